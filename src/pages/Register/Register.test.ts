/*
 * Drives the registration screen through a test app with fake HTTP, toasts and storage, and checks
 * what is sent, shown and kept. A submit sends one request at a time: the code check, then the
 * registration, then a sign-in, so a test must answer one with reply before the next exists. Taps
 * that lead to a request are started without await, and settle lets them run up to the send. Time
 * is moved with advance, which pins the countdown and the one-second return.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '../../../test/harness'
import { md5Hex } from '../../common/digest'

const REGISTER = 'pages/Register/Register'
const SEND = '/api/sms/SMSSend'
const VERIFY = '/api/sms/SMSVerify'
const REG = '/api/user/UserReg'
/**
 * ID 77 is what the later sign-in is compared with, and the three zero flags leave ThirdLogin
 * empty. Tests spread this object and override a flag to get the other outcome.
 */
const REG_OK = { Error: 0, Message: '注册成功', ID: 77, IsPhysical: 0, LinkName: '', WeixinID: 0, WeiboID: 0, QQID: 0 }

/**
 * The login page lies below so that going back after a registration has somewhere to land. The
 * options are spread last, so a caller's own below would replace that default.
 */
async function openRegister(query = '', options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ below: ['pages/Login/Login'], ...options })
  await app.open(`${REGISTER}${query}`)
  return app
}

/**
 * The defaults pass all the form rules, so a test names just the value it wants to break. The ??
 * operator replaces undefined but not an empty string or false, so an empty password or a missing
 * consent goes through as given. Values are written through the page's fields rather than into its
 * data, so the form's binding takes part.
 */
function fill(app: TestApp, values: { phone?: string; password?: string; code?: string; agree?: boolean }) {
  app.page.fields.userPhone.value = values.phone ?? '13912345678'
  app.page.fields.userPassword.value = values.password ?? 'secret1'
  app.page.fields.userCode.value = values.code ?? '123456'
  app.page.checkboxChange(values.agree ?? true)
}

