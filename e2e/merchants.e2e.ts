// The merchant directory, a shop, a product and a message in a real browser against the stand-in
// service, with the route hand-off opening the web map.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, PHONE, pageSettled, seriousViolations, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

/**
 * One journey serves the whole file, and most tests take their page from its shared context, so a
 * sign-in can outlast the test that made it. The two route hand-off tests borrow just its browser
 * and address and make contexts of their own. Each test closes what it opened as its last step.
 */
let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  // The optional call matters when startJourney fails: t is then still undefined, and the teardown
  // must not add an error of its own over the real one.
  await t?.close()
})

/**
 * Reads the title once, at the moment of the call. Just after a tap it may still be the previous
 * screen's, so callers hand this function to expect.poll instead of comparing a single answer.
 */
const topTitle = (page: Page) => top(page).locator('.tb-title').textContent()
const indicator = (page: Page) => top(page).locator('.load-more').textContent()
/**
 * Looked up in the whole page and not through top, so an announcement can still be read when the
 * screen that caused it has given way to another, as after a message is sent.
 */
const announced = (page: Page) => page.locator('.app-announcer').textContent()

/** The loading indicator and toasts fade out before a screen is checked. */
const toastGone = (page: Page) => page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)

/** Opens a route in the journey's context on a 375 × 667 screen. */
async function open(route: string): Promise<Page> {
  const page = await t.open(route)
  // The size is set after the route has opened, so a list may already have asked for more rows at
  // the context's own size. That is why first counts are checked as "at least" and exact totals
  // wait for the list's end.
  await page.setViewportSize({ width: 375, height: 667 })
  return page
}

/**
 * Each round jumps to the bottom, waits for the page to settle and reads the indicator again. The
 * limit of 20 rounds turns a list that never ends into a failed expectation instead of an endless
 * loop.
 */
async function scrollToEnd(page: Page) {
  const scroller = top(page).locator('.page-scroll')
  for (let i = 0; i < 20 && (await indicator(page)) !== '没有更多数据了'; i++) {
    // The height is read inside the page on each round, because it grows as rows are added.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await pageSettled(page)
  }
  // The loop also stops when its rounds run out, so the end text is checked once more here.
  expect(await indicator(page)).toBe('没有更多数据了')
}

/** Signs the demo user in on the app's own login page, which goes back to the screen that asked. */
async function signInHere(page: Page) {
  // The caller has to have been sent to the login page already. This returns right after the
  // click, without waiting for the answer, so the caller polls for the screen it expects next.
  await expect.poll(() => topTitle(page)).toBe('账号登录')
  await top(page).getByLabel('手机号或用户名', { exact: true }).fill(DEMO.user.phone)
  await top(page).getByLabel('密码', { exact: true }).fill(DEMO.user.password)
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
}

describe('the merchant directory', () => {
  // The id is both the TypeID the request must carry and part of the screenshot's name; booking is
  // how many "定制Velmora" buttons the screen must show.
  it.each([
    { link: '小镇华服', id: '0', path: 'ShopsHuafuList', booking: 1 },
    { link: '小镇生活', id: '1', path: 'ShopsShenghuoList', booking: 0 },
  ])('"$link" on the home lists its merchants, two a row', async ({ link, id, path, booking }) => {
    const page = await open('/')
    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss a request that had already gone out.
    const asked = page.waitForRequest((r) => r.url().includes(`/api/shop/${path}`) && r.url().includes(`TypeID=${id}`))
    await page.getByRole('button', { name: link, exact: true }).click()
    await asked
    await expect.poll(() => topTitle(page)).toBe(link)
    const merchants = top(page).locator('.merchant')
    await expect.poll(() => merchants.count()).toBeGreaterThanOrEqual(10)
    // Cards 0 and 1 at the same height share a row, and card 2 back at card 0's left edge begins
    // the next one: two columns.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => merchants.nth(i).boundingBox()))
    expect(a!.y).toBe(b!.y)
    expect(c!.x).toBe(a!.x)
    expect(await top(page).getByRole('button', { name: '定制Velmora' }).count()).toBe(booking)
    // every logo shows a picture, the packaged one where the merchant has none
    await expect.poll(() => top(page).locator('.merchant-logo').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await toastGone(page)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, `industry-${id}`)
    await scrollToEnd(page)
    // Exact totals of the demo data, 23 for type 0 and 12 for type 1. A page left out or added
    // twice would change them.
    expect(await merchants.count()).toBe(id === '0' ? 23 : 12)
    await page.close()
  })

  it('a search for part of a name finds the merchant; the search key of the keyboard sends it', async () => {
    const page = await open('#/pages/Industry/Industry?id=0')
    await expect.poll(() => top(page).locator('.merchant').count()).toBeGreaterThanOrEqual(10)
    const field = top(page).getByRole('searchbox', { name: '搜索商户' })
    // The hint only chooses the label of the keyboard's key; that the key really sends the search
    // is checked by pressing Enter below.
    expect(await field.getAttribute('enterkeyhint')).toBe('search')
    await field.fill('旗袍')
    // The keyword is compared after decoding, since the raw address carries it percent-encoded.
    // The condition also lets the directory's first, unfiltered request pass by.
    const asked = page.waitForRequest((r) => r.url().includes('/api/shop/ShopsHuafuList') && new URL(r.url()).searchParams.get('keyword') === '旗袍')
    await field.press('Enter')
    await asked
    // The list must shrink to exactly one name. It is polled because the unfiltered rows may stay
    // on screen until the answer comes.
    await expect.poll(() => top(page).locator('.merchant-name').allTextContents()).toEqual([expect.stringContaining('素心旗袍定制')])
    expect(await indicator(page)).toBe('没有更多数据了')
    await t.shot(page, 'industry-search')
    await page.close()
  })

  // Needs the shared context to be signed out still, so it has to run before the shop journey
  // below, which signs in.
  it('"定制Velmora" signed out asks for a sign-in', async () => {
    const page = await open('#/pages/Industry/Industry?id=0')
    await top(page).getByRole('button', { name: '定制Velmora' }).click()
    await expect.poll(() => announced(page)).toBe('请先登录')
    await page.close()
  })
})

