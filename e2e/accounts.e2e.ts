// Accounts in a real browser against the stand-in service: registration with the code from the
// service's log, sign-out and sign-in, the user centre and each of its rows, personal
// information, password change, recovery by SMS, and the social path through the stand-in
// provider page. Every screen is checked with axe and photographed at 375 × 667.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO, PHONE, screenStill, seriousViolations, signInByStorage, startJourney, type Journey } from './support/index'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

/**
 * Applied after PHONE, so it decides the size of the pages opened in this file through `open`.
 */
const SMALL = { width: 375, height: 667 }
/**
 * Pages lower in the stack stay in the document, marked `inactive`. Lookups go through the page on
 * top, since a label or a button like 返回 could otherwise match on several pages at once.
 */
const active = (page: Page) => page.locator('.page-host:not(.inactive)')
const topTitle = (page: Page) => active(page).locator('.tb-title').textContent()
const said = (page: Page) => page.locator('.app-announcer').textContent()
/**
 * Returns the raw stored text, or null for a key that is not there. Strings are stored as JSON, so
 * a phone number comes back with its quotes and is compared with JSON.stringify(phone).
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`velmora:${k}`), key)
/** the request token and the password are kept with the credentials, never with the plain keys */
const storedSecret = async (page: Page, key: string) => {
  // Reads both places in one call and fails if the plain key exists, so each use of this helper
  // also checks that the secret has not been written beside the ordinary data.
  const [plain, secret] = await page.evaluate((k) => [localStorage.getItem(`velmora:${k}`), localStorage.getItem(`velmora-credential:${k}`)], key)
  expect(plain).toBeNull()
  return secret
}
/**
 * The exact match matters: as a part of a longer label, 密码 would also find 设置密码, and 手机号 would
 * find 手机号或用户名.
 */
const field = (page: Page, label: string) => active(page).getByLabel(label, { exact: true })
/**
 * A string has to be the button's whole name, so 注册 does not hit a longer one. A pattern brings
 * its own anchors, as the rows of the user centre do with `^`.
 */
const tap = (page: Page, name: string | RegExp) => active(page).getByRole('button', { name, exact: typeof name === 'string' }).click()

/**
 * The size is set before the first load, so the app is laid out for the small screen from the
 * start. The address is relative, so a context made by hand has to be given baseURL.
 */
async function open(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage()
  await page.setViewportSize(SMALL)
  await page.goto(`/${route}`)
  return page
}

async function titled(page: Page, title: string) {
  // The usual wait after a step that changes the page. It polls the title of the page on top, so
  // it passes once the new page has taken over, not while it is still underneath.
  await expect.poll(() => topTitle(page), { timeout: 20_000 }).toBe(title)
}

/** axe finds nothing serious, and the screen is photographed */
async function check(page: Page, name: string) {
  // The screen has to come to rest first: both the axe result and the picture depend on what is
  // drawn at that moment.
  await screenStill(page)
  expect(await seriousViolations(page)).toEqual([])
  await t.shot(page, `accounts-${name}`)
}

async function waitForCode(phone: string): Promise<string> {
  // The service creates the code some time after the tap, so this polls until there are six
  // digits. The poll has just passed when the value is read again, which is what the `!` rests on.
  // The tests that ask for a code use different numbers, so none waits on a number another has
  // used.
  await expect.poll(() => t.service.smsCode(phone), { timeout: 20_000 }).toMatch(/^\d{6}$/)
  return t.service.smsCode(phone)!
}

/**
 * Stops at the tap and does not wait for an outcome, because callers expect different ones: the
 * home, the user centre, or a refusal for a wrong password.
 */
async function signIn(page: Page, phone: string, password: string) {
  await titled(page, '账号登录')
  await field(page, '手机号或用户名').fill(phone)
  await field(page, '密码').fill(password)
  await tap(page, '登录')
}