describe('registration: the form', () => {
  // The rules run in the order phone, password, password length, code, consent, and a tap shows
  // one message. With everything wrong the phone rule answers first; with no code and no consent
  // the code rule does. Two values sit just under a limit: 10 digits instead of 11, and 5
  // characters where 6 are needed.
  it.each([
    { name: 'a short phone number', values: { phone: '1391234567' }, message: '手机号格式不正确' },
    { name: 'no password', values: { password: '' }, message: '密码不能为空' },
    { name: 'a 5-character password', values: { password: '12345' }, message: '密码长度至少为6' },
    { name: 'no code', values: { code: '' }, message: '请输入验证码' },
    { name: 'no consent', values: { agree: false }, message: '请同意《用户注册协议》' },
    { name: 'everything wrong', values: { phone: '', password: '', code: '', agree: false }, message: '手机号格式不正确' },
    { name: 'no code and no consent', values: { code: '', agree: false }, message: '请输入验证码' },
  ])('$name → $message, nothing sent', async ({ values, message }) => {
    const app = await openRegister()
    fill(app, values)
    // Awaiting works as a failed check returns before anything is sent; a submit that passed the
    // rules would hang here until the code check was answered.
    await app.page.RegisterIt()
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[message, 'none', 1000]])
    expect(app.fake.http.requests).toHaveLength(0)
  })

  it('takes a 20-character password and a number starting 19', async () => {
    const app = await openRegister()
    fill(app, { phone: '19912345678', password: 'a'.repeat(20) })
    void app.page.RegisterIt()
    await app.settle()
    // The code check goes out only after the form rules have passed, so its presence proves that
    // both values were accepted.
    expect(app.requests(VERIFY)[0].query).toEqual([['phone_num', '19912345678'], ['code', '123456']])
  })

  it('unticking the box takes the consent back', async () => {
    const app = await openRegister()
    fill(app, {})
    // fill has already ticked the box, so this shows that its last state counts, not that it was
    // ticked once.
    app.page.checkboxChange(false)
    await app.page.RegisterIt()
    expect(app.toastTitles()).toEqual(['请同意《用户注册协议》'])
  })

  it('checks the code before registering: a wrong one says "验证码错误" beside the code field and registers nothing', async () => {
    const app = await openRegister()
    fill(app, {})
    void app.page.RegisterIt()
    await app.settle()
    // A 400 with this message counts as a wrong code: the submit marks the field, focuses it once,
    // shows the toast and ends before the registration request.
    await app.reply(VERIFY, { code: 400, msg: '验证码错误' })
    expect(app.toastTitles()).toEqual(['验证码错误'])
    expect(app.requests(REG)).toHaveLength(0)
    expect([app.page.fields.userCode.message, app.page.fields.userCode.focusCount]).toEqual(['验证码错误', 1])
    // any new code may be the right one: only the service can tell
    app.page.fields.userCode.value = '654321'
    expect(app.page.fields.userCode.message).toBeNull()
  })

  it('registers with the body in order, stores the session without a sign, says "注册成功" and goes back a second later', async () => {
    const app = await openRegister('', { pushClientId: 'tok' })
    fill(app, {})
    void app.page.RegisterIt()
    await app.settle()
    await app.reply(VERIFY, { code: 200, msg: 'ok' })
    const req = app.requests(REG)[0]
    // The key order is compared apart from the values, since toEqual on an object ignores order.
    // Without a social id the three id keys still go out as empty strings, and there is no
    // socialCode key.
    expect(req.bodyKeys).toEqual(['userName', 'userPwd', 'code', 'token', 'WeixinID', 'WeiboID', 'QQID'])
    expect(req.body).toEqual({ userName: '13912345678', userPwd: md5Hex('secret1'), code: '123456', token: 'tok', WeixinID: '', WeiboID: '', QQID: '' })
    await app.reply(REG, REG_OK)
    // TokenID is filtered out because it is stored even without a registration, as the snapshot
    // after a refusal shows.
    expect(app.fake.storage.writes.map((w) => w.key).filter((k) => k !== 'TokenID')).toEqual(['UserPhone', 'WeixinID', 'WeiboID', 'QQID', 'UserID', 'IsPhysical', 'LinkName'])
    // The sign-in that follows the registration is still unanswered, so the sign is empty while
    // the password digest is already kept.
    expect(app.fake.credentials.get('Sign')).toBe('')
    expect(app.fake.credentials.get('UserPassword')).toBe(md5Hex('secret1'))
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['注册成功', 'success', 1000]])
    // Steps of 999 ms and 1 ms pin the return to one second. It does not wait for the sign-in,
    // which gets no answer in this test.
    await app.advance(999)
    expect(app.stackPaths().at(-1)).toBe(REGISTER)
    await app.advance(1)
    expect(app.stackPaths()).toEqual(['pages/Login/Login'])
  })

  // The registration gave ID 77. A sign-in that answers with 77 has its sign stored; one that
  // answers with 78 leaves the sign empty, so another user's sign does not enter the new session.
  it.each([
    { what: 'the new user', id: 77, sign: 'sign-77' },
    { what: 'another user', id: 78, sign: '' },
  ])('then signs in with what was typed and keeps the sign of $what ("$sign"); the login page shows the number just registered', async ({ id, sign }) => {
    const app = await openRegister()
    fill(app, {})
    void app.page.RegisterIt()
    await app.settle()
    await app.reply(VERIFY, { code: 200 })
    await app.reply(REG, REG_OK)
    const login = app.requests('/api/user/Login')[0]
    expect(login.query).toEqual([['userName', '13912345678'], ['userPwd', md5Hex('secret1')], ['token', ''], ['WeixinID', ''], ['WeiboID', ''], ['QQID', '']])
    await app.reply('/api/user/Login', { Error: 0, Message: '登录成功', ID: id, sign: `sign-${id}` })
    expect(app.fake.credentials.get('Sign')).toBe(sign)
    await app.advance(1000)
    expect(app.stackPaths()).toEqual(['pages/Login/Login'])
    // The login page is on top now, so app.data is its data and no longer the registration's.
    expect(app.data.userPhone).toBe('13912345678')
  })

  // One flag set to 1 makes ThirdLogin 1, whether it comes as a number or as the string '1'; three
  // zeros store an empty string.
  it.each([
    { flags: { WeixinID: 0, WeiboID: 0, QQID: 0 }, third: '' },
    { flags: { WeixinID: 0, WeiboID: 0, QQID: 1 }, third: 1 },
    { flags: { WeixinID: '1', WeiboID: 0, QQID: 0 }, third: 1 },
  ])('"ThirdLogin" is $third for the flags $flags', async ({ flags, third }) => {
    const app = await openRegister()
    fill(app, {})
    void app.page.RegisterIt()
    await app.settle()
    await app.reply(VERIFY, { code: 200 })
    await app.reply(REG, { ...REG_OK, ...flags })
    expect(app.fake.storage.get('ThirdLogin')).toBe(third)
  })

  it('a refusal shows the service\'s words and stores nothing; a second tap meanwhile sends nothing', async () => {
    const app = await openRegister()
    fill(app, {})
    void app.page.RegisterIt()
    // Extra taps are tried in both waiting phases: this one before the code check is answered, the
    // later one before the registration is. One request of each kind shows that neither started a
    // submit of its own.
    void app.page.RegisterIt()
    await app.settle()
    await app.reply(VERIFY, { code: 200 })
    void app.page.RegisterIt()
    await app.reply(REG, { Error: 1, Message: '该手机号已注册，请直接登录' })
    expect(app.requests(VERIFY)).toHaveLength(1)
    expect(app.requests(REG)).toHaveLength(1)
    expect(app.toastTitles()).toEqual(['该手机号已注册，请直接登录'])
    expect(app.fake.storage.snapshot()).toEqual({ TokenID: '' })
  })

  it('after a success a tap during the second before going back registers nothing again', async () => {
    const app = await openRegister()
    fill(app, {})
    void app.page.RegisterIt()
    await app.settle()
    await app.reply(VERIFY, { code: 200 })
    await app.reply(REG, REG_OK)
    // The page sets done once registered, and a submit that finds it set returns before the form
    // check, so this await ends at once without a second code check.
    await app.page.RegisterIt()
    expect(app.requests(VERIFY)).toHaveLength(1)
  })
})

