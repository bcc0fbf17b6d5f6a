// Every form in a real browser: HTML typed into any field stays text (nothing of it runs or is
// drawn as markup), a 5,000-character paste breaks nothing, and a double tap on the send button
// sends once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO, nextFrames, pageSettled, phoneContext, seriousViolations, signInByStorage, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

/**
 * Two probes in one string. If it is ever parsed as markup, the broken image's handler sets
 * window.__xss, and the bold element can be found by its id. Both are looked for later, because
 * markup can be drawn without its handler running.
 */
const HTML = '<img src=x onerror="window.__xss=1"><b id="typed-b">粗</b>'

/**
 * `as` names the signed-in context the form opens in; without it the page opens in the journey's
 * own context. `form` goes into the test's title and the screenshot's file name, so it should stay
 * unique.
 */
const FORMS: Array<{ form: string; route: string; as?: 'user' | 'merchant' }> = [
  { form: 'login', route: '#/pages/Login/Login' },
  { form: 'registration', route: '#/pages/Register/Register' },
  { form: 'recovery, step one', route: '#/pages/ForgetPW/ForgetPWStep1' },
  { form: 'recovery, step two', route: '#/pages/ForgetPW/ForgetPWStep2?code=123456&phone=13800000001' },
  { form: 'password change', route: '#/pages/UserCenter/PasswordX', as: 'user' },
  { form: 'personal information', route: '#/pages/UserCenter/Information', as: 'user' },
  { form: 'message', route: '#/pages/SendMessage/SendMessage?id=2', as: 'user' },
  { form: 'post', route: '#/pages/TownQuan/AddQuan', as: 'merchant' },
  { form: 'booking', route: '#/pages/Order/Order', as: 'user' },
  { form: 'application', route: '#/pages/Application/Application', as: 'user' },
]

let t: Journey
/**
 * One browser context for each account, so the two sessions don't share storage. Both are filled
 * in beforeAll, which is why later reads assert them with `!`.
 */
const contexts: Partial<Record<'user' | 'merchant', BrowserContext>> = {}
beforeAll(async () => {
  t = await startJourney()
  for (const who of ['user', 'merchant'] as const) {
    contexts[who] = await phoneContext(t.browser, t.url)
    await signInByStorage(contexts[who]!, t.url, DEMO[who])
  }
})
afterAll(async () => {
  await t?.close()
})

/**
 * The excluded kinds are those Playwright's fill() cannot write to: it rejects checkboxes, radios
 * and file inputs, and waits on a readonly one until it times out. The search is limited to the
 * page on top, so fields of a page below are not counted.
 */
const fields = (page: Page) => top(page).locator('.page-content input:not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]), .page-content textarea')

/**
 * Opens the route and hands back the page with a live list of its errors. The listeners are
 * attached before goto, so errors thrown while the page loads are in the list too; callers compare
 * it with an empty list at the end of their test.
 */
