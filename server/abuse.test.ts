// The service probed as an attacker would: lock-outs that hold, bounded tables and bodies, the
// password hashing that cannot starve the rest, SMS codes limited per client, the share page.
import { beforeEach, describe, expect, it } from 'vitest'
import { HASHING_AT_ONCE } from './auth/passwords'
import { ADDRESS_CHECKS_PER_MINUTE, NAME_CHECKS_PER_MINUTE, noteFailure, RATE_WINDOW_MS, TABLE_MAX, throttleSizes, WINDOW_MS } from './auth/throttle'
import { md5, TEST_CLIENT, useTestTown } from './test-kit/town'

const town = useTestTown()

type Answer = Record<string, unknown>

/**
 * Compared word for word, so a lock-out is told apart from the rate limit ("操作太频繁") and from a
 * plain wrong password, which carry the same Error: 1.
 */
const LOCKED = '密码错误次数过多，请10分钟后再试'
/**
 * The service is sent the MD5 digest in place of the password, so tests pass plain text and it is
 * digested here. Tests that count per address pass `from`, so that their tries do not mix with
 * those of other tests.
 */
const login = (userName: string, password: string, from?: string) =>
  town.get('/api/user/Login', { userName, userPwd: md5(password), token: '', WeixinID: '', WeiboID: '', QQID: '' }, from) as Promise<Answer>

/** Every test starts with the lock-outs of the one before it expired. */
beforeEach(() => town.advance(WINDOW_MS))

describe('every password check counts toward one lock-out', () => {
  const wrong = md5('wrong-guess')
  // Each `miss` is a function, not a request already sent, because the test has to repeat it five
  // times. Two places name the account by uid 3, the others by 13800000003; both must end up in
  // the same count, or guesses could be spread over the endpoints.
  const places = [
    {
      place: 'UserChangePassword',
      miss: () => town.get('/api/user/UserChangePassword', { userName: '13800000003', oldpwd: wrong, newpwd: md5('new-one') }),
    },
    {
      place: 'UserChangeInfo',
      miss: () =>
        town.get('/api/user/UserChangeInfo', {
          uid: '3',
          pwd: wrong,
          email: 'a@b.cn',
          companyname: '云裳设计工作室',
          linkname: '顾云裳',
          WeixinID: '',
          WeiboID: '',
          QQID: '',
        }),
    },
    {
      place: 'UserChangeThirdInfo',
      miss: () =>
        town.get('/api/user/UserChangeThirdInfo', {
          uid: '3',
          pwd: wrong,
          HasBindType: '',
          NeedBindType: 'QQID',
          WeixinID: '',
          WeiboID: '',
          QQID: 'qq-guess',
        }),
    },
    { place: 'Login', miss: () => login('13800000003', 'wrong-guess') },
  ]

  it.each(places)('five misses at $place lock the account: Login then refuses the right password', async ({ miss }) => {
    // One after the other, so each miss has been counted before the next is sent; guesses in
    // parallel have tests of their own further down.
    for (let i = 0; i < 5; i++) expect(failsBy(await miss())).toBe(true)
    expect(await login('13800000003', 'velmora123')).toMatchObject({ Error: 1, Message: LOCKED })
  })

  it('while locked, the password change answers the lock for the right password too, whatever the new one is', async () => {
    for (let i = 0; i < 5; i++) await login('13800000003', 'wrong-guess')
    // Only the digest of the old password is made here. The new one goes out as given, so a
    // malformed value can be sent as well.
    const change = (oldpwd: string, newpwd: string) =>
      town.get('/api/user/UserChangePassword', { userName: '13800000003', oldpwd: md5(oldpwd), newpwd }) as Promise<Answer>
    // The right old password with a malformed new one still gets the lock message, so the lock has
    // to be looked at before the new password is. toEqual also rules out any further field that
    // would give something away.
    expect(await change('velmora123', 'not-a-digest')).toEqual({ Error: 1, Message: LOCKED })
    expect(await change('velmora123', md5('fine-new'))).toEqual({ Error: 1, Message: LOCKED })
  })

  it('a wrong old password gets one answer whatever is wrong besides', async () => {
    const change = (newpwd: string) =>
      town.get('/api/user/UserChangePassword', { userName: '13800000003', oldpwd: md5('wrong-guess'), newpwd }) as Promise<Answer>
    // Three wrong tries stay below the five that lock, so the answers come from the password check
    // itself. Collapsing the messages into a Set proves them identical: a separate complaint about
    // the new password would show up as a second element.
    const answers = [await change('not-a-digest'), await change(md5('')), await change(md5('fine-new'))]
    expect(new Set(answers.map((a) => a.Message))).toEqual(new Set(['用户名或原密码错误']))
  })
})

