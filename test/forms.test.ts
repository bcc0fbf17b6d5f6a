// Every form of the app against what people type and tap: a double tap sends once, a very long
// text, emoji and HTML in any field neither break the page nor get sent twice, and a free text
// travels as it was typed.
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './harness'
import { loadDigest } from '../src/features/account/password-digest'

// The password digest's code comes with the first send, as in the app; fetched here once so
// that the first form's taps are judged by what they send, not by how long a cold module load
// takes in the test runner.
beforeAll(async () => {
  expect(await loadDigest()).toBeTypeOf('function')
})

/**
 * Handlers are typed with never[] so that functions of any parameters fit; a setter that passes an
 * argument casts the handler back to the signature it needs.
 */
type Page = TestApp['page'] & Record<string, (...args: never[]) => unknown>

interface Field {
  /**
   * A label for the case titles, not the page's own key: "phone" here may be userPhone or
   * TelNumber on the page. The names merchant and time also keep a field out of the typed-text
   * cases.
   */
  name: string
  set: (page: Page, value: string) => void
  /** a free text: whatever is typed is accepted and sent as typed */
  free?: boolean
  /** the most characters the form takes in it */
  max?: number
}

interface Form {
  form: string
  url: string
  signedIn?: Record<string, unknown>
  /** answers the form needs before it can be filled */
  ready?: (app: TestApp) => Promise<void>
  /** every field, with a valid value */
  fields: Array<Field & { valid: string }>
  /**
   * Starts the page's submit handler and hands back what it returns, so a case can either await it
   * or leave it running to imitate a second tap.
   */
  send: (page: Page) => unknown
}

const USER = { UserID: 7, Sign: 'sig-7', UserPhone: '13800000001', WeixinID: '', WeiboID: '', QQID: '' }
const MERCHANT = { ...USER, IsPhysical: 1 }
/**
 * The handler is looked up by name when the setter runs, not when the table is built, since no
 * page exists at that point.
 */
const call = (name: string) => (page: Page, value: string) => (page[name] as (v: string) => void)(value)
/** typing into a bound field, as the view's v-model does */
const typed = (name: string) => (page: Page, value: string) => {
  ;(page.fields as unknown as Record<string, { value: string }>)[name].value = value
}

/**
 * One row drives the double-tap cases, the typed-text cases and, found by its form name, the
 * marking cases further down; renaming a form here means renaming it there too. An empty valid
 * value, as for the agreement whose setter ignores it, leaves that field out of the typed-text
 * cases.
 */
