/*
 * Runs the login page inside a fake app and answers the login request by hand. A test seeds
 * storage or queues provider answers, opens the page above pages/index/index, and acts through the
 * page's own methods. The request stays open until reply is called, so a test that expects one
 * does not await toLogin or oauth; it calls settle to let the request go out, then inspects or
 * answers it. Results are read from the query sent, the toasts, the storage and credential writes
 * and the page stack. Whatever onLoad reads has to be in place before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '../../../test/harness'
import { md5Hex } from '../../common/digest'

const LOGIN = 'pages/Login/Login'
const PATH = '/api/user/Login'
/**
 * A successful answer. The tests expect ID to be stored as UserID, IsPhysical and LinkName under
 * their own names, and sign among the credentials as Sign, apart from ordinary storage.
 */
const OK = { Error: 0, Message: '登录成功', ID: 42, IsPhysical: 1, LinkName: '王小明', sign: 'sig-42' }

/** the login page above a page that opened it */
async function openLogin(options: TestAppOptions = {}): Promise<TestApp> {
  // The options are spread last, so a test that passes its own below replaces the default stack.
  const app = await createTestApp({ below: ['pages/index/index'], ...options })
  await app.open(LOGIN)
  return app
}

/**
 * A sign-in asks the provider twice, for the login and then for the user info, so each queue gets
 * one answer. No code is given, which leaves the proof of the id empty.
 */
const socialOk = (app: TestApp, openId: string) => {
  app.fake.scripts.socialLogin.push({ ok: true, value: { openId } })
  app.fake.scripts.socialUserInfo.push({ ok: true, value: { openId } })
}

const typeIn = (app: TestApp, phone: string, password: string) => {
  app.page.inputuserPhone(phone)
  app.page.inputPassword(password)
}

describe('login: on load', () => {
  it('prefills the number; the password, kept only as its digest, is typed again', async () => {
    // The stored credential is a digest, and a login digests whatever the password field holds.
    // Filling the field from storage would send the digest of a digest, so it must stay empty even
    // though a credential exists.
    const app = await openLogin({ storage: { UserPhone: '13800000001' }, credentials: { UserPassword: md5Hex('velmora123') } })
    expect(app.data.userPhone).toBe('13800000001')
    expect(app.data.userPassword).toBe('')
    expect(app.title()).toBe('账号登录')
  })

  it('opens empty with nothing stored', async () => {
    const app = await openLogin()
    expect([app.data.userPhone, app.data.userPassword]).toEqual(['', ''])
  })

  it('stores the push id at once, and reads it again a second later when it was empty', async () => {
    const app = await openLogin()
    expect(app.fake.storage.get('TokenID')).toBe('')
    app.fake.pushId = 'push-1'
    // Stepping 999 ms and then 1 ms pins the second read to exactly one second: the id that turned
    // up in between is not noticed earlier.
    await app.advance(999)
    expect(app.fake.storage.get('TokenID')).toBe('')
    await app.advance(1)
    expect(app.fake.storage.get('TokenID')).toBe('push-1')
    const present = await openLogin({ pushClientId: 'push-2' })
    await present.advance(2000)
    // With an id present at the first read no second one is planned; 2000 ms is well past the
    // moment it would have happened.
    expect(present.fake.calls.filter((c) => c.name === 'pushClientId')).toHaveLength(1)
    expect(present.fake.storage.get('TokenID')).toBe('push-2')
  })
})