/**
 * Declared below its first use in the text. That works because test bodies run only after the
 * whole module has been evaluated; a call at the top level above this line would throw.
 */
const failsBy = (answer: unknown) => Boolean((answer as Answer).Error)

describe('the lock-out is not a wall for the real user', () => {
  it('an address that has not been failing still signs in with the right password; one wrong try and it is held too', async () => {
    // One account, three clients: one that keeps failing, one with no failure behind it, and one
    // that will miss exactly once. Being held depends on the pair of name and address, not on the
    // name alone.
    const [attacker, owner, other] = ['198.51.100.1', '198.51.100.2', '198.51.100.3']
    for (let i = 0; i < 5; i++) await login('13800000002', 'wrong-guess', attacker)
    expect(await login('13800000002', 'velmora123', attacker)).toMatchObject({ Error: 1, Message: LOCKED })
    expect(await login('13800000002', 'velmora123', owner)).toMatchObject({ Error: 0, ID: 2 })
    // The attacker's address stays held after the owner's sign-in.
    expect(await login('13800000002', 'velmora123', attacker)).toMatchObject({ Error: 1, Message: LOCKED })
    // Five more wrong tries after the owner's sign-in, so the steps below do not depend on what
    // that sign-in left of the name's count.
    for (let i = 0; i < 5; i++) await login('13800000002', 'wrong-guess', attacker)
    // With the name already under guessing, a single miss is enough to hold a new address: the
    // next line sends the right password from it and is refused.
    expect(failsBy(await login('13800000002', 'wrong-guess', other))).toBe(true)
    expect(await login('13800000002', 'velmora123', other)).toMatchObject({ Error: 1, Message: LOCKED })
    town.advance(WINDOW_MS)
    expect(await login('13800000002', 'velmora123', attacker)).toMatchObject({ Error: 0 })
  })

  it('the tables stay bounded: 60 000 made-up names from as many addresses keep at most the cap', () => {
    for (let i = 0; i < 60_000; i++) noteFailure(town.ctx, `1${String(i).padStart(10, '0')}`, `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`)
    const sizes = throttleSizes(town.ctx)
    for (const size of Object.values(sizes)) expect(size).toBeLessThanOrEqual(TABLE_MAX)
    town.advance(WINDOW_MS)
    noteFailure(town.ctx, '13999999999', '10.9.9.9')
    // Past the window the old entries go as soon as a new one needs room.
    expect(throttleSizes(town.ctx).names).toBeLessThanOrEqual(TABLE_MAX)
  })
})

describe('a login flood', () => {
  it('fresh names from one address: after thirty misses it is refused "操作太频繁" before any hashing; other addresses sign in', async () => {
    const from = '198.51.100.50'
    // A different name each time keeps every name at one miss, so only the count of the address
    // can cause the refusal that follows.
    for (let i = 0; i < 30; i++) expect(failsBy(await login(`1370000${String(i).padStart(4, '0')}`, 'x', from))).toBe(true)
    // The number of hashes started so far. It must be unchanged after the refused logins, which
    // shows they were turned away before reaching scrypt; the time limit below is a second sign of
    // the same, in real time and not the town's clock.
    const hashed = town.hashing.order.length
    const started = Date.now()
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(`1371000${String(i).padStart(4, '0')}`, 'x', from)))
    expect(answers.every((a) => a.Message === '操作太频繁')).toBe(true)
    expect(await login('13800000001', 'velmora123', from)).toMatchObject({ Message: '操作太频繁' })
    expect(Date.now() - started).toBeLessThan(200)
    expect(town.hashing.order.length).toBe(hashed)
    expect(await login('13800000001', 'velmora123', '198.51.100.51')).toMatchObject({ Error: 0 })
  })

  // Each of the 80 logins has its own name and address, so no count per name or address stops them
  // and the queue alone has to. With its default sizes two run and 32 wait, so up to 46 of a
  // simultaneous 80 find it full.
  it('from many addresses: a few hashes at once, the queue bounded, the rest "操作太频繁"; pictures answer meanwhile', async () => {
    // The picture's path contains a year, taken from the town's clock because that clock can be
    // moved away from the real one.
    const year = new Date(town.ctx.now()).getFullYear()
    const flood = Promise.all(Array.from({ length: 80 }, (_, i) => login(`1372000${String(i).padStart(4, '0')}`, 'x', `203.0.113.${i}`)))
    let floodDone = false
    void flood.then(() => (floodDone = true))
    const picture = await town.request(`/Uploads/origin/${year}/gallery01Pm.jpg`)
    expect(picture.status).toBe(200)
    // The picture was awaited while the flood was still being worked off. If this were true, the
    // picture might simply have waited for the hashes to finish.
    expect(floodDone).toBe(false)
    const answers = await flood
    expect(town.hashing.peak).toBeLessThanOrEqual(HASHING_AT_ONCE)
    expect(answers.filter((a) => a.Message === '操作太频繁').length).toBeGreaterThan(0)
    expect(answers.every((a) => a.Error === 1)).toBe(true)
    expect(await login('13800000001', 'velmora123')).toMatchObject({ Error: 0 })
  })
})