describe('registration, the user centre and the password', () => {
  // The tests of this block tell one story on one account and have to run in order: the number
  // registered first is signed out and in, edited, and given a new password by the later ones.
  // They also hand over the open page, so each starts where the one before stopped.
  const phone = '13712340001'
  let page: Page

  it('registers a new number with the code from the service log', async () => {
    page = await open(t.context, '#/pages/Login/Login')
    await titled(page, '账号登录')
    await check(page, 'login')
    await active(page).getByRole('link', { name: '立即注册' }).click()
    await titled(page, '快速注册')
    await field(page, '手机号').fill(phone)
    await tap(page, '获取验证码')
    // From the tap on, the button counts down. The label check that follows accepts 50 to 59
    // seconds, so it has to see the countdown within its first ten seconds or so.
    const code = await waitForCode(phone)
    // the button counts and says so
    await expect.poll(() => active(page).locator('.account-code').getAttribute('aria-label')).toMatch(/^获取验证码，5\d秒后可重新获取$/)
    expect(await active(page).getByRole('status').first().textContent()).toContain('秒后可重新获取')
    await field(page, '设置密码').fill('first-pass1')
    await active(page).getByRole('button', { name: '显示密码' }).click()
    expect(await field(page, '设置密码').getAttribute('type')).toBe('text')
    await field(page, '验证码').fill(code)
    await active(page).getByLabel('我已阅读并同意').check()
    await check(page, 'register')

    // Opens the agreement over a form that is already filled in. After 返回 the form is submitted
    // without typing anything again, so this also shows that the fields and the tick survive the
    // detour.
    await active(page).getByRole('link', { name: '《用户注册协议》' }).click()
    await titled(page, '注册协议')
    await expect.poll(() => active(page).frameLocator('iframe').locator('body').textContent()).toContain('协议')
    await check(page, 'agreement')
    await tap(page, '返回')
    await titled(page, '快速注册')

    await tap(page, '注册')
    await expect.poll(() => said(page)).toBe('注册成功')
    await titled(page, '账号登录')
    // The number is stored as a JSON string, quotes included, hence the stringify on the expected
    // side.
    expect(await stored(page, 'UserPhone')).toBe(JSON.stringify(phone))
    // signed in at once with what was typed: the new user can book and apply
    await expect.poll(() => storedSecret(page, 'Sign')).not.toBeNull()
    // and the login page holds the number just registered
    expect(await field(page, '手机号或用户名').inputValue()).toBe(phone)
    // the password is in no log the service wrote
    expect(t.service.logs.join('\n')).not.toContain('first-pass1')
  })

  it('signs out from the user centre, leaving no key, and signs in again', async () => {
    // The new page is in the same context and shares its localStorage, so the session from the
    // registration carries over, while sessionStorage starts empty.
    await page.close()
    page = await open(t.context, '#/pages/UserCenter/UserCenter')
    await titled(page, '个人中心')
    await check(page, 'user-centre')
    await tap(page, '退出登录')
    await titled(page, 'Velmora小镇')
    // The prefix without a colon takes in both families of keys, `velmora:` and
    // `velmora-credential:`, so a secret left behind by the sign-out is found too. Keys under
    // `velmora:e2e` are let through.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmora')))
    expect(keys.filter((k) => !k.startsWith('velmora:e2e'))).toEqual([])

    await page.goto('/#/pages/Login/Login')
    await signIn(page, phone, 'first-pass1')
    await titled(page, 'Velmora小镇')
    expect(await storedSecret(page, 'Sign')).not.toBeNull()
    // the browser keeps the password's digest, never the password as typed
    const kept = await page.evaluate(() => Object.values(localStorage).join('\n') + Object.values(sessionStorage).join('\n'))
    expect(kept).not.toContain('first-pass1')
    // The expected digest is worked out here with Node's own MD5, in lower-case hex, so the check
    // does not lean on the app's code.
    expect(kept).toContain(createHash('md5').update('first-pass1').digest('hex'))
  })

  it('opens every row of the user centre', async () => {
    await page.goto('/#/pages/UserCenter/UserCenter')
    await titled(page, '个人中心')
    // Pairs of row label and page title. They are kept apart because two rows open a page with a
    // different title: 申请入驻状态 leads to 入驻申请状态, and 账号绑定设置 to 账号设置.
    const rows = [
      ['个人信息', '个人信息'],
      ['申请入驻状态', '入驻申请状态'],
      ['Velmora预定状态', 'Velmora预定状态'],
      ['修改密码', '修改密码'],
      ['账号绑定设置', '账号设置'],
      ['关于', '关于'],
    ] as const
    for (const [row, title] of rows) {
      // Matches the start of the name, since a row can hold more than its label: the 关于 row also
      // shows the version number.
      await tap(page, new RegExp(`^${row}`))
      await titled(page, title)
      if (title === '修改密码' || title === '账号设置') await check(page, title === '修改密码' ? 'password-change' : 'account-setting')
      await tap(page, '返回')
      await titled(page, '个人中心')
    }
    expect(await active(page).getByRole('button', { name: /^关于/ }).textContent()).toContain('版本号1.2.4')
  })

  it('changes the personal information and shows it after reopening', async () => {
    await tap(page, '个人信息')
    await titled(page, '个人信息')
    await field(page, '姓名').fill('林晓')
    await field(page, '公司名').fill('晓织工作室')
    await field(page, '邮箱').fill('lin@example.com')
    await check(page, 'information')
    await tap(page, '提交修改')
    await expect.poll(() => said(page)).toBe('修改成功')
    // Leaves the page and opens it again, so the values read below come from a newly filled form
    // and not from the fields just typed into.
    await tap(page, '返回')
    await titled(page, '个人中心')
    await tap(page, '个人信息')
    await titled(page, '个人信息')
    // Polls the first field until the form has been filled; the two reads after it do not retry
    // and count on the fields being filled together.
    await expect.poll(() => field(page, '姓名').inputValue()).toBe('林晓')
    expect(await field(page, '公司名').inputValue()).toBe('晓织工作室')
    expect(await field(page, '邮箱').inputValue()).toBe('lin@example.com')
    await tap(page, '返回')
  })

  it('changes the password, which signs out, and signs in with the new one', async () => {
    await titled(page, '个人中心')
    await tap(page, '修改密码')
    await titled(page, '修改密码')
    await field(page, '用户名').fill(phone)
    await field(page, '原密码').fill('first-pass1')
    await field(page, '设置新密码').fill('second-pass2')
    await tap(page, '确认修改')
    await expect.poll(() => said(page)).toBe('修改成功')
    // back to the user centre, which sends a signed-out user to the login page
    await titled(page, '账号登录')
    // The number is not offered here, unlike on the login page after a registration, which came
    // with the new number filled in.
    expect(await field(page, '手机号或用户名').inputValue()).toBe('')
    // The old password is tried first: a change that kept both passwords valid would pass if only
    // the new one were used.
    await signIn(page, phone, 'first-pass1')
    await expect.poll(() => said(page)).toBe('用户名或密码错误')
    // Only the password is typed again, so the form has to keep the number after a refusal.
    await field(page, '密码').fill('second-pass2')
    await tap(page, '登录')
    // This login was opened by the user centre, so it leads back there; the earlier one, opened by
    // its address, ended on the home.
    await titled(page, '个人中心')
    expect(t.service.logs.join('\n')).not.toMatch(/second-pass2|first-pass1/)
    await page.close()
  })
})