describe('login: the form', () => {
  // The rules run in order and the first failure is the one shown, so an empty phone hides an
  // empty password. Both rules trim before they test, which makes a field of spaces count as
  // empty.
  it.each([
    { phone: '', password: 'x', message: '请填写用户名' },
    { phone: '   ', password: 'x', message: '请填写用户名' },
    { phone: '', password: '', message: '请填写用户名' },
    { phone: '138', password: '', message: '请填写密码' },
    { phone: '138', password: '  ', message: '请填写密码' },
  ])('"$phone" / "$password" → $message, nothing sent', async ({ phone, password, message }) => {
    const app = await openLogin()
    typeIn(app, phone, password)
    // Awaiting is possible here because the failed check returns before any request, so nothing is
    // left waiting for a reply.
    await app.page.toLogin()
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[message, 'none', 1000]])
    expect(app.requests(PATH)).toHaveLength(0)
  })

  it('sends the name untrimmed, the digest, the push id stored as the token and three empty ids', async () => {
    const app = await openLogin({ pushClientId: 'tok' })
    typeIn(app, ' 13800000001 ', 'velmora123')
    void app.page.toLogin()
    await app.settle()
    // Trimming serves the check alone: the spaces around the number pass it and still reach the
    // service. Comparing pairs fixes the order of the parameters too. The token is the push id
    // that onLoad stored under TokenID.
    expect(app.requests(PATH)[0].query).toEqual([
      ['userName', ' 13800000001 '],
      ['userPwd', md5Hex('velmora123')],
      ['token', 'tok'],
      ['WeixinID', ''],
      ['WeiboID', ''],
      ['QQID', ''],
    ])
  })

  it('a password login stores the keys in order, three empty ids, the sign, no "ThirdLogin", and goes back', async () => {
    const app = await openLogin()
    typeIn(app, '13800000001', 'velmora123')
    void app.page.toLogin()
    await app.settle()
    await app.reply(PATH, OK)
    // TokenID is left out because the page writes it on load, not as part of the login. The write
    // log keeps the order, and UserID stays the number 42 as it came.
    expect(app.fake.storage.writes.filter((w) => w.key !== 'TokenID').map((w) => [w.key, w.value])).toEqual([
      ['UserPhone', '13800000001'],
      ['WeixinID', ''],
      ['WeiboID', ''],
      ['QQID', ''],
      ['UserID', 42],
      ['IsPhysical', 1],
      ['LinkName', '王小明'],
    ])
    // the digest the service took, never the password as typed, and the token beside it
    expect(app.fake.credentials.snapshot()).toEqual({ UserPassword: md5Hex('velmora123'), Sign: 'sig-42' })
    expect(app.stackPaths()).toEqual(['pages/index/index'])
    expect(app.frame.session.isSignedIn()).toBe(true)
  })

  it('a password login leaves an earlier "ThirdLogin" as it was', async () => {
    const app = await openLogin({ storage: { ThirdLogin: true } })
    typeIn(app, '13800000001', 'velmora123')
    void app.page.toLogin()
    await app.settle()
    await app.reply(PATH, OK)
    expect(app.fake.storage.get('ThirdLogin')).toBe(true)
  })

  it('a refusal shows the service\'s words and keeps the form; a lost connection says so', async () => {
    const app = await openLogin()
    typeIn(app, '13800000001', 'wrong-pw')
    void app.page.toLogin()
    await app.settle()
    await app.reply(PATH, { Error: 1, Message: '用户名或密码错误' })
    expect(app.toastTitles()).toEqual(['用户名或密码错误'])
    expect(app.toastTitles().join()).not.toContain('wrong-pw')
    // Nothing is typed again: the refusal left both fields filled and freed the submit guard, so
    // the same form can go out at once. Toasts accumulate, which is why the next list holds both
    // messages.
    void app.page.toLogin()
    await app.settle()
    await app.reply(PATH, { fail: 'network' })
    expect(app.toastTitles()).toEqual(['用户名或密码错误', '网络连接失败，请检查网络后重试'])
    expect([app.data.userPhone, app.data.userPassword]).toEqual(['13800000001', 'wrong-pw'])
    expect(app.stackPaths()).toEqual(['pages/index/index', LOGIN])
  })

  it('a second tap while the login is on its way sends nothing', async () => {
    const app = await openLogin()
    typeIn(app, '13800000001', 'velmora123')
    // The three calls follow each other with no settle between them, so the guard has to close on
    // the first call itself, not once the request is out. It covers both ways in, and the oauth
    // call is dropped although no provider answer is queued for it.
    void app.page.toLogin()
    void app.page.toLogin()
    void app.page.oauth('weixin')
    await app.settle()
    expect(app.requests(PATH)).toHaveLength(1)
    expect(app.page.busy.value).toBe(true)
    await app.reply(PATH, { Error: 1, Message: 'no' })
    expect(app.page.busy.value).toBe(false)
  })
})