async function openForm(route: string, as?: 'user' | 'merchant') {
  const page = await (as ? contexts[as]! : t.context).newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // The browser's own message about a failed request is let through, so a missing resource does
  // not fail the test. Other console errors do.
  page.on('console', (m) => void (m.type() === 'error' && !/^Failed to load resource/.test(m.text()) && errors.push(m.text())))
  await page.goto(`/${route}`)
  // At least one field must be there before the caller goes on: all() does not wait, so on a page
  // not yet drawn it would return an empty list and the loops over the fields would check nothing.
  await expect.poll(() => fields(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
  await pageSettled(page)
  return { page, errors }
}

describe.each(FORMS)('the $form form in the browser', ({ form, route, as }) => {
  it('HTML typed into every field is kept as text and nothing of it runs; 5,000 characters break nothing', async () => {
    const { page, errors } = await openForm(route, as)
    const inputs = await fields(page).all()
    for (const input of inputs) {
      await input.fill(HTML)
      // maxLength is -1 when the attribute is absent, so only a positive value shortens the
      // expected text. A field with maxlength 4 must hold the first four characters of HTML, one
      // without a limit all 57.
      const [value, max] = await input.evaluate((el: HTMLInputElement) => [el.value, el.maxLength])
      expect(value).toBe(max > 0 ? HTML.slice(0, max) : HTML)
    }
    // The checks that follow look once for something absent. They would pass trivially if they ran
    // before the typed value had been drawn.
    await nextFrames(page)
    expect(await page.locator('#typed-b').count()).toBe(0)
    // A variable that was never set comes back as undefined; `?? null` turns it into the null that
    // toBeNull expects.
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null)).toBeNull()
    for (const input of inputs) {
      await input.fill('锦'.repeat(5000))
      // An upper bound, because a field with a maxlength keeps fewer characters. What the long
      // text may break shows in `errors` below.
      expect((await input.inputValue()).length).toBeLessThanOrEqual(5000)
    }
    // Each run of characters other than letters, digits and underscores becomes one dash:
    // "recovery, step one" gives "form-recovery-step-one".
    await t.shot(page, `form-${form.replace(/\W+/g, '-')}`)
    expect(errors).toEqual([])
    await page.close()
  })
})

describe('a double tap on a filled form in the browser', () => {
  it('the booking goes once', async () => {
    const { page, errors } = await openForm('#/pages/Order/Order', 'user')
    const sent: string[] = []
    page.on('request', (r) => void (r.url().includes('/api/book/BookSend') && sent.push(r.url())))
    // The answer is made here after half a second, so the second tap falls while the first booking
    // is still unanswered, and no booking reaches the service.
    await page.route('**/api/book/BookSend**', async (r) => {
      await new Promise((done) => setTimeout(done, 500))
      await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ Error: 0, Message: '预定成功' }) })
    })
    await top(page).getByLabel('姓名').fill('林小满')
    await top(page).getByLabel('联系方式').fill('13800000001')
    await top(page).getByRole('radiogroup', { name: '商家' }).getByRole('radio').first().click()
    await top(page).getByRole('radiogroup', { name: '时间' }).getByRole('radio').first().click()
    await top(page).locator('.order-submit').dblclick()
    // the page is busy until the booking's answer is in: a second booking would be on its way by then
    await pageSettled(page)
    expect(sent).toHaveLength(1)
    expect(errors).toEqual([])
    await page.close()
  })

  it('a post with HTML in it goes once and stands in the feed as its text', async () => {
    const page = await contexts.merchant!.newPage()
    const errors: string[] = []
    // This test starts from the feed rather than through openForm, so it sets up its own listener.
    // It collects uncaught exceptions, not console messages.
    page.on('pageerror', (e) => errors.push(e.message))
    const sent: string[] = []
    page.on('request', (r) => void (r.url().includes('/api/circle/TownCircleSend') && sent.push(r.url())))
    await page.goto('/#/pages/TownQuan/TownQuan')
    await expect.poll(() => top(page).locator('.quan-card').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    // `exact` is needed because a role's name is otherwise matched as a substring, and the title
    // of the next page also contains 发布.
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => top(page).locator('.tb-title').textContent()).toBe('发布小镇圈')
    // The time makes the text unique to this run, so the first card cannot match a post left by an
    // earlier one.
    const text = `${HTML} ${Date.now()}`
    await top(page).getByLabel('内容').fill(text)
    await top(page).getByRole('button', { name: '发布', exact: true }).dblclick()
    // An exact comparison: the form's title 发布小镇圈 contains 小镇圈, so a looser match would pass
    // before the form has closed.
    await expect.poll(() => top(page).locator('.tb-title').textContent(), { timeout: 20_000 }).toBe('小镇圈')
    // textContent leaves tags out. Had the post been drawn as markup, the card would read just 粗
    // and the time, and would not contain the typed string.
    await expect.poll(() => top(page).locator('.quan-card').first().locator('.quan-text').textContent()).toContain(text)
    expect(sent).toHaveLength(1)
    expect(await page.locator('#typed-b').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null)).toBeNull()
    await t.shot(page, 'form-post-published')
    expect(errors).toEqual([])
    await page.close()
  })
})