describe('guesses sent all at once', () => {
  // The answer to a guess that was really compared with the stored password, so counting it counts
  // the checks made.
  const WRONG = '用户名或密码错误'

  it('sixty concurrent wrong guesses for one name from one address: no more than five are checked', async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, () => login('13800000003', 'wrong-guess', '198.51.100.60')))
    // The lock must take account of guesses still being hashed: if only finished failures counted,
    // many of the sixty would pass before the fifth was noted. It is an upper bound because a full
    // queue may refuse some as well.
    expect(answers.filter((a) => a.Message === WRONG).length).toBeLessThanOrEqual(5)
    expect(answers.every((a) => a.Error === 1)).toBe(true)
    expect(await login('13800000003', 'velmora123', '198.51.100.60')).toMatchObject({ Error: 1, Message: LOCKED })
  })

  it('a burst of 34 with the right password at place 25 does not sign in', async () => {
    // Index 24 is the 25th place. The right password must fail there, or sending a list of guesses
    // in one burst would get round the five tries.
    const burst = Array.from({ length: 34 }, (_, i) => login('13800000003', i === 24 ? 'velmora123' : 'wrong-guess', '198.51.100.61'))
    const answers = await Promise.all(burst)
    expect(answers[24]).toMatchObject({ Error: 1 })
    expect(answers.some((a) => a.Error === 0)).toBe(false)
  })
})

