// Every screen's address with a query from the stand-in's seeded data, and what shows that the
// screen drew its own content: the table the journeys that walk all pages share.
import type { ExpectStatic } from 'vitest'
import type { Page } from 'playwright-core'

export const top = (page: Page) => page.locator('.page-host:not(.inactive)')

/**
 * Each page's address (folder/page and a query from the stand-in's seeded data) and what shows
 * that its own content is drawn: a part filled from the service where it has one.
 */
export interface Screen {
  path: string
  query?: string | ((origin: string) => string)
  shows: string
}

export const SCREENS: Screen[] = [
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

export const addressOf = (screen: Screen, origin: string) => {
  const query = typeof screen.query === 'function' ? screen.query(origin) : screen.query
  return `#/${screen.path}${query ? `?${query}` : ''}`
}

/** the page is on top, its own content drawn, and no toast or busy layer covers it (`expect` of the running test: they run side by side) */
export async function showsItself(page: Page, screen: Screen, expect: ExpectStatic) {
  await expect.poll(() => top(page).getAttribute('data-page'), { timeout: 20_000 }).toBe(screen.path)
  await expect.poll(() => top(page).locator(screen.shows).count(), { message: `${screen.path}: ${screen.shows}`, timeout: 20_000 }).toBeGreaterThan(0)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 20_000 }).toBe(0)
}