const FORMS: Form[] = [
  {
    form: 'login',
    url: 'pages/Login/Login',
    fields: [
      { name: 'phone', set: call('inputuserPhone'), valid: '13800000001' },
      { name: 'password', set: call('inputPassword'), valid: 'velmora123' },
    ],
    send: (p) => p.toLogin(),
  },
  {
    form: 'registration',
    url: 'pages/Register/Register',
    fields: [
      { name: 'phone', set: typed('userPhone'), valid: '13900000009' },
      { name: 'password', set: typed('userPassword'), valid: 'velmora123' },
      { name: 'code', set: typed('userCode'), valid: '123456' },
      { name: 'agreement', set: (p) => (p.checkboxChange as (c: boolean) => void)(true), valid: '' },
    ],
    send: (p) => p.RegisterIt(),
  },
  {
    form: 'recovery, step one',
    url: 'pages/ForgetPW/ForgetPWStep1',
    fields: [
      { name: 'phone', set: typed('userPhone'), valid: '13800000001' },
      { name: 'code', set: typed('userCode'), valid: '123456' },
    ],
    send: (p) => p.toNextStep(),
  },
  {
    form: 'recovery, step two',
    url: 'pages/ForgetPW/ForgetPWStep2?code=123456&phone=13800000001',
    fields: [
      { name: 'password', set: typed('userPassword'), valid: 'velmora456' },
      { name: 'repeat', set: typed('userPasswordN'), valid: 'velmora456' },
    ],
    send: (p) => p.ChangeIt(),
  },
  {
    form: 'password change',
    url: 'pages/UserCenter/PasswordX',
    signedIn: USER,
    fields: [
      { name: 'user name', set: typed('userPhone'), valid: '13800000001' },
      { name: 'password', set: typed('userPassword'), valid: 'velmora123' },
      { name: 'new password', set: typed('userPasswordN'), valid: 'velmora456' },
    ],
    send: (p) => p.ChangeIt(),
  },
  {
    form: 'personal information',
    url: 'pages/UserCenter/Information',
    signedIn: USER,
    ready: (app) => app.settle(),
    fields: [
      { name: 'name', set: call('inputUserName'), valid: '林小满', free: true },
      { name: 'company', set: call('inputCompanyName'), valid: '素锦布艺', free: true },
      { name: 'e-mail', set: call('inputEmail'), valid: 'lin@example.com' },
    ],
    send: (p) => p.ChangeIt(),
  },
  {
    form: 'message',
    url: 'pages/SendMessage/SendMessage?id=2',
    signedIn: USER,
    fields: [{ name: 'message', set: typed('Message'), valid: '请问营业时间？', free: true }],
    send: (p) => p.send(),
  },
  {
    form: 'post',
    url: 'pages/TownQuan/AddQuan',
    signedIn: MERCHANT,
    ready: (app) => app.settle(),
    fields: [{ name: 'text', set: call('textInput'), valid: '新品上架', free: true }],
    send: (p) => p.addQuan(),
  },
  {
    form: 'booking',
    url: 'pages/Order/Order',
    signedIn: USER,
    // Supplies the merchant with ShopID 12, the same id the merchant field then selects. The
    // harness throws when no such request is waiting, so the page must have asked for the list by
    // the time it has opened.
    ready: (app) => app.reply('/api/book/CanBookList', [{ ShopID: 12, CompanyName: '锦绣丝绸坊' }]),
    fields: [
      { name: 'name', set: call('bindNameInput'), valid: '林小满', free: true, max: 4 },
      { name: 'phone', set: call('bindTelInput'), valid: '13800000001' },
      { name: 'merchant', set: call('ShopSelect'), valid: '12' },
      { name: 'time', set: call('TimeCutSelect'), valid: 'morning' },
    ],
    send: (p) => p.formSubmit(),
  },
  {
    form: 'application',
    url: 'pages/Application/Application',
    signedIn: USER,
    // The page has to have asked for this while opening, or the harness throws; the answer is
    // given before any field is filled.
    ready: (app) => app.reply('/api/shop/ShopView', null),
    fields: [
      { name: 'company', set: typed('CompanyName'), valid: '素锦布艺', free: true },
      { name: 'contact', set: typed('LinkName'), valid: '林小满', free: true },
      { name: 'phone', set: typed('Phone'), valid: '13800000001' },
      { name: 'e-mail', set: typed('Email'), valid: 'lin@example.com' },
    ],
    send: (p) => p.toApply(),
  },
]

/**
 * The emoji text is 10 code points though it shows as 5 signs: the thumb carries a skin tone and
 * the family is three people with two joiners. The HTML holds quotes and an ampersand, which show
 * any escaping on the way. The last text is one character over the 4,999 that the sending check
 * below assumes for a field without a max.
 */
const TYPED = [
  { kind: 'emoji', text: '丝绸😀👍🏽👨‍👩‍👧' },
  { kind: 'HTML', text: '<img src=x onerror="window.hit=1"><b>粗</b>&amp;' },
  { kind: '5,000 characters', text: '锦'.repeat(5000) },
]

/** the form open and filled with valid values; the requests it made on the way */
async function filled(form: Form): Promise<{ app: TestApp; before: number }> {
  // The home lies under the form, so a form that goes back after sending has a page to return to.
  // The replies are installed before it opens, which answers its lists without any case having to.
  const app = await createTestApp({
    below: ['pages/index/index'],
    storage: form.signedIn as never,
    credentials: form.signedIn ? { UserPassword: 'velmora123' } : undefined,
    replies: { '/api/slider/HomeSliderList': [], '/api/news/NewsList': [], '/api/product/ProductTuijianList': [], '/api/circle/TownCircleList': [] },
  })
  await app.open(form.url)
  await form.ready?.(app)
  // Filled in table order, through the same handlers or bound fields the view uses.
  for (const f of form.fields) f.set(app.page as Page, f.valid)
  // Requests caused by opening and filling must be out before they are counted, or they would pass
  // for sends of the form.
  await app.settle()
  return { app, before: app.fake.http.requests.length }
}

/**
 * The log only grows, so the count taken by filled marks where the form's own requests start.
 */
const sentSince = (app: TestApp, before: number) => app.fake.http.requests.slice(before)
/**
 * A missing body is written as null, so two requests without one compare equal.
 */
const sameRequest = (a: { method: string; url: string; body?: unknown }) => `${a.method} ${a.url} ${JSON.stringify(a.body ?? null)}`