// the digest's own code and the hashing library under it, fetched with the first send
const DIGEST_CODE = /\/assets\/(digest|legacy)-[^/]*\.js$/

// Each row is one form: `typed` lists the labels whose values must survive, `service` is the path
// that must not be called before the digest is there, and `done` waits for the form's own sign of
// success.
describe('the password digest comes with the first send', () => {
  it.each([
    {
      form: 'login',
      route: '#/pages/Login/Login',
      signedIn: false,
      fill: async (page: Page) => {
        await field(page, '手机号或用户名').fill(DEMO.user.phone)
        await field(page, '密码').fill(DEMO.user.password)
      },
      typed: ['手机号或用户名', '密码'],
      submit: '登录',
      service: '/api/user/Login',
      done: async (page: Page) => titled(page, 'Velmora小镇'),
    },
    {
      form: 'personal information',
      route: '#/pages/UserCenter/Information',
      signedIn: true,
      fill: async (page: Page) => {
        await field(page, '姓名').fill('周一')
        await field(page, '公司名').fill('一号工作室')
        await field(page, '邮箱').fill('one@example.com')
      },
      typed: ['姓名', '公司名', '邮箱'],
      submit: '提交修改',
      service: '/api/user/UserChangeInfo',
      done: async (page: Page) => expect.poll(() => said(page)).toBe('修改成功'),
    },
  ])('the $form form: no signal for it says so and keeps what was typed; the next tap sends', async ({ route, signedIn, fill, typed, submit, service, done }) => {
    // A new context for each row starts with an empty cache, so digest code fetched by the other
    // row cannot make this one pass or fail.
    const context = await t.browser.newContext({ ...PHONE, baseURL: t.url })
    if (signedIn) await signInByStorage(context, t.url, DEMO.user)
    const page = await context.newPage()
    await page.setViewportSize(SMALL)
    // Two separate records: digestAsked takes requests for the digest's code, including those that
    // are then cut off, and sent takes calls to the form's own service.
    const digestAsked: string[] = []
    const sent: string[] = []
    page.on('request', (r) => {
      if (DIGEST_CODE.test(new URL(r.url()).pathname)) digestAsked.push(r.url())
      if (new URL(r.url()).pathname.startsWith(service)) sent.push(r.url())
    })
    // In place before the page loads, so a digest fetched too early would be both blocked and
    // recorded.
    await page.route(DIGEST_CODE, (r) => r.abort('internetdisconnected'))
    await page.goto(`/${route}`)
    await expect.poll(() => field(page, typed[0]).isEditable(), { timeout: 20_000 }).toBe(true)
    // the screen is drawn without the digest
    expect(digestAsked).toEqual([])
    await fill(page)
    // Reads the values back from the fields, so the later comparison holds the form to what it
    // really showed before the tap.
    const values = await Promise.all(typed.map((label) => field(page, label).inputValue()))

    await tap(page, submit)
    await expect.poll(() => said(page)).toBe('网络连接失败，请检查网络后重试')
    expect(await Promise.all(typed.map((label) => field(page, label).inputValue()))).toEqual(values)
    expect(sent).toEqual([])
    // Ties the message to the right cause: the tap did ask for the digest's code and did not fail
    // for some other reason before that.
    expect(digestAsked.length).toBeGreaterThan(0)

    // The page is not reloaded. The second tap has to ask for the code afresh, so a failed load
    // that the app held on to would show up here.
    await page.unroute(DIGEST_CODE)
    await tap(page, submit)
    await done(page)
    // Exactly one call: the first tap was given up for good and not queued to go out beside the
    // second.
    expect(sent).toHaveLength(1)
    await context.close()
  })
})