describe('registration: completion mode', () => {
  // Type 2 selects the QQ slot, so the id from the link lands in QQID and the other two ids stay
  // empty.
  it('with type 2 and an id: "完善信息", "提交", the notice, and the QQ id in the request', async () => {
    const app = await openRegister('?id=qq-9&type=2')
    expect(app.title()).toBe('完善信息')
    expect(app.data.LoginType).toBe(2)
    expect([app.data.WeixinID, app.data.QQID, app.data.WeiboID]).toEqual(['', 'qq-9', ''])
    fill(app, {})
    void app.page.RegisterIt()
    await app.settle()
    await app.reply(VERIFY, { code: 200 })
    expect(app.requests(REG)[0].body).toMatchObject({ WeixinID: '', WeiboID: '', QQID: 'qq-9' })
    // QQID in the answer is a flag, not an id: storage keeps the carried 'qq-9', while the 1 turns
    // ThirdLogin on.
    await app.reply(REG, { ...REG_OK, QQID: 1 })
    expect(app.fake.storage.snapshot()).toMatchObject({ QQID: 'qq-9', ThirdLogin: 1 })
  })

  it('carries the provider\'s proof of the id into the registration', async () => {
    // The link writes the & as %26 so that it does not split the query; the body must hold the
    // decoded 'c&1'.
    const app = await openRegister('?id=qq-9&type=2&socialCode=c%261')
    fill(app, {})
    void app.page.RegisterIt()
    await app.settle()
    await app.reply(VERIFY, { code: 200 })
    expect(app.requests(REG)[0].body).toMatchObject({ QQID: 'qq-9', socialCode: 'c&1' })
  })

  // An empty type means a plain registration even when an id is present: the title stays and
  // LoginType remains 0.
  it.each([
    { query: '', title: '快速注册', type: 0 },
    { query: '?type=&id=x', title: '快速注册', type: 0 },
    { query: '?type=1&id=wx%26a', title: '完善信息', type: 1 },
    { query: '?type=3&id=wb', title: '完善信息', type: 3 },
  ])('"$query" → $title', async ({ query, title, type }) => {
    const app = await openRegister(query)
    expect([app.title(), app.data.LoginType]).toEqual([title, type])
    if (type === 1) expect(app.data.WeixinID).toBe('wx&a')
  })
})

