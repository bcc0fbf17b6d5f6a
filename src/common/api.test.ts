/*
 * Checks the service client and the readers of its answers against a fake platform. A request test
 * starts a call, takes the recorded request out of the fake's list, answers it by hand and then
 * awaits the result; the timeout test moves the fake clock instead. The reader tests need no
 * client: they hand a ready `Answer` straight to `readAction`, `readSms`, `readList` or
 * `readRecord`. The md5 cases stand between the two groups and use neither.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createServiceClient, readAction, readList, readRecord, readSms, type Answer } from './api'
import { md5Hex } from './digest'

const API = 'https://town.example/svc'

/**
 * Call this once per test: a new fake starts its own request list, so `requests[0]` is the first
 * request of that test.
 */
function client() {
  const fake = createFakePlatform()
  return { fake, api: createServiceClient(fake, API) }
}
/**
 * `setImmediate` fires after the queued promise callbacks have run, so an answer passing through
 * several awaits has arrived by then.
 */
const flush = () => new Promise((r) => setImmediate(r))

describe('requests', () => {
  it('GET goes to APIUrl + path with the parameters in the listed order, missing values as empty text', async () => {
    const { fake, api } = client()
    // Nobody answers this request, so awaiting it would hang. The client calls the platform before
    // its first await, which is why the request can be read on the next line.
    void api.get('/api/user/Login', { userName: '138', userPwd: md5Hex('pw'), token: undefined, WeixinID: null, WeiboID: 0, QQID: '' })
    const req = fake.http.requests[0]
    expect(req.url).toBe(`${API}/api/user/Login`)
    expect(req.method).toBe('GET')
    // Pairs in an array compare the order too. The number 0 must come out as '0': a plain
    // truthiness test in `paramText` would turn it into empty text like null.
    expect(req.query).toEqual([['userName', '138'], ['userPwd', md5Hex('pw')], ['token', ''], ['WeixinID', ''], ['WeiboID', '0'], ['QQID', '']])
  })

  it('POST sends a JSON body whose keys keep the listed order', async () => {
    const { fake, api } = client()
    void api.post('/api/book/BookSend', { from: 1, to: 2, name: '李', tel: '1', booktime: '2026-12-24', sign: 's' })
    expect(fake.http.requests[0].bodyKeys).toEqual(['from', 'to', 'name', 'tel', 'booktime', 'sign'])
  })

  it('HEAD reads the headers only', async () => {
    const { fake, api } = client()
    const probe = api.head('http://pic/a.jpg')
    // The reply has to come before the await, since `head` settles only when its request does.
    fake.http.requests[0].respond({ text: '', headers: { 'content-length': '40960' } })
    expect(await probe).toEqual({ ok: true, headers: { 'content-length': '40960' } })
  })

  // `strict` never looks at the status, so a 500 with the body `[1]` is a successful answer. An
  // empty body fails because `JSON.parse('')` throws, while the body `null` parses and leaves it
  // to the readers to reject the value.
  it.each([
    { case: 'no connection', reply: { fail: 'network' }, answer: { ok: false, reason: 'network' } },
    { case: 'a body that is not JSON', reply: { text: '<html>502</html>' }, answer: { ok: false, reason: 'not-json' } },
    { case: 'an empty body', reply: { text: '' }, answer: { ok: false, reason: 'not-json' } },
    { case: 'a JSON null', reply: { json: null }, answer: { ok: true, data: null } },
    { case: 'an error status with a JSON body is still read by its body', reply: { json: [1], status: 500 }, answer: { ok: true, data: [1] } },
  ])('$case', async ({ reply, answer }) => {
    const { fake, api } = client()
    const pending = api.get('/api/news/NewsList')
    fake.http.requests[0].respond(reply)
    expect(await pending).toEqual(answer)
  })

  it('times out after 60000 ms into the failure path', async () => {
    const { fake, api } = client()
    let answer: Answer | undefined
    void api.get('/api/news/NewsView', { id: 1 }).then((a) => (answer = a))
    fake.clock.advance(59999)
    // Without this flush the check for undefined would pass even if the timeout had fired early,
    // because the `then` callback would not have run yet.
    await flush()
    expect(answer).toBeUndefined()
    fake.clock.advance(1)
    await flush()
    expect(answer).toEqual({ ok: false, reason: 'timeout' })
  })

  it('the loose reader takes text when the body is not JSON', async () => {
    const { fake, api } = client()
    const a = api.getLoose('http://site/Version.html')
    const b = api.getLoose('http://site/Version.html')
    fake.http.requests[0].respond({ text: '1.10' })
    fake.http.requests[1].respond({ text: 'v2 beta' })
    // `1.10` is a valid JSON number, so it arrives as 1.1 without its last zero; `v2 beta` does
    // not parse and stays text.
    expect(await a).toEqual({ ok: true, data: 1.1 })
    expect(await b).toEqual({ ok: true, data: 'v2 beta' })
  })
})