describe('a shop, its products and a message', () => {
  it('from the directory to the shop, its products, a product and back, then a message after signing in', async () => {
    const page = await open('#/pages/Industry/Industry?id=0')
    await top(page).locator('.merchant').filter({ hasText: '锦绣丝绸坊' }).click()
    await expect.poll(() => topTitle(page)).toBe('小镇商户')
    expect(new URL(page.url()).hash).toBe('#/pages/ShopIndex/ShopIndex?id=2')
    await expect.poll(() => top(page).locator('.shop-name').textContent()).toBe('锦绣丝绸坊')
    // the number with its spaces, the introduction as lines
    await expect.poll(() => top(page).getByRole('button', { name: /拨打电话/ }).textContent()).toContain('0512 6352')
    await expect.poll(() => top(page).locator('.shop-intro br').count()).toBeGreaterThan(0)
    await toastGone(page)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'shop-intro')

    await top(page).getByRole('tab', { name: '产品' }).click()
    expect(await top(page).getByRole('tab', { name: '产品' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => top(page).locator('.shop-product').count()).toBeGreaterThanOrEqual(6)
    await t.shot(page, 'shop-products')
    await scrollToEnd(page)
    // The shop's 13 products, counted only once the end text is there; before that the count
    // depends on how many pages have come.
    expect(await top(page).locator('.shop-product').count()).toBe(13)
    const prices = await top(page).locator('.shop-product-price').allTextContents()
    // A price to be agreed and a price of zero are different texts: zero stays an amount with two
    // decimals.
    expect(prices).toContain('¥面议')
    expect(prices).toContain('¥0.00')
    expect(prices).toContain('¥3.46')
    await toastGone(page)
    expect(await seriousViolations(page)).toEqual([])

    // the GIF product keeps its animated picture
    const gif = top(page).locator('.shop-product').nth(1)
    // The position is zero-based, so this is the second product, and the check depends on the
    // order of the demo data.
    expect(await gif.locator('img').getAttribute('src')).toMatch(/\/origin\/.*\.gif$/)
    await top(page).locator('.shop-product').first().click()
    await expect.poll(() => topTitle(page)).toBe('详情')
    await expect.poll(() => top(page).locator('.product-shop-name').textContent()).toContain('锦绣丝绸坊')
    // The product page writes the full-width ￥ where the list writes ¥. The pattern is anchored at
    // both ends, so nothing else may stand in the line.
    expect(await top(page).locator('.product-price').textContent()).toMatch(/^价格：￥(\d+\.\d\d|面议)$/)
    expect(await top(page).locator('.product-date').textContent()).toMatch(/^上传时间：\d{4}-\d{2}-\d{2}$/)
    await toastGone(page)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'product-view')

    await top(page).getByRole('link', { name: '进入店铺 >>' }).click()
    await expect.poll(() => topTitle(page)).toBe('小镇商户')
    await expect.poll(() => top(page).locator('.shop-name').textContent()).toBe('锦绣丝绸坊')

    // signed out: "留言" asks for a sign-in and opens the login page
    await top(page).getByRole('button', { name: '留言', exact: true }).click()
    await expect.poll(() => announced(page)).toBe('请先登录')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/Login/Login')
    await signInHere(page)
    await expect.poll(() => topTitle(page)).toBe('小镇商户')
    // Signing in returns to the same shop, id included, and does not open the message form by
    // itself, hence the second press of "留言" below.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/ShopIndex/ShopIndex?id=2')

    await top(page).getByRole('button', { name: '留言', exact: true }).click()
    await expect.poll(() => topTitle(page)).toBe('留言')
    const box = top(page).getByRole('textbox', { name: '给商户留言' })
    await box.fill('x'.repeat(60))
    // Of 60 characters 50 remain: the limit holds in the field itself, before anything is sent.
    expect((await box.inputValue()).length).toBe(50)
    // Three spaces count as an empty message and are answered with a notice.
    await box.fill('   ')
    await top(page).getByRole('button', { name: '提交留言' }).click()
    await expect.poll(() => announced(page)).toBe('请填写内容')
    await box.fill('  您好，想预约周六到店量体。  ')
    await toastGone(page)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'send-message')
    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/MessageSend'))
    await top(page).getByRole('button', { name: '提交留言' }).click()
    // The body must carry the text without its surrounding spaces, and the shop's id as a string.
    // Other fields may be present, and a request without a body fails the match.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ to: '2', content: '您好，想预约周六到店量体。' })
    await expect.poll(() => announced(page)).toBe('留言成功')
    await expect.poll(() => topTitle(page)).toBe('小镇商户')
    await page.close()
  })

  it('a shop without a picture, a location or a phone shows the packaged pictures and "无内容"; its route says there is no location', async () => {
    const page = await open('#/pages/ShopIndex/ShopIndex?id=7')
    // The name is filled once the shop's data is in, so the facts read next, without polling, are
    // not those of a screen still loading.
    await expect.poll(() => top(page).locator('.shop-name').textContent()).not.toBe('')
    expect(await top(page).locator('.shop-fact dd').allTextContents()).toEqual(['无内容', '无内容', ''])
    await expect.poll(() => top(page).locator('.shop-banner, .shop-logo').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await t.shot(page, 'shop-bare')
    await top(page).getByRole('button', { name: '一键导航' }).click()
    await expect.poll(() => announced(page)).toBe('该店铺未提供位置信息')
    await page.close()
  })

  it('an introduction with "<" and "&" shows them as typed', async () => {
    const page = await open('#/pages/ShopIndex/ShopIndex?id=4')
    // every run of white space is a line break
    await expect.poll(() => top(page).locator('.shop-intro').textContent()).toContain('旗袍&汉服定制，量体价<成衣价>租赁价。')
    expect(await top(page).locator('.shop-intro').textContent()).toContain('标注<b>的款式')
    // A parsed tag would vanish from the text and leave an element behind; the text keeps "<b>"
    // and there is no such element.
    expect(await top(page).locator('.shop-intro b').count()).toBe(0)
    await page.close()
  })
})

