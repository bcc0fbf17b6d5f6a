// Every page of the app opened by its address, as a shared link or a bookmark opens it: it shows
// its own content, shows it again after a reload, and axe-core finds nothing serious in its first
// state and scrolled to its end. An address typed into a tab that is already open opens that page
// on top. One signed-in browser context; a few pages side by side, each in a tab of its own.
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import type { Page } from 'playwright-core'
import { pages } from '../src/frame/registry'
import { DEMO, pageSettled, seriousViolations, signInByStorage, startJourney, type Journey } from './support/index'

const top = (page: Page) => page.locator('.page-host:not(.inactive)')

/**
 * Each page's address (folder/page and a query from the stand-in's seeded data) and what shows
 * that its own content is drawn: a part filled from the service where it has one.
 */
const SCREENS: Array<{ path: string; query?: string | ((origin: string) => string); shows: string }> = [
  { path: 'pages/index/index', shows: '.home-product' },
  { path: 'pages/Velmora/Velmora', shows: '.velmora-tile img' },
  { path: 'pages/NewsList/NewsList', query: 'id=0102', shows: '.news-card' },
  { path: 'pages/NewsView/NewsView', query: 'id=1&poster=', shows: '.news-view .rich-text' },
  { path: 'pages/UpstreamIND/UpstreamIND', shows: '.upstream-row' },
  { path: 'pages/TownQuan/TownQuan', shows: '.quan-card' },
  { path: 'pages/ShopIndex/ShopIndex', query: 'id=2', shows: '.shop-name:text("锦绣丝绸坊")' },
  { path: 'pages/Login/Login', shows: '.login-form' },
  { path: 'pages/Register/Register', shows: '.account-form' },
  { path: 'pages/ProductView/ProductView', query: 'id=1', shows: '.product-name:not(:empty)' },
  { path: 'pages/Guide/Guide', shows: '.guide-tile' },
  { path: 'pages/ScanResult/ScanResult', query: (origin) => `rs=${origin}/h5.html`, shows: 'iframe' },
  { path: 'pages/Industry/Industry', query: 'id=0', shows: '.merchant' },
  { path: 'pages/Guide-traffic/Guide-traffic', query: 'id=1', shows: '.traffic-text' },
  { path: 'pages/GuideList/GuideList', query: 'id=6', shows: '.guide-list li' },
  { path: 'pages/Application/Application', shows: '.apply-form' },
  { path: 'pages/TownIntro/TownIntro', shows: '.town-intro-text' },
  { path: 'pages/ContactUs/ContactUs', shows: '.contact-us' },
  { path: 'pages/ImgsView/ImgsView', shows: '.gallery-tile' },
  { path: 'pages/GuideView/GuideView', query: 'id=12&typeid=6', shows: '.spot-detail' },
  { path: 'pages/TownH5/TownH5', shows: 'iframe' },
  { path: 'pages/FoodList/FoodList', query: 'id=2', shows: '.food-card' },
  { path: 'pages/SendMessage/SendMessage', query: 'id=2', shows: '.send-message-box' },
  { path: 'pages/UserCenter/UserCenter', shows: '.menu-row' },
  { path: 'pages/UserCenter/PasswordX', shows: '.account-form' },
  { path: 'pages/ForgetPW/ForgetPWStep1', shows: '.account-form' },
  { path: 'pages/ForgetPW/ForgetPWStep2', query: 'code=123456&phone=13800000001', shows: '.account-form' },
  { path: 'pages/UserCenter/Information', shows: '.account-form' },
  { path: 'pages/Register/Privacy', shows: 'iframe' },
  { path: 'pages/Order/Order', shows: '.order-choice' },
  { path: 'pages/TownQuan/AddQuan', shows: '.add-quan-text' },
  { path: 'pages/UserCenter/OrderCheck', shows: '.record-card' },
  { path: 'pages/UserCenter/ApplyCheck', shows: '.apply-check-note, .record-card' },
  { path: 'pages/FoodList/FoodRecList', shows: '.food-rec-cell' },
  { path: 'pages/UserCenter/AccountSetting', shows: '.menu-row' },
  { path: 'pages/UserCenter/VersionCheck', shows: '.about-version' },
]