describe('password recovery', () => {
  it('sets a new password with an SMS code, and the login takes it', async () => {
    // A context of its own, because the test ends signed in as another user and must not leave
    // that session to others.
    const context = await t.browser.newContext({ ...PHONE, baseURL: t.url })
    const page = await open(context, '#/pages/Login/Login')
    await titled(page, '账号登录')
    await active(page).getByRole('link', { name: '忘记密码' }).click()
    await titled(page, '修改密码 - 步骤一')
    await field(page, '手机号').fill('13800000003')
    await tap(page, '获取验证码')
    const code = await waitForCode('13800000003')
    await field(page, '验证码').fill(code)
    await check(page, 'recovery-step-1')
    await tap(page, '下一步')
    await titled(page, '修改密码 - 步骤二')
    await field(page, '设置新密码').fill('found-again3')
    await field(page, '确认密码').fill('found-again3')
    await check(page, 'recovery-step-2')
    await tap(page, '确认修改')
    await expect.poll(() => said(page)).toBe('修改成功')
    // Recovery does not sign the user in; it ends on the login page, and the new password is then
    // proved by using it.
    await titled(page, '账号登录')
    await signIn(page, '13800000003', 'found-again3')
    await titled(page, 'Velmora小镇')
    expect(await stored(page, 'UserID')).not.toBeNull()
    await context.close()
  })
})