describe.each(FORMS)('the $form form', (form) => {
  it('a double tap sends once; after a failure a new tap sends again', async () => {
    const { app, before } = await filled(form)
    // Not awaited: the second call has to start while the first is still under way, as in a real
    // double tap.
    void form.send(app.page as Page)
    void form.send(app.page as Page)
    await app.settle()
    const sent = sentSince(app, before)
    expect(sent).toHaveLength(1)
    // Ends the first send with a failure. The form must let go of whatever held back the second
    // tap, otherwise the retry below would send nothing.
    await app.reply(sent[0].path, { fail: 'network' })
    // Lets timers of up to two seconds started by the failure run out on the fake clock before the
    // next tap.
    await app.advance(2000)
    void form.send(app.page as Page)
    await app.settle()
    // Counted from the same mark: the failed send and the retry.
    expect(sentSince(app, before)).toHaveLength(2)
    expect(app.errors).toEqual([])
  })

  // Pairs each remaining field with each text; the login form, with two fields, gives 2 × 3 = 6
  // cases. Fields without a valid value and the two pickers take no typing and are left out.
  it.each(form.fields.filter((f) => f.valid !== '' && !/^(merchant|time)$/.test(f.name)).flatMap((field) => TYPED.map((t) => ({ ...t, field }))))(
    '$kind in the $field.name field: nothing breaks, nothing is sent twice',
    async ({ text, field }) => {
      const { app, before } = await filled(form)
      // Replaces one valid value and leaves the others, so whatever happens is down to this field.
      field.set(app.page as Page, text)
      void form.send(app.page as Page)
      void form.send(app.page as Page)
      await app.settle()
      const sent = sentSince(app, before)
      // None is fine too: a phone or e-mail field may refuse the text before anything is sent.
      expect(sent.length).toBeLessThanOrEqual(1)
      // Length is counted in code points, not UTF-16 units. The booking name allows 4, so the 10
      // of the emoji text skip this check; a message has no max, so the emoji must go out while
      // the 5,000 characters are not held to it.
      if (field.free && Array.from(text).length <= (field.max ?? 4999)) {
        // a free text goes as typed (ends trimmed at most)
        expect(sent).toHaveLength(1)
        // The text is looked for inside serialised JSON, so it is escaped the same way first and
        // its outer quotes cut off: onerror="…" becomes onerror=\"…\" on both sides. Query and
        // body are both searched, as forms may use either.
        expect(JSON.stringify([sent[0].query, sent[0].body])).toContain(JSON.stringify(text).slice(1, -1))
      }
      // Success may set off further requests or a timed navigation; the three seconds after it
      // give them the chance to run, and to break something.
      for (const r of sent) await app.reply(r.path, { json: { Error: 0, Message: 'ok' } })
      await app.advance(3000)
      const all = sentSince(app, before).map(sameRequest)
      // Follow-up requests are allowed, repeats are not: a set drops duplicates, so its size
      // equals the list's length only when all differ.
      expect(new Set(all).size).toBe(all.length)
      expect(app.errors).toEqual([])
    },
  )
})

/** a bound field as the view sees it */
type FieldView = { value: unknown; message: string | null; messageId: string; focusCount: number }
/**
 * Keyed by the page's own field names, such as userPhone, not by the labels in FORMS.
 */
const fieldsOf = (app: TestApp) => app.page.fields as Record<string, FieldView>
/**
 * Lists only the fields that carry a message, so comparing the whole result also proves that no
 * other field is marked.
 */
const marked = (app: TestApp) =>
  Object.values(fieldsOf(app))
    .filter((f) => f.message !== null)
    .map((f) => [f.messageId, f.message, f.focusCount])

// One field of each form spoiled, the rest valid: what the send says, the field that says it.
const FIRST_FAILURES: Array<{ form: string; field: string; bad: string; message: string; good: string }> = [
  { form: 'login', field: 'userPhone', bad: '  ', message: '请填写用户名', good: '13800000001' },
  { form: 'registration', field: 'userPhone', bad: '1380000', message: '手机号格式不正确', good: '13900000009' },
  { form: 'recovery, step one', field: 'userCode', bad: '', message: '请输入验证码', good: '123456' },
  { form: 'recovery, step two', field: 'userPasswordN', bad: 'velmora789', message: '两次密码不一致', good: 'velmora456' },
  { form: 'password change', field: 'userPassword', bad: '12345', message: '密码长度至少为6', good: 'velmora123' },
  { form: 'personal information', field: 'FillEmail', bad: 'lin@', message: '请填写正确的邮箱', good: 'lin@example.com' },
  { form: 'message', field: 'Message', bad: '   ', message: '请填写内容', good: '请问营业时间？' },
  { form: 'post', field: 'description', bad: ' ', message: '请填写内容', good: '新品上架' },
  { form: 'booking', field: 'TelNumber', bad: '1380000000', message: '请填写正确的手机号', good: '13800000001' },
  { form: 'application', field: 'LinkName', bad: '', message: '请填写联系人', good: '林小满' },
]

