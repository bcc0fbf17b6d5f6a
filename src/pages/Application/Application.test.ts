/*
 * Opens the join application form in a test app, answers its requests by hand, and checks the
 * prefill, the order of the checks, what is sent and what follows each answer. Helpers build on
 * one another: one opens the form above the home, one fills it in by hand, and others tap apply or
 * leave and return. A test goes through open, reply or edit, then apply, and reads the form data,
 * the toasts and the page stack. The prefill and the application stay unanswered until a test
 * replies, so it can act while either is under way.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../test/harness'

const SHOP = '/api/shop/ShopView'
const APPLY = '/api/user/UserJoinApply'
/**
 * Tel differs from the stored phone on purpose of the assertions: the form takes its phone from
 * the session, so this number must not turn up in Phone.
 */
const RECORD = { CompanyName: '素锦布艺', LinkName: '林小满', Email: 'lin@example.com', Tel: '0512-1234' }

/** the form above the home, with the stored phone; the prefill waits for an answer */
async function openForm(storage: Record<string, unknown> = { UserID: 7, Sign: 'sig-7', UserPhone: '13800000001' }): Promise<TestApp> {
  // The home lies below so that going back after a success has a page to land on.
  const app = await createTestApp({ storage: storage as never, credentials: { UserPassword: 'p' }, below: ['pages/index/index'] })
  // Requests other than the prefill and the application get an empty list straight away, which
  // leaves just these two for a test to answer.
  app.fake.http.on((r) => !r.path.endsWith(SHOP) && !r.path.endsWith(APPLY), [])
  await app.open('pages/Application/Application')
  return app
}

/** a form filled correctly by hand */
async function typed(over: Partial<Record<'CompanyName' | 'LinkName' | 'Phone' | 'Email', string>> = {}) {
  const app = await openForm()
  // A null record ends the prefill without filling a field, so the values written next are the
  // form's whole content.
  await app.reply(SHOP, null)
  const values = { CompanyName: '素锦布艺', LinkName: '林小满', Phone: '13800000001', Email: 'lin@example.com', ...over }
  // Writing through the field counts as the user's edit and marks it touched; writing to the data
  // directly would not.
  for (const [field, value] of Object.entries(values)) (app.page.fields[field].value = value)
  return app
}

async function apply(app: TestApp) {
  // The page's toApply returns nothing to await, so settling is what lets the checks run and the
  // request go out.
  app.page.toApply()
  await app.settle()
}

/** leaves the form for another screen and comes back to it */
async function awayAndBack(app: TestApp) {
  // The form stays on the stack under this page, so coming back runs its on-show again with the
  // same set of touched fields.
  await app.open('pages/Register/Privacy')
  await app.frame.navigateBack(1)
  await app.settle()
}

describe('filling the form on show', () => {
  it("puts the stored phone in at once and the record's company, contact and e-mail when they come", async () => {
    const app = await openForm()
    expect(app.title()).toBe('入驻申请')
    // Read before any answer: the phone is already there from the session, while the company still
    // waits for the record.
    expect(app.data).toMatchObject({ Phone: '13800000001', CompanyName: '' })
    expect(app.requests(SHOP)[0].query).toEqual([['id', '7'], ['sign', 'sig-7']])
    await app.reply(SHOP, RECORD)
    expect(app.data).toEqual({ CompanyName: '素锦布艺', LinkName: '林小满', Phone: '13800000001', Email: 'lin@example.com' })
  })

  // A refill writes the data without marking the field touched, so values that came from the
  // service can be replaced by newer ones on the next show.
  it('coming back to an untouched form fills it again from the service', async () => {
    const app = await openForm()
    await app.reply(SHOP, RECORD)
    await awayAndBack(app)
    expect(app.requests(SHOP)).toHaveLength(2)
    await app.reply(SHOP, { ...RECORD, CompanyName: '素锦布艺有限公司', Email: 'new@example.com' })
    expect(app.data).toMatchObject({ CompanyName: '素锦布艺有限公司', Email: 'new@example.com', Phone: '13800000001' })
  })

  // Two fields are touched and two are not, so only the contact changes here, from 林小满 to 顾云裳; the
  // e-mail is refilled with the same text.
  it('what the user typed stays over a refill after coming back; the untouched fields are filled', async () => {
    const app = await openForm()
    await app.reply(SHOP, RECORD)
    app.page.fields.CompanyName.value = '我的新公司'
    app.page.fields.Phone.value = '13900000000'
    await awayAndBack(app)
    await app.reply(SHOP, { ...RECORD, LinkName: '顾云裳' })
    expect(app.data).toEqual({ CompanyName: '我的新公司', LinkName: '顾云裳', Phone: '13900000000', Email: 'lin@example.com' })
  })

  // Touched fields are looked up when the answer arrives, not when the request leaves, so typing
  // in between still counts.
  it('typing before the record arrives is kept', async () => {
    const app = await openForm()
    app.page.fields.LinkName.value = '王'
    await app.reply(SHOP, RECORD)
    expect(app.data).toMatchObject({ LinkName: '王', CompanyName: '素锦布艺' })
  })

  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: 'oops' } },
    { what: 'a list', reply: [RECORD] },
    { what: 'a lost connection', reply: { fail: 'network' } },
  ])('a prefill answer that is $what leaves the fields as they were', async ({ reply }) => {
    const app = await openForm()
    await app.reply(SHOP, reply)
    expect(app.data).toEqual({ CompanyName: '', LinkName: '', Phone: '13800000001', Email: '' })
    // The page starts the prefill without awaiting it, so a throw on a malformed answer would
    // surface as an error here rather than as a failed call.
    expect(app.errors).toEqual([])
  })

  it('a record with missing fields gives empty texts, not "undefined"', async () => {
    // The storage has no UserPhone, so the phone has to come out as an empty text too, next to a
    // null company and two absent fields.
    const app = await openForm({ UserID: 7 })
    await app.reply(SHOP, { CompanyName: null })
    expect(app.data).toEqual({ CompanyName: '', LinkName: '', Phone: '', Email: '' })
  })
})