describe('"一键导航" on the web build', () => {
  it('with the position, the route opens in a web map in a new tab, to the town and from where the phone is', async () => {
    // Permission and position belong to a browser context, so this test makes its own and leaves
    // the shared one as it was.
    const context = await t.browser.newContext({ ...PHONE, baseURL: t.url, permissions: ['geolocation'], geolocation: { longitude: 120.64, latitude: 30.87 } })
    const page = await context.newPage()
    await page.goto('/#/pages/ShopIndex/ShopIndex?id=2')
    await expect.poll(() => top(page).locator('.shop-name').textContent()).toBe('锦绣丝绸坊')
    const opened = context.waitForEvent('page')
    await top(page).getByRole('button', { name: '一键导航' }).click()
    const map = await opened
    await map.waitForLoadState()
    const url = new URL(map.url())
    expect(url.pathname).toBe('/maproute.html')
    // the browser's position moved into the destination's national datum
    expect(url.searchParams.get('from')).toBe('120.644167,30.867617')
    expect(url.searchParams.get('name')).toBe('中国Velmora小镇')
    expect(await map.locator('[data-name]').textContent()).toBe('中国Velmora小镇')
    expect(await map.locator('[data-point="to"]').textContent()).toMatch(/^120\.6\d*,30\.8\d*$/)
    await context.close()
  })

  it('without permission for the position, it says so and opens nothing', async () => {
    const context = await t.browser.newContext({ ...PHONE, baseURL: t.url })
    const page = await context.newPage()
    await page.goto('/#/pages/ShopIndex/ShopIndex?id=2')
    await expect.poll(() => top(page).locator('.shop-name').textContent()).toBe('锦绣丝绸坊')
    let tabs = 0
    // Attached after the test's own page was made, since that page would otherwise be counted as
    // an opened tab.
    context.on('page', () => tabs++)
    await top(page).getByRole('button', { name: '一键导航' }).click()
    await expect.poll(() => announced(page), { timeout: 20000 }).toBe('由于没有授权gps定位，当前位置无法获取')
    expect(tabs).toBe(0)
    await context.close()
  })
})

describe('the product page opened without an id', () => {
  it('shows its fixed labels and placeholders and asks for no merchant', async () => {
    const page = await t.context.newPage()
    const shops: string[] = []
    // The listener is in place before the page goes anywhere, so a request made during loading is
    // heard too.
    page.on('request', (r) => {
      if (r.url().includes('/api/shop/ShopView')) shops.push(r.url())
    })
    await page.goto('/#/pages/ProductView/ProductView')
    await expect.poll(() => topTitle(page)).toBe('详情')
    await expect.poll(() => top(page).locator('.product-price').textContent()).toBe('价格：￥面议')
    expect(await top(page).locator('.product-shop-name').textContent()).toContain('无')
    // That something was not asked for can be judged only after the page has gone quiet; an
    // earlier check would pass before a late request.
    await page.waitForLoadState('networkidle')
    expect(shops).toEqual([])
    await toastGone(page)
    expect(await seriousViolations(page)).toEqual([])
    await page.close()
  })
})