describe.each(FIRST_FAILURES)('the $form form with a wrong $field', ({ form: name, field, bad, message, good }) => {
  // The form name has to match a row of FORMS exactly; the assertion hides a missing one from the
  // compiler, and the case would then fail on undefined.
  const form = FORMS.find((f) => f.form === name)!

  it('the send marks that field alone with the toast’s message and asks for its focus; a valid edit takes the mark away and the form goes', async () => {
    const { app, before } = await filled(form)
    // Written straight into the bound value, past any input handler, after the rest of the form
    // was made valid.
    fieldsOf(app)[field].value = bad
    // Awaited, unlike the double taps, so that the check is over before the marks are read.
    await form.send(app.page as Page)
    await app.settle()
    expect(app.toastTitles().at(-1)).toBe(message)
    // The id's beginning differs from form to form, so only its end, such as -userPhone-message,
    // is matched. The 1 says focus was asked for once.
    expect(marked(app)).toEqual([[expect.stringMatching(new RegExp(`-${field}-message$`)), message, 1]])
    expect(sentSince(app, before)).toEqual([])

    fieldsOf(app)[field].value = good
    // Read with no send and no settling in between: correcting the value is by itself enough to
    // remove the mark.
    expect(marked(app)).toEqual([])
    void form.send(app.page as Page)
    await app.settle()
    // Just one, because the refused send added no request.
    expect(sentSince(app, before)).toHaveLength(1)
    expect(app.errors).toEqual([])
  })
})

describe('a marked field', () => {
  // The first edit is in place before the send, the others follow it without another. On
  // registration, '' asks for a password, 'abc' is then too short, and 'abcdef' has the six
  // characters needed. On booking, six characters after none break the same 1-4 rule, so the
  // message stays.
  it.each([
    { form: 'registration', field: 'userPassword', edits: ['', 'abc', 'abcdef'], messages: ['密码不能为空', '密码长度至少为6', null] },
    { form: 'booking', field: 'Name', edits: ['', '林小满的姐姐', '林小满'], messages: ['姓名应为1-4个字符', '姓名应为1-4个字符', null] },
  ])('on the $form form keeps a message while it is still wrong, the message of what is wrong now', async ({ form: name, field, edits, messages }) => {
    const form = FORMS.find((f) => f.form === name)!
    const { app } = await filled(form)
    fieldsOf(app)[field].value = edits[0]
    await form.send(app.page as Page)
    await app.settle()
    // The message is read right after each change, so it has to follow the value at once and not
    // wait for the next send.
    const seen = [fieldsOf(app)[field].message]
    for (const edit of edits.slice(1)) {
      fieldsOf(app)[field].value = edit
      seen.push(fieldsOf(app)[field].message)
    }
    expect(seen).toEqual(messages)
  })

  it('moves to the next failing field once the first is put right, and each send focuses again', async () => {
    const form = FORMS.find((f) => f.form === 'application')!
    const { app } = await filled(form)
    const fields = fieldsOf(app)
    // Two fields are wrong together; the sends must report the company name alone until it is
    // right.
    fields.CompanyName.value = ''
    fields.Email.value = 'nobody'
    await form.send(app.page as Page)
    await form.send(app.page as Page)
    // Two refused sends leave one mark whose focus count is 2, so the view can tell the second
    // request for focus from the first. The e-mail is already wrong but not marked.
    expect(marked(app)).toEqual([['apply-CompanyName-message', '请填写公司名', 2]])
    fields.CompanyName.value = '素锦布艺'
    await form.send(app.page as Page)
    // The e-mail starts its own count at 1; the company name's two do not carry over.
    expect(marked(app)).toEqual([['apply-Email-message', '请填写正确的邮箱', 1]])
    expect(app.toastTitles()).toEqual(['请填写公司名', '请填写公司名', '请填写正确的邮箱'])
  })

  it('on the booking form goes with "重新填写", which empties the form', async () => {
    const form = FORMS.find((f) => f.form === 'booking')!
    const { app } = await filled(form)
    fieldsOf(app).TelNumber.value = ''
    await form.send(app.page as Page)
    expect(marked(app)).toHaveLength(1)
    app.page.formReset()
    // The reset leaves the phone empty, which is still a wrong value, so the mark has to be
    // cleared by the reset itself and not by the field becoming valid.
    expect(marked(app)).toEqual([])
  })
})