// Each form sent empty or wrong: the first failing field is marked, described by the toast's
// text and focused; putting it right takes the mark away.
const FIRST_FAILURES: Array<{ form: string; route: string; as?: 'user' | 'merchant'; field: string; wrong?: string; toast: string; right: string }> = [
  { form: 'login', route: '#/pages/Login/Login', field: 'login-phone', toast: '请填写用户名', right: '13800000001' },
  { form: 'registration', route: '#/pages/Register/Register', field: 'reg-phone', toast: '手机号格式不正确', right: '13900000009' },
  { form: 'recovery, step one', route: '#/pages/ForgetPW/ForgetPWStep1', field: 'fp-phone', toast: '手机号格式不正确', right: '13800000001' },
  { form: 'recovery, step two', route: '#/pages/ForgetPW/ForgetPWStep2?code=123456&phone=13800000001', field: 'fp-new', toast: '请输入密码', right: 'velmora456' },
  { form: 'password change', route: '#/pages/UserCenter/PasswordX', as: 'user', field: 'pw-user', toast: '请填写用户名', right: '13800000001' },
  { form: 'personal information', route: '#/pages/UserCenter/Information', as: 'user', field: 'info-email', wrong: 'lin@', toast: '请填写正确的邮箱', right: 'lin@example.com' },
  { form: 'message', route: '#/pages/SendMessage/SendMessage?id=2', as: 'user', field: 'send-message-text', toast: '请填写内容', right: '请问营业时间？' },
  { form: 'post', route: '#/pages/TownQuan/AddQuan', as: 'merchant', field: 'add-quan-text', wrong: '   ', toast: '请填写内容', right: '新品上架' },
  { form: 'booking', route: '#/pages/Order/Order', as: 'user', field: 'order-name', toast: '姓名应为1-4个字符', right: '林小满' },
  { form: 'application', route: '#/pages/Application/Application', as: 'user', field: 'apply-CompanyName', wrong: '', toast: '请填写公司名', right: '素锦布艺' },
]

// Each row runs in two halves on one page: send the form wrong and check the mark, then fill in
// `right` and check that the mark goes without a second submit.
describe.each(FIRST_FAILURES)('the $form form sent wrong in the browser', ({ form, route, as, field, wrong, toast, right }) => {
  it('marks the first failing field, describes it by the toast’s text and focuses it (axe-clean); putting it right clears the mark', async () => {
    const { page, errors } = await openForm(route, as)
    const input = top(page).locator(`#${field}`)
    // An undefined `wrong` sends the field as the page opened it. An empty string is different: it
    // clears whatever the field already holds, as in the application's row.
    if (wrong !== undefined) await input.fill(wrong)
    await top(page).locator('form [type=submit]').click()
    // The texts come back as an array, so toContain asks for one toast whose whole text equals
    // `toast`, not for a part of it.
    await expect
      .poll(() => page.locator('.van-toast:visible .van-toast__text').allTextContents(), { timeout: 5000 })
      .toContain(toast)
    await expect.poll(() => input.getAttribute('aria-invalid')).toBe('true')
    // aria-describedby may list several ids separated by spaces. Each is looked up in the top
    // page, and one of them must carry exactly the toast's text; the others may be standing hints.
    const described = (await input.getAttribute('aria-describedby'))!.split(' ')
    const texts = await Promise.all(described.map((id) => top(page).locator(`[id="${id}"]`).textContent()))
    expect(texts).toContain(toast)
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(field)
    // the marked form reads as cleanly as the untouched one
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, `form-first-failure-${form.replace(/\W+/g, '-')}`)

    await input.fill(right)
    // The attribute has to be gone; a value of "false" would not satisfy toBeNull.
    await expect.poll(() => input.getAttribute('aria-invalid')).toBeNull()
    expect(await top(page).locator('.field-message').count()).toBe(0)
    expect(errors).toEqual([])
    await page.close()
  })
})