describe('the checks, in order', () => {
  it.each([
    { what: 'a company name of spaces', over: { CompanyName: '   ' }, message: '请填写公司名' },
    { what: 'an empty contact name', over: { LinkName: '' }, message: '请填写联系人' },
    { what: 'a contact name of spaces', over: { LinkName: '\u3000 ' }, message: '请填写联系人' },
    { what: 'a bad phone', over: { Phone: '23800000001' }, message: '联系电话格式不正确' },
    { what: 'a bad e-mail', over: { Email: 'lin@' }, message: '请填写正确的邮箱' },
    { what: 'everything empty', over: { CompanyName: '', LinkName: '', Phone: '', Email: '' }, message: '请填写公司名' },
    { what: 'a bad phone and e-mail', over: { Phone: '1', Email: 'x' }, message: '联系电话格式不正确' },
  ])('$what: "$message" for 1000 ms without icon, nothing sent', async ({ over, message }) => {
    const app = await typed(over)
    await apply(app)
    expect(app.fake.toasts).toEqual([expect.objectContaining({ title: message, icon: 'none', duration: 1000 })])
    expect(app.requests(APPLY)).toHaveLength(0)
  })
})

describe('sending the application', () => {
  it('sends the values as typed with the stored user and sign, in order', async () => {
    // Trimming serves the check only: the spaces around the name pass it and are sent unchanged.
    const app = await typed({ CompanyName: ' 素锦布艺 ' })
    await apply(app)
    const [sent] = app.requests(APPLY)
    // The key order needs its own assertion, since toEqual ignores the order of an object's keys.
    expect(sent.bodyKeys).toEqual(['userid', 'companyName', 'linkname', 'tel', 'email', 'sign'])
    expect(sent.body).toEqual({
      userid: 7,
      companyName: ' 素锦布艺 ',
      linkname: '林小满',
      tel: '13800000001',
      email: 'lin@example.com',
      sign: 'sig-7',
    })
  })

  it('"join apply success": "申请成功,审核中" with the success icon, then back one page 1000 ms later', async () => {
    const app = await typed()
    await apply(app)
    await app.reply(APPLY, { Error: 0, Message: 'join apply success' })
    expect(app.fake.toasts).toEqual([expect.objectContaining({ title: '申请成功,审核中', icon: 'success', duration: 1000 })])
    // One millisecond before the 1000 ms delay ends, the form must still be on top.
    await app.advance(999)
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/Application/Application'])
    // A tap during the wait is ignored because the submit guard is held until the timer has fired,
    // so a successful application is not sent twice.
    await apply(app)
    expect(app.requests(APPLY)).toHaveLength(1)
    await app.advance(1)
    expect(app.stackPaths()).toEqual(['pages/index/index'])
  })

  // Success hangs on the exact message, not on Error 0: another casing or another text is shown as
  // a failure, in the service's own words.
  it.each([
    { what: 'a differently cased success', answer: { Error: 0, Message: 'Join Apply Success' }, toast: 'Join Apply Success' },
    { what: 'a refusal', answer: { Error: 1, Message: '您已申请,正在审核中' }, toast: '您已申请,正在审核中' },
    { what: 'Error 0 with another text', answer: { Error: 0, Message: '提交成功' }, toast: '提交成功' },
  ])('$what is shown as the failure toast and the form keeps its content', async ({ answer, toast }) => {
    const app = await typed()
    await apply(app)
    await app.reply(APPLY, answer)
    expect(app.fake.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none', duration: 1000 })])
    // Twice the delay before going back, so a form that wrongly left would be gone by now.
    await app.advance(2000)
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/Application/Application'])
    expect(app.data.CompanyName).toBe('素锦布艺')
  })

  it('a second tap while the application is on its way sends nothing more', async () => {
    const app = await typed()
    await apply(app)
    await apply(app)
    expect(app.requests(APPLY)).toHaveLength(1)
    // The request is still unanswered, so the guard is still held and the button shows busy.
    expect(app.page.applyBusy.value).toBe(true)
  })

  // Rows without told expect no toast at all; only the timeout has a message for the user.
  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: '502' } },
    { what: 'a list', reply: ['join apply success'] },
    { what: 'a timeout', reply: { fail: 'timeout' }, told: '网络连接失败，请检查网络后重试' },
  ])('an answer that is $what stays, lets the user send again, and says only a lost connection', async ({ reply, told }) => {
    const app = await typed()
    await apply(app)
    await app.reply(APPLY, reply)
    await app.advance(2000)
    expect(app.toastTitles()).toEqual(told ? [told] : [])
    expect(app.errors).toEqual([])
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/Application/Application'])
    await apply(app)
    // The second request shows that the guard was released after the bad answer.
    expect(app.requests(APPLY)).toHaveLength(2)
  })
})