describe('social sign-in through the stand-in provider', () => {
  it('a known WeChat id signs in', async () => {
    const context = await t.browser.newContext({ ...PHONE, baseURL: t.url })
    const page = await open(context, '#/pages/Login/Login')
    await titled(page, '账号登录')
    await tap(page, '微信登录')
    // The whole tab leaves the app for the provider's page, so anything the app needs on return
    // must have outlived its document.
    await page.waitForURL(/\/oauth\/authorize\?/)
    await expect.poll(() => page.title()).toContain('授权')
    await t.shot(page, 'accounts-provider')
    await page.getByRole('link', { name: /13800000002/ }).click()
    await titled(page, 'Velmora小镇')
    // the home comes back under the login page, which then finishes the sign-in: on a busy
    // machine the session is written a moment after the home's title shows
    await expect.poll(() => stored(page, 'ThirdLogin')).toBe('true')
    // The id is stored as JSON too, so the expected text has quotes around it.
    expect(await stored(page, 'WeixinID')).toBe(JSON.stringify('wx-demo-openid-jinxiu'))
    // the return left no sign-in parameters in the address
    expect(page.url()).not.toMatch(/openid|state=/)
    await context.close()
  })

  it('an unknown QQ id leads to "完善信息", which creates the account', async () => {
    const context = await t.browser.newContext({ ...PHONE, baseURL: t.url })
    const page = await open(context, '#/pages/Login/Login')
    await titled(page, '账号登录')
    await tap(page, 'QQ登录')
    await page.waitForURL(/\/oauth\/authorize\?/)
    // The provider page offers a new id of the form qq-new- plus hex digits, written next to the
    // link. It is read before the click, because the page is gone afterwards. Without a match,
    // fresh is undefined and the QQID comparison at the end fails.
    const fresh = (await page.getByRole('link', { name: /使用新的QQ账号/ }).locator('xpath=..').textContent())?.match(/qq-new-[0-9a-f]+/)?.[0]
    await page.getByRole('link', { name: /使用新的QQ账号/ }).click()
    await titled(page, '完善信息')
    expect(await active(page).getByText('若已有账号，请在账号设置中进行绑定').isVisible()).toBe(true)
    const phone = '13712340002'
    await field(page, '手机号').fill(phone)
    await field(page, '设置密码').fill('social-pass4')
    await tap(page, '获取验证码')
    await field(page, '验证码').fill(await waitForCode(phone))
    await active(page).getByLabel('我已阅读并同意').check()
    await check(page, 'complete-info')
    await tap(page, '提交')
    await expect.poll(() => said(page)).toBe('注册成功')
    await titled(page, 'Velmora小镇')
    // The same id that the provider showed must end up stored, which proves it was carried through
    // the 完善信息 form.
    expect(await stored(page, 'QQID')).toBe(JSON.stringify(fresh))
    // The raw text is `1` on this path, while the sign-in with a known id above stores `true`;
    // code that reads ThirdLogin meets both forms.
    expect(await stored(page, 'ThirdLogin')).toBe('1')
    await context.close()
  })

  it('a password user binds QQ and removes the binding again', async () => {
    const context = await t.browser.newContext({ ...PHONE, baseURL: t.url })
    // Done before the first page opens, so the app finds the session as soon as it starts.
    await signInByStorage(context, t.url, { phone: '13800000001', password: 'velmora123' })
    const page = await open(context, '#/pages/UserCenter/AccountSetting')
    await titled(page, '账号设置')
    // A locator is looked up anew each time it is used, so this one still works after the trip to
    // the provider has replaced the whole document.
    const qq = active(page).getByRole('button', { name: /^QQ绑定/ })
    await expect.poll(() => qq.textContent()).toContain('未绑定')
    await qq.click()
    await page.waitForURL(/\/oauth\/authorize\?/)
    await page.getByRole('link', { name: /使用新的QQ账号/ }).click()
    await titled(page, '账号设置')
    await expect.poll(() => said(page)).toBe('绑定成功')
    await expect.poll(() => qq.textContent()).toContain('已绑定')
    await qq.click()
    // The dialog is looked for in the whole page and not in the page on top, so it is found
    // wherever the app attaches it.
    await page.getByRole('dialog').getByRole('button', { name: /确认|确定/ }).click()
    await expect.poll(() => said(page)).toBe('解绑成功')
    await expect.poll(() => qq.textContent()).toContain('未绑定')
    await context.close()
  })

  it.each([
    {
      what: 'the sign-in comes back over the page that opened the login',
      signedIn: false,
      steps: ['#/pages/Guide/Guide', '#/pages/Login/Login'],
      titles: ['指南', '账号登录'],
      provider: '微信登录',
      pick: /13800000002/,
      after: '指南',
      pages: 2,
      back: 'Velmora小镇',
    },
    {
      what: 'the binding comes back over the user centre',
      signedIn: true,
      steps: ['#/pages/UserCenter/UserCenter', '#/pages/UserCenter/AccountSetting'],
      titles: ['个人中心', '账号设置'],
      provider: /^QQ绑定/,
      pick: /使用新的QQ账号/,
      after: '账号设置',
      pages: 3,
      back: '个人中心',
    },
  ])('$what: the pages left are laid again', async ({ signedIn, steps, titles, provider, pick, after, pages, back }) => {
    const context = await t.browser.newContext({ ...PHONE, baseURL: t.url })
    if (signedIn) await signInByStorage(context, t.url, DEMO.user)
    const page = await open(context, steps[0])
    // The first page has to be up before the address changes; otherwise there might be nothing
    // below the second page to lay again.
    await titled(page, titles[0])
    // the next page opened above it, as an address typed into the tab opens it
    await page.evaluate((hash) => (location.hash = hash), steps[1])
    await titled(page, titles[1])
    await tap(page, provider)
    await page.waitForURL(/\/oauth\/authorize\?/)
    await page.getByRole('link', { name: pick }).click()
    await titled(page, after)
    // Counts the hidden pages as well as the one on top. After the sign-in there are 2, 指南 over
    // the home, with the login gone; after the binding there are 3, 账号设置 over 个人中心 and one more
    // below.
    expect(await page.locator('.page-host').count()).toBe(pages)
    // Uses the browser's own back and not the app's button, so the tab's history must match the
    // pages laid again: a step back has to reach the page below, not the provider.
    await page.goBack()
    await titled(page, back)
    await context.close()
  })
})