describe('right passwords count too', () => {
  /** `count` logins, a few at a time as a client with several connections sends them */
  async function logins(count: number, who: (i: number) => string, from: string): Promise<Answer[]> {
    const answers: Answer[] = []
    // Four at a time, the last batch smaller: 10 logins go as 4, 4 and 2. With the default queue
    // two run and four more may wait per address, so no batch is refused as busy, which would
    // spoil the count of successes.
    for (let i = 0; i < count; i += 4) {
      const batch = Array.from({ length: Math.min(4, count - i) }, (_, j) => login(who(i + j), 'velmora123', from))
      answers.push(...(await Promise.all(batch)))
    }
    return answers
  }

  it('a flood of right-password logins for one account does not keep another user from signing in', async () => {
    const flood = Promise.all(Array.from({ length: 60 }, () => login('13800000001', 'velmora123', '198.51.100.70')))
    // Sent while the flood is unfinished. The flood's address can fill only its own share of the
    // waiting places, so this login finds room and gets its turn.
    const other = await login('13800000002', 'velmora123', '198.51.100.71')
    expect(other).toMatchObject({ Error: 0, ID: 2 })
    const answers = await flood
    expect(answers.filter((a) => a.Error === 0).length).toBeGreaterThan(0)
    expect(new Set(answers.filter((a) => a.Error !== 0).map((a) => a.Message))).toEqual(new Set(["操作太频繁"]))
  })

  // The first case repeats one name. The second goes round four names (i = 0 to 3 give ...01 to
  // ...04, then ...01 again), so each name carries a quarter of the checks and the limit of the
  // address is reached first.
  it.each([
    { held: 'one account', limit: NAME_CHECKS_PER_MINUTE, who: () => '13800000004', then: '13800000001' },
    { held: 'one address', limit: ADDRESS_CHECKS_PER_MINUTE, who: (i: number) => `1380000000${(i % 4) + 1}`, then: '13800000001' },
  ])('$held: past $limit checks a minute the right password is refused too, until the minute is over', async ({ limit, who, then }) => {
    const from = `198.51.100.${limit}`
    const answers = await logins(limit, who, from)
    expect(answers.every((a) => a.Error === 0)).toBe(true)
    // Exactly `limit` logins succeeded, and the next one is refused. The message is that of the
    // rate limit, not the lock-out, as nobody has mistyped anything.
    expect(await login(who(limit), 'velmora123', from)).toMatchObject({ Error: 1, Message: '操作太频繁' })
    town.advance(RATE_WINDOW_MS)
    expect(await login(then, 'velmora123', from)).toMatchObject({ Error: 0 })
  })

  it('the hashing queue takes addresses in turn: one that sent many first does not go first with all of them', async () => {
    // Emptied in place, because the record also holds the hashes of earlier logins, which would
    // shift the positions checked below.
    town.hashing.order.length = 0
    // With the default sizes, two running and four waiting are the most one address can have in
    // the queue, so six logins can fill its share. The starts then go flood, flood, flood, late,
    // which puts the late one at index 3.
    const flood = Array.from({ length: 6 }, () => login('13800000003', 'wrong-guess', '198.51.100.80'))
    const late = login('13800000001', 'velmora123', '198.51.100.81')
    await Promise.all([...flood, late])
    const turns = town.hashing.order.filter((a) => a.startsWith('198.51.100.8'))
    // two were running when it came; it is next after one more of the flood
    expect(turns.indexOf('198.51.100.81')).toBeLessThanOrEqual(3)
  })
})

describe('lock-outs outlast a restart', () => {
  it('a name locked before the restart is still locked after it, and free once the window is over', async () => {
    const from = '198.51.100.90'
    for (let i = 0; i < 5; i++) await login('13800000002', 'wrong-guess', from)
    // The right password is refused after this only if the counts were stored and read back;
    // counts kept in memory alone would be lost here.
    await town.restart()
    expect(await login('13800000002', 'velmora123', from)).toMatchObject({ Error: 1, Message: LOCKED })
    town.advance(WINDOW_MS)
    // Restarted again once the window is over, so that stored counts which have run out are shown
    // not to bring the lock back.
    await town.restart()
    expect(await login('13800000002', 'velmora123', from)).toMatchObject({ Error: 0 })
    // The stored counts need a bound too: rows whose window is over have to be cleared away, not
    // pile up with each name ever tried.
    const { rows } = town.ctx.db.prepare('SELECT COUNT(*) AS rows FROM password_counts').get() as { rows: number }
    expect(rows).toBeLessThan(10)
  })
})

describe('bodies', () => {
  it.each([
    { path: '/api/book/BookSend' },
    { path: '/api/user/UserJoinApply' },
    { path: '/api/shop/MessageSend' },
    { path: '/MApiv20.asmx/ZsTable' },
  ])('$path refuses a body over 64 KiB with 413', async ({ path }) => {
    // One byte over BODY_MAX_BYTES, 65 537 in place of 65 536. The text is not JSON either, so a
    // 413 shows that the size is judged before a route tries to parse it.
    const res = await town.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'x'.repeat(64 * 1024 + 1),
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ Error: 1 })
  })

  it('a declared length over the bound is refused before the body is read; an endless stream stops at the bound', async () => {
    let pulled = 0
    // A new stream for each request, as a body can be read only once. It closes after 1000 chunks
    // of 16 KiB, about 16 MB, so a service that read everything would fail the test and not hang
    // it.
    const endless = () =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          if (++pulled > 1000) return controller.close()
          controller.enqueue(new Uint8Array(16 * 1024).fill(0x20))
        },
      })
    const declared = await town.request('/api/book/BookSend', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(300 * 1024 * 1024) },
      body: endless(),
      duplex: 'half',
    } as RequestInit)
    expect(declared.status).toBe(413)
    // Reset because a stream fetches a chunk ahead for its own buffer even if nobody reads it, so
    // the first request may have raised the count.
    pulled = 0
    const streamed = await town.request('/api/book/BookSend', { method: 'POST', body: endless(), duplex: 'half' } as RequestInit)
    expect(streamed.status).toBe(413)
    // Four chunks make exactly 64 KiB and the fifth passes the bound. Anything under ten allows
    // for chunks buffered ahead while still proving that reading stopped early.
    expect(pulled).toBeLessThan(10)
  })

  it('a form of ordinary size goes through', async () => {
    const { sign } = await login('13800000001', 'velmora123', '198.51.100.99')
    const answer = await town.post('/api/shop/MessageSend', { from: '1', to: '2', content: '你好', sign, padding: 'x'.repeat(8000) })
    expect(answer).toMatchObject({ Message: 'msg send success' })
  })
})