describe('login: social sign-in', () => {
  it('a WeChat login sends the form as it stands with the id, and stores "ThirdLogin" with the id in its slot', async () => {
    const app = await openLogin()
    socialOk(app, 'wx-1')
    void app.page.oauth('weixin')
    await app.settle()
    // The provider path skips the form check, so untouched fields do not stop it, and the empty
    // password is digested like a typed one.
    expect(app.requests(PATH)[0].query).toEqual([
      ['userName', ''],
      ['userPwd', md5Hex('')],
      ['token', ''],
      ['WeixinID', 'wx-1'],
      ['WeiboID', ''],
      ['QQID', ''],
    ])
    await app.reply(PATH, OK)
    expect(app.fake.storage.snapshot()).toMatchObject({ WeixinID: 'wx-1', WeiboID: '', QQID: '', UserID: 42, ThirdLogin: true })
    expect(app.fake.credentials.get('Sign')).toBe('sig-42')
    // The flag is written last, after the ids and the user's keys.
    expect(app.fake.storage.writes.at(-1)).toEqual({ op: 'set', key: 'ThirdLogin', value: true })
    expect(app.stackPaths()).toEqual(['pages/index/index'])
  })

  it.each([
    { provider: 'weixin', id: 'wx-new', type: '1' },
    { provider: 'qq', id: 'qq-new', type: '2' },
  ])('a refused $provider login goes on to registration with id and type, under a short loading indicator', async ({ provider, id, type }) => {
    const app = await openLogin()
    socialOk(app, id)
    void app.page.oauth(provider)
    await app.settle()
    await app.reply(PATH, { Error: 1, Message: '该第三方账号尚未注册' })
    // redirectTo replaces the login page instead of covering it, so going back from registration
    // leads to the page that opened the login. The type is the provider's login type: 1 for
    // weixin, 2 for qq.
    expect(app.navigations.at(-1)).toEqual(['redirectTo', `../Register/Register?id=${id}&type=${type}`])
    expect(app.stackPaths()).toEqual(['pages/index/index', 'pages/Register/Register'])
    expect(app.toastTitles()).toEqual([])
    expect(app.fake.loadingLog[0]).toMatchObject({ shown: true, title: '加载中' })
    // The timer that hides the indicator was set before the redirect and still has to fire once
    // the login page is off the stack.
    await app.advance(1000)
    expect(app.fake.loadingShown()).toBe(false)
    expect(app.fake.storage.snapshot()).toEqual({ TokenID: '' })
  })

  it('ids left by an earlier social attempt do not turn a password login into a social one', async () => {
    const app = await openLogin()
    socialOk(app, 'wx-left')
    void app.page.oauth('weixin')
    await app.settle()
    // A timeout is not a refusal, so the page stays open with wx-left in its WeixinID slot. If the
    // password login did not clear the slots first, the refusal below would count as a social one
    // and redirect to registration.
    await app.reply(PATH, { fail: 'timeout' })
    typeIn(app, '13800000001', 'velmora123')
    void app.page.toLogin()
    await app.settle()
    expect(app.requests(PATH)[1].params).toMatchObject({ WeixinID: '', WeiboID: '', QQID: '' })
    await app.reply(PATH, { Error: 1, Message: '用户名或密码错误' })
    // a wrong password is a wrong password, not a registration
    expect(app.toastTitles()).toEqual(['网络连接失败，请检查网络后重试', '用户名或密码错误'])
    expect(app.stackPaths().at(-1)).toBe(LOGIN)
  })

  // A null info marks the cases where the first provider call already fails and the user info is
  // not asked for. An empty id ends the sign-in even though both calls succeed. Cancelling stays
  // silent, while a missing provider or connection is explained in a toast.
  it.each([
    { name: 'cancelled', login: { ok: false, reason: 'cancelled' }, info: null, toasts: [] },
    { name: 'no user info', login: { ok: true, value: { openId: 'x' } }, info: { ok: false, reason: 'failed' }, toasts: [] },
    { name: 'an empty id', login: { ok: true, value: { openId: '' } }, info: { ok: true, value: { openId: '' } }, toasts: [] },
    { name: 'unavailable here', login: { ok: false, reason: 'unavailable' }, info: null, toasts: ['当前环境暂不支持微信登录'] },
    { name: 'with no connection', login: { ok: false, reason: 'offline' }, info: null, toasts: ['网络连接失败，请检查网络后重试'] },
  ] as const)('a sign-in $name sends nothing', async ({ login, info, toasts }) => {
    const app = await openLogin()
    app.fake.scripts.socialLogin.push(login)
    if (info) app.fake.scripts.socialUserInfo.push(info)
    await app.page.oauth('weixin')
    expect(app.requests(PATH)).toHaveLength(0)
    expect(app.toastTitles()).toEqual(toasts)
    expect(app.page.busy.value).toBe(false)
  })

  it('back from the provider\'s page, the login page finishes the sign-in it started', async () => {
    // openLogin would open the page too early: onLoad looks for the provider's return and starts
    // the sign-in itself, so the return and the scripted answers are set first.
    const app = await createTestApp({ below: ['pages/index/index'] })
    app.fake.socialReturn = { page: LOGIN, provider: 'qq' }
    socialOk(app, 'qq-back')
    await app.open(LOGIN)
    expect(app.requests(PATH)[0].params).toMatchObject({ QQID: 'qq-back', WeixinID: '' })
    await app.reply(PATH, { Error: 1, Message: 'unknown' })
    expect(app.navigations.at(-1)).toEqual(['redirectTo', '../Register/Register?id=qq-back&type=2'])
  })
})