describe('registration: the SMS code button', () => {
  // The count starts at 59 with the tap, is 58 after one second and 0 after 58 more, and 0 still
  // blocks. The next second makes the button idle, so the wait is 60 seconds in all.
  it('counts 59 right after the tap, 0 at 59 s, and is ready again from the 60th second', async () => {
    const app = await openRegister()
    app.page.fields.userPhone.value = '13912345678'
    void app.page.getCode()
    await app.settle()
    const button = app.page.codeButton
    expect(app.requests(SEND)[0].query).toEqual([['phone_num', '13912345678']])
    expect([button.text.value, button.state.CodeBtnColor]).toEqual(['获取验证码 59', '#cccccc'])
    expect(button.label.value).toBe('获取验证码，59秒后可重新获取')
    await app.advance(1000)
    expect(button.text.value).toBe('获取验证码 58')
    await app.advance(58000)
    expect(button.text.value).toBe('获取验证码 0')
    void app.page.getCode()
    await app.settle()
    expect(app.toastTitles()).toEqual(['操作太频繁'])
    await app.advance(1000)
    expect([button.text.value, button.state.CodeBtnColor]).toEqual(['获取验证码 ', ''])
    expect(button.announcement.value).toBe('可以重新获取验证码')
    void app.page.getCode()
    await app.settle()
    // Three taps made two requests: the one at count 0 was refused.
    expect(app.requests(SEND)).toHaveLength(2)
  })

  // A code of 200 shows a fixed text instead of the service's msg, the 400 shows the msg itself,
  // and a timeout shows no toast, written as null.
  it.each([
    { what: 'taken', reply: { code: 200, msg: 'ok' }, toast: '验证码已发送' },
    { what: 'refused', reply: { code: 400, msg: '发送过于频繁' }, toast: '发送过于频繁' },
    { what: 'lost', reply: { fail: 'timeout' }, toast: null },
  ])('the service $what the request for a code: the toast says $toast', async ({ reply, toast }) => {
    const app = await openRegister()
    app.page.fields.userPhone.value = '13912345678'
    void app.page.getCode()
    await app.settle()
    await app.reply(SEND, reply)
    expect(app.toastTitles()).toEqual(toast ? [toast] : [])
  })

  it('a second tap within the minute says "操作太频繁" whatever the number', async () => {
    const app = await openRegister()
    app.page.fields.userPhone.value = '13912345678'
    void app.page.getCode()
    // If the number were checked first, this value would give the format message, so the expected
    // toast proves that the countdown is looked at before the number. It is already running
    // although the first send has had no reply.
    app.page.fields.userPhone.value = 'nonsense'
    await app.page.getCode()
    expect(app.toastTitles()).toEqual(['操作太频繁'])
    expect(app.requests(SEND)).toHaveLength(1)
  })

  it('a malformed number says so and starts nothing', async () => {
    const app = await openRegister()
    app.page.fields.userPhone.value = '2391234567'
    await app.page.getCode()
    expect(app.fake.toasts.map((t) => [t.title, t.icon])).toEqual([['手机号格式不正确', 'none']])
    // A count of null is the idle state: a bad number starts no countdown, so the user can correct
    // it and tap again at once.
    expect(app.page.codeButton.state.count).toBeNull()
    expect(app.fake.http.requests).toHaveLength(0)
  })

  it('a refused send shows its msg and the countdown runs on', async () => {
    const app = await openRegister()
    app.page.fields.userPhone.value = '13912345678'
    void app.page.getCode()
    await app.settle()
    await app.reply(SEND, { code: 429, msg: '发送太频繁，请稍后再试' })
    expect(app.toastTitles()).toEqual(['发送太频繁，请稍后再试'])
    await app.advance(5000)
    // 59 at the tap less 5 seconds gives 54: the refusal neither stops nor restarts the countdown.
    expect(app.page.codeButton.state.count).toBe(54)
  })

  it('a new registration screen starts idle', async () => {
    const app = await openRegister()
    app.page.fields.userPhone.value = '13912345678'
    void app.page.getCode()
    // The button belongs to one opening of the page: leaving stops its countdown, and the next
    // opening builds a new one.
    await app.frame.navigateBack()
    await app.open(REGISTER)
    expect(app.page.codeButton.state.count).toBeNull()
  })
})

describe('registration: the agreement', () => {
  it('opens the agreement page, a web view of the agreement address', async () => {
    const app = await openRegister('', { settings: { AgreementPageUrl: 'https://town.example/agreement.html' } })
    app.page.toPrivacy()
    await app.settle()
    expect(app.stackPaths().at(-1)).toBe('pages/Register/Privacy')
    expect(app.title()).toBe('注册协议')
    expect(app.page.src).toBe('https://town.example/agreement.html')
  })
})

describe('registration: the password eye', () => {
  it('masks by default and toggles', async () => {
    const app = await openRegister()
    // True means that the password is masked, so the first toggle reveals it.
    expect(app.data.showPassword).toBe(true)
    app.page.changePassword()
    expect(app.data.showPassword).toBe(false)
  })
})