describe('SMS codes per client address', () => {
  const send = (phone: string, from: string) => town.get('/api/sms/SMSSend', { phone_num: phone }, from) as Promise<Answer>

  it('a few numbers an hour from one address, then "操作太频繁"; another address is not held by it', async () => {
    const from = '198.51.100.77'
    // Five different numbers, ending in 0 to 4, use up what the address may ask for; the sixth
    // number is the one refused.
    for (let i = 0; i < 5; i++) expect((await send(`1360000000${i}`, from)).code).toBe(200)
    expect(await send('13600000009', from)).toEqual({ code: 429, msg: '操作太频繁' })
    // The service logs the codes it sends, so the missing line shows that the refused number got
    // none, not merely that the answer said so.
    expect(town.logs.some((l) => l.includes('code for 13600000009'))).toBe(false)
    // A number it already asked for may have its code again after the 60 s.
    town.advance(61_000)
    expect((await send('13600000001', from)).code).toBe(200)
    expect((await send('13600000009', '198.51.100.78')).code).toBe(200)
    town.advance(60 * 60 * 1000)
    expect((await send('13600000008', from)).code).toBe(200)
  })
})

describe('the public share page', () => {
  it('cleans an article as the app does, and its policy forbids base and form targets', async () => {
    const html =
      '<meta http-equiv="refresh" content="0;url=https://evil.test/"><base href="https://evil.test/">' +
      '<p style="position:fixed;color:#c00">正文</p><form action="https://evil.test/"><input name="pwd"><button>登录</button></form>' +
      '<a href="javascript:alert(1)">点</a><img src="/Uploads/origin/2026/news01Pm.jpg" onerror="alert(1)"><svg><script>alert(1)</script></svg>'
    // Written straight into the table, so the markup reaches the page exactly as above and the
    // cleaning has to happen when the page is made.
    const id = Number(
      town.ctx.db.prepare("INSERT INTO news (CateID, Title, Content, AddTime) VALUES ('05', '测试', ?, '2026-05-01T08:00:00')").run(html)
        .lastInsertRowid,
    )
    const res = await town.request(`/AppShare_NewsView.html?id=${id}`)
    const page = await res.text()
    // Only the article is searched, since the page around it may have tags such as meta of its
    // own.
    const article = page.slice(page.indexOf('<article'), page.indexOf('</article>'))
    for (const gone of [
      '<meta',
      '<base',
      '<form',
      '<input',
      '<button',
      'javascript:',
      'onerror',
      '<svg',
      '<script',
      'evil.test',
      'position',
    ])
      expect(article).not.toContain(gone)
    // Cleaning must not empty the article: the text stays, the colour survives though `position`
    // from the same style attribute is dropped, and the picture keeps its source while losing its
    // onerror.
    expect(article).toContain('正文')
    expect(article).toContain('color:#c00')
    expect(article).toMatch(/<img[^>]+src="\/Uploads\/origin\/2026\/news01Pm\.jpg"/)
    // A missing header becomes an empty string, so the checks below fail with a readable message.
    // The policy is a second barrier, in force in the browser even if some markup slipped through
    // the cleaning.
    const policy = res.headers.get('Content-Security-Policy') ?? ''
    expect(policy).toContain("base-uri 'none'")
    expect(policy).toContain("form-action 'none'")
    expect(policy).toContain("script-src 'none'")
  })
})

it('the default test client is one fixed address', () => expect(TEST_CLIENT).toMatch(/^\d+\.\d+\.\d+\.\d+$/))