const addressOf = (screen: (typeof SCREENS)[number], origin: string) => {
  const query = typeof screen.query === 'function' ? screen.query(origin) : screen.query
  return `#/${screen.path}${query ? `?${query}` : ''}`
}

/** the page is on top, its own content drawn, and no toast or busy layer covers it (`expect` of the running test: they run side by side) */
async function showsItself(page: Page, screen: (typeof SCREENS)[number], expect: ExpectStatic) {
  await expect.poll(() => top(page).getAttribute('data-page'), { timeout: 20_000 }).toBe(screen.path)
  await expect.poll(() => top(page).locator(screen.shows).count(), { message: `${screen.path}: ${screen.shows}`, timeout: 20_000 }).toBeGreaterThan(0)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 20_000 }).toBe(0)
}

/** scrolls the page to its end, following a list that loads more on the way */
async function scrollToEnd(page: Page, expect: ExpectStatic) {
  const scroller = top(page).locator('.page-scroll')
  let height = -1
  for (let i = 0; i < 10; i++) {
    const now = await scroller.evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return el.scrollHeight
    })
    if (now === height) break
    height = now
    // what the end of the list asked for has come and is drawn
    await pageSettled(page)
  }
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 20_000 }).toBe(0)
}

let t: Journey
beforeAll(async () => {
  t = await startJourney()
  await signInByStorage(t.context, t.url, DEMO.user)
})
afterAll(async () => {
  await t?.close()
})

describe('every page by its address', () => {
  it('the table names each registered page once', () => {
    expect(SCREENS.map((s) => s.path).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it.concurrent.for(SCREENS)('$path opens by its address, survives a reload and has no serious axe violation', async (screen, { expect }) => {
    const page = await t.context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    try {
      await page.goto(`/${addressOf(screen, t.url)}`)
      await showsItself(page, screen, expect)
      await page.reload()
      await showsItself(page, screen, expect)
      expect(decodeURIComponent(new URL(page.url()).hash)).toBe(decodeURIComponent(addressOf(screen, t.url)))
      await pageSettled(page)
      expect(await seriousViolations(page), `${screen.path} first`).toEqual([])
      await t.shot(page, `every-${screen.path.replace(/^pages\//, '')}`)
      await scrollToEnd(page, expect)
      expect(await seriousViolations(page), `${screen.path} scrolled`).toEqual([])
      expect(errors).toEqual([])
      // nothing the page drew, loaded or framed was refused by the app page's content policy
      expect(t.policyViolations.filter((v) => v.includes(`#/${screen.path}`))).toEqual([])
    } finally {
      await page.close()
    }
  })
})

describe('a new address in an open tab', () => {
  it.each([
    { from: 'pages/index/index', to: 'pages/NewsView/NewsView', query: 'id=1&poster=' },
    { from: 'pages/Guide/Guide', to: 'pages/GuideView/GuideView', query: 'id=12&typeid=6' },
    { from: 'pages/NewsList/NewsList', to: 'pages/UserCenter/UserCenter', query: '' },
  ])('typed on $from, $to opens on top', async ({ from, to, query }) => {
    const start = SCREENS.find((s) => s.path === from)!
    const target = SCREENS.find((s) => s.path === to)!
    const page = await t.context.newPage()
    try {
      await page.goto(`/${addressOf(start, t.url)}`)
      await showsItself(page, start, expect)
      const below = await page.locator('.page-host').count()
      await page.evaluate((hash) => (location.hash = hash), `#/${to}${query ? `?${query}` : ''}`)
      await showsItself(page, target, expect)
      // the page it was opened on is still underneath: back goes to it
      expect(await page.locator('.page-host').count()).toBe(below + 1)
      await page.goBack()
      await showsItself(page, start, expect)
    } finally {
      await page.close()
    }
  })
})