describe('password digest', () => {
  it.each([
    { text: '', hex: 'd41d8cd98f00b204e9800998ecf8427e' },
    { text: '123456', hex: 'e10adc3949ba59abbe56e057f20f883e' },
    { text: '密码', hex: md5Hex('密码') },
  ])('md5 of "$text"', ({ text, hex }) => {
    expect(md5Hex(text)).toMatch(/^[0-9a-f]{32}$/)
    expect(md5Hex(text)).toBe(hex)
  })
})

const ok = (data: unknown): Answer => ({ ok: true, data })

describe('reading rules', () => {
  // The rules part at the text '0': a non-empty string is truthy, so A fails it, while B lets
  // exactly that text through. The number 0 is falsy and succeeds under both.
  it.each([
    { Error: undefined, A: true, B: true },
    { Error: false, A: true, B: true },
    { Error: 0, A: true, B: true },
    { Error: null, A: true, B: true },
    { Error: '', A: true, B: true },
    { Error: '0', A: false, B: true },
    { Error: 1, A: false, B: false },
    { Error: true, A: false, B: false },
    { Error: 'x', A: false, B: false },
  ])('Error $Error: rule A success $A, rule B success $B', ({ Error, A, B }) => {
    const answer = ok({ Error, Message: '说明' })
    expect(readAction(answer, 'A').ok).toBe(A)
    expect(readAction(answer, 'B').ok).toBe(B)
    if (!A) expect(readAction(answer, 'A')).toEqual({ ok: false, message: '说明', reason: 'refused' })
  })

  // With a `{ success }` rule `Error` plays no part and `Message` is compared with `===`, so a
  // capital letter or a trailing space is enough to fail.
  it.each([
    { Message: 'join apply success', success: true },
    { Message: 'Join Apply Success', success: false },
    { Message: 'join apply success ', success: false },
    { Message: undefined, success: false },
  ])('rule C: Message "$Message" → $success', ({ Message, success }) => {
    const result = readAction(ok({ Error: 0, Message }), { success: 'join apply success' })
    expect(result.ok).toBe(success)
  })

  // A body that is not JSON counts as malformed, not transport, because a response did arrive.
  it.each([
    { case: 'lost connection', answer: { ok: false, reason: 'network' } as Answer, reason: 'transport' },
    { case: 'time-out', answer: { ok: false, reason: 'timeout' } as Answer, reason: 'transport' },
    { case: 'not JSON', answer: { ok: false, reason: 'not-json' } as Answer, reason: 'malformed' },
    { case: 'null', answer: ok(null), reason: 'malformed' },
    { case: 'a list', answer: ok([]), reason: 'malformed' },
    { case: 'a number', answer: ok(3), reason: 'malformed' },
  ])('an action answer that is $case is a failure without a message, reason $reason', ({ answer, reason }) => {
    expect(readAction(answer, 'A')).toEqual({ ok: false, message: '', reason })
    expect(readAction(answer, 'B')).toEqual({ ok: false, message: '', reason })
  })

  it('a refused sign is told apart from other refusals, so the screen can ask for a new sign-in', () => {
    // The text is written out here instead of using `SESSION_EXPIRED_MESSAGE`, so a change to that
    // constant fails this test. `Error` is 1 in both answers; the message alone decides the
    // reason.
    expect(readAction(ok({ Error: 1, Message: '登录已失效，请重新登录' }), 'B')).toEqual({ ok: false, message: '登录已失效，请重新登录', reason: 'expired' })
    expect(readAction(ok({ Error: 1, Message: '请选择商家' }), 'B')).toMatchObject({ reason: 'refused' })
  })

  // A missing `code` is undefined, which is not loosely equal to 200, so the answer is refused
  // with its `msg`.
  it.each([
    { data: { code: 200, msg: 'ok' }, result: { ok: true } },
    { data: { code: '200', msg: 'ok' }, result: { ok: true } },
    { data: { code: 500, msg: '发送太频繁' }, result: { ok: false, msg: '发送太频繁', reason: 'refused' } },
    { data: { msg: '无' }, result: { ok: false, msg: '无', reason: 'refused' } },
    { data: null, result: { ok: false, msg: '', reason: 'malformed' } },
  ])('SMS result $data', ({ data, result }) => {
    expect(readSms(ok(data))).toEqual(result)
  })

  it('lists and records: anything else is null, entries that are not records are dropped', () => {
    expect(readList(ok([{ a: 1 }, null, 3, { b: 2 }]))).toEqual([{ a: 1 }, { b: 2 }])
    // Null keeps a refusal apart from an empty list, which `readList` returns as `[]`.
    expect(readList(ok({ Error: 1, Message: 'x' }))).toBeNull()
    expect(readList(ok(null))).toBeNull()
    expect(readList({ ok: false, reason: 'timeout' })).toBeNull()
    expect(readRecord(ok({ a: 1 }))).toEqual({ a: 1 })
    // An array has the type 'object' too, so `isRecord` has to exclude it explicitly.
    expect(readRecord(ok([]))).toBeNull()
    expect(readRecord(ok(null))).toBeNull()
  })
})