describe('login: links', () => {
  it('opens recovery and registration', async () => {
    const app = await openLogin()
    app.page.toForget()
    await app.settle()
    expect(app.stackPaths().at(-1)).toBe('pages/ForgetPW/ForgetPWStep1')
    // Recovery was opened on top of the login page, so it is closed again before the second link
    // is tried.
    await app.frame.navigateBack()
    app.page.toRegister()
    await app.settle()
    expect(app.stackPaths().at(-1)).toBe('pages/Register/Register')
    expect(app.title()).toBe('快速注册')
  })
})

describe('login: the provider\'s proof of a social id', () => {
  // The code comes with the login answer; the user info carries the id alone.
  const withCode = (app: TestApp, openId: string, code: string) => {
    app.fake.scripts.socialLogin.push({ ok: true, value: { openId, code } })
    app.fake.scripts.socialUserInfo.push({ ok: true, value: { openId } })
  }

  it('goes beside the id in the login, and on to registration when the service does not know the id', async () => {
    const app = await openLogin()
    // The ampersand tests the escaping: the login query holds the raw c&1, while the registration
    // URL needs c%261, or the value would be cut at the ampersand and its rest read as another
    // parameter.
    withCode(app, 'qq-new', 'c&1')
    void app.page.oauth('qq')
    await app.settle()
    expect(app.requests(PATH)[0].query.slice(-2)).toEqual([['QQID', 'qq-new'], ['socialCode', 'c&1']])
    await app.reply(PATH, { Error: 1, Message: '该第三方账号尚未注册' })
    expect(app.navigations.at(-1)).toEqual(['redirectTo', '../Register/Register?id=qq-new&type=2&socialCode=c%261'])
  })

  it('a password login after a social attempt sends no proof', async () => {
    const app = await openLogin()
    withCode(app, 'wx-1', 'c-1')
    void app.page.oauth('weixin')
    await app.settle()
    await app.reply(PATH, { Error: 1, Message: '第三方账号验证失败，请重新授权' })
    // The refusal has sent the first app on to registration, so the password login starts from a
    // newly opened page in an app of its own.
    const again = await openLogin()
    typeIn(again, '13800000001', 'velmora123')
    void again.page.toLogin()
    await again.settle()
    // Comparing the names shows that an empty proof is left out altogether, unlike the three ids,
    // which are sent even when empty.
    expect(again.requests(PATH)[0].query.map(([name]) => name)).toEqual(['userName', 'userPwd', 'token', 'WeixinID', 'WeiboID', 'QQID'])
  })
})
