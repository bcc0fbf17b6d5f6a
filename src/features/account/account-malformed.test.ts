// Each account screen's actions against answers that make no sense: the screen stays as it was,
// nothing is stored, and nothing throws to the top.
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../test/harness'
import type { Reply } from '../../platform/fake'

/**
 * Each reply answers every request of a test. `only` lists the screens, by their `name` below,
 * that a reply is tried on; without it the reply is tried on all of them.
 */
const MALFORMED: Array<{ name: string; reply: Reply; only?: string[] }> = [
  { name: 'null', reply: { json: null } },
  { name: 'not JSON', reply: { text: '<html>502</html>' } },
  { name: 'a list', reply: { json: [{ Error: 0, ID: 5, code: 200 }] } },
  { name: 'Error "0" without a message', reply: { json: { Error: '0' } } },
  // a success in shape whose fields are not what they should be: where the screen uses them
  {
    name: 'numbers where texts belong',
    reply: { json: { Error: 0, ID: [5], Message: 7, LinkName: 8, CompanyName: 9, Email: 10, WeixinID: 'yes', code: 'x' } },
    only: ['login', 'registration', 'recovery step one', 'personal information'],
  },
]

/**
 * The session fields go in plain storage and the password in the credential store; the test
 * compares both stores afterwards. The WeChat slot is already taken.
 */
const SIGNED_IN = { storage: { UserID: 9, Sign: 's', WeixinID: 'wx-9' }, credentials: { UserPassword: 'velmora123' } }

/**
 * One row per screen: open it, fill in values the form should accept, submit, then compare what
 * `view` picks out.
 */
interface Screen {
  name: string
  open: string
  fill(app: TestApp): void
  submit(app: TestApp): Promise<unknown> | unknown
  /** what must be as it was */
  view(app: TestApp): unknown
  /**
   * Left out, the app starts with no stored session.
   */
  signedIn?: boolean
}

/**
 * Queues one successful provider sign-in and one user-info answer, so the action is not stopped at
 * the provider and any malformed answer comes from the service.
 */
const socialOk = (app: TestApp) => {
  app.fake.scripts.socialLogin.push({ ok: true, value: { openId: 'wx-x' } })
  app.fake.scripts.socialUserInfo.push({ ok: true, value: { openId: 'wx-x' } })
}

const screens: Screen[] = [
  {
    name: 'login',
    open: 'pages/Login/Login',
    fill(app) {
      app.page.inputuserPhone('13800000001')
      app.page.inputPassword('velmora123')
    },
    submit: (app) => app.page.toLogin(),
    view: (app) => [app.data.userPhone, app.data.userPassword],
  },
  {
    name: 'registration',
    open: 'pages/Register/Register',
    fill(app) {
      app.page.fields.userPhone.value = '13912345678'
      app.page.fields.userPassword.value = 'secret1'
      app.page.fields.userCode.value = '123456'
      app.page.checkboxChange(true)
      // Not awaited: the code request also gets the malformed reply, and the typed values must
      // survive that too.
      void app.page.getCode()
    },
    submit: (app) => app.page.RegisterIt(),
    view: (app) => [app.data.userPhone, app.data.userCode, app.data.done],
  },
  {
    name: 'recovery step one',
    open: 'pages/ForgetPW/ForgetPWStep1',
    fill(app) {
      app.page.fields.userPhone.value = '13912345678'
      app.page.fields.userCode.value = '123456'
      void app.page.getCode()
    },
    submit: (app) => app.page.toNextStep(),
    view: (app) => [app.data.userPhone, app.data.userCode],
  },
  {
    name: 'recovery step two',
    open: 'pages/ForgetPW/ForgetPWStep2?code=1&phone=13912345678',
    fill(app) {
      app.page.fields.userPassword.value = 'newpass1'
      app.page.fields.userPasswordN.value = 'newpass1'
    },
    submit: (app) => app.page.ChangeIt(),
    view: (app) => [app.data.userPassword, app.data.done],
  },
  {
    name: 'password change',
    open: 'pages/UserCenter/PasswordX',
    signedIn: true,
    fill(app) {
      app.page.fields.userPhone.value = '13800000001'
      app.page.fields.userPassword.value = 'velmora123'
    },
    submit: (app) => app.page.ChangeIt(),
    view: (app) => [app.data.userPhone, app.data.done],
  },
  {
    name: 'personal information',
    open: 'pages/UserCenter/Information',
    signedIn: true,
    fill(app) {
      app.page.inputEmail('a@b.cn')
      app.page.inputUserName('王')
      app.page.inputCompanyName('锦绣')
    },
    // The three fields filled above are the ones compared, so a reply with numbers for texts must
    // not overwrite them.
    submit: (app) => app.page.ChangeIt(),
    view: (app) => [app.data.FillName, app.data.FillCompanyName, app.data.FillEmail],
  },
  {
    name: 'account binding',
    open: 'pages/UserCenter/AccountSetting',
    signedIn: true,
    fill(app) {
      socialOk(app)
    },
    // QQ is bound because the session already holds a WeChat id; the view covers all three slots,
    // so a change to the wrong one is seen as well.
    submit: (app) => app.page.oauth('qq'),
    view: (app) => [app.data.isWeiXin, app.data.isQQ, app.data.isWeiBo],
  },
]

describe.each(MALFORMED)('account screens with $name for every answer', ({ reply, only }) => {
  it.each(screens.filter((s) => !only || only.includes(s.name)))('$name stays as it was', async (screen) => {
    // A page lies below the screen, so an action that wrongly went back would change the stack
    // compared later.
    const app = await createTestApp({ ...(screen.signedIn ? SIGNED_IN : {}), below: ['pages/index/index'] })
    // Matches every request, including those the screen sends while opening.
    app.fake.http.on(() => true, reply)
    await app.open(screen.open)
    // Lets the opening requests and timers finish first, so their effects are not mistaken for
    // those of the submit.
    await app.advance(2000)
    screen.fill(app)
    // Taken after filling, so "as it was" means with the typed values still there. Serialised to
    // text, the snapshot cannot change along with the live data.
    const before = JSON.stringify(screen.view(app))
    const stackBefore = app.stackPaths()
    // Taken after opening, so only what the submit writes to either store counts as a difference.
    const stored = JSON.stringify([app.fake.storage.snapshot(), app.fake.credentials.snapshot()])
    await screen.submit(app)
    // Runs delayed work, such as a page change set on a timer, before the checks.
    await app.advance(2000)
    expect(app.errors).toEqual([])
    expect(app.stackPaths()).toEqual(stackBefore)
    expect(JSON.stringify([app.fake.storage.snapshot(), app.fake.credentials.snapshot()])).toBe(stored)
    expect(JSON.stringify(screen.view(app))).toBe(before)
    // nothing a user could take for a message: no empty toast, no "undefined", no digits of an id
    for (const t of app.toastTitles()) expect(t).toMatch(/^\D\D/)
  })
})
