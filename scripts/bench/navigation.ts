// The most used taps: from a settled page, tap → the next page's own view painted with the
// service's answers it asked for in, then back → the previous page painted again on top. Each way also notes whether the page on top asked the
// service for anything until the network went quiet again (if not, its data was in hand).
import type { Browser, Page, Request } from 'playwright-core'
import { signInByStorage, DEMO } from '../lab/sign-in'
import { PAINT_PROBE, paintedAt, slowPhone } from './lab'
import { networkQuiet } from './first-view'

export interface Tap {
  name: string
  /** where the tap starts (a deep link) */
  from: string
  /** the page it starts on */
  fromPath: string
  /** the element tapped, inside the page on top */
  target: string
  /** the page it opens */
  to: string
  signedIn?: boolean
}

const HOME = 'pages/index/index'
export const TAPS: readonly Tap[] = [
  { name: 'home → 小镇华服', from: '/', fromPath: HOME, target: 'button.home-function >> nth=0', to: 'pages/Industry/Industry' },
  { name: 'home → 小镇生活', from: '/', fromPath: HOME, target: 'button.home-function >> nth=1', to: 'pages/Industry/Industry' },
  { name: 'home → 小镇圈', from: '/', fromPath: HOME, target: 'button.home-function >> nth=2', to: 'pages/TownQuan/TownQuan' },
  { name: 'home → 小镇指南', from: '/', fromPath: HOME, target: 'button.home-function >> nth=3', to: 'pages/Guide/Guide' },
  { name: 'home → news card', from: '/', fromPath: HOME, target: '.home-news button >> nth=0', to: 'pages/NewsView/NewsView' },
  { name: 'home → product', from: '/', fromPath: HOME, target: '.home-product >> nth=0', to: 'pages/ProductView/ProductView' },
  { name: 'merchant grid → merchant', from: '/#/pages/Industry/Industry?id=0', fromPath: 'pages/Industry/Industry', target: 'button.merchant >> nth=0', to: 'pages/ShopIndex/ShopIndex' },
  { name: 'guide → guide tile', from: '/#/pages/Guide/Guide', fromPath: 'pages/Guide/Guide', target: 'button.guide-tile:has-text("小镇景点")', to: 'pages/GuideList/GuideList' },
  { name: 'guide list → spot', from: '/#/pages/GuideList/GuideList?id=6', fromPath: 'pages/GuideList/GuideList', target: '.paged-list > li button >> nth=0', to: 'pages/GuideView/GuideView' },
  { name: 'user centre → 个人信息', from: '/#/pages/UserCenter/UserCenter', fromPath: 'pages/UserCenter/UserCenter', target: 'button:has-text("个人信息")', to: 'pages/UserCenter/Information', signedIn: true },
]

export interface TapTimes {
  tap: number
  back: number
  /** the next page asked the service for nothing after the tap */
  tapCached: boolean
  /** the previous page asked the service for nothing after going back */
  backCached: boolean
}

/** a request for the service's data (not code, styles, pictures or the page itself) */
const isDataRequest = (resourceType: string, url: string) =>
  (resourceType === 'fetch' || resourceType === 'xhr') && !/\.(js|css|html?)$/i.test(new URL(url).pathname)

/** counts the data requests the page sends from now on */
function dataRequests(page: Page): () => number {
  let n = 0
  page.on('request', (r: Request) => void (isDataRequest(r.resourceType(), r.url()) && n++))
  return () => n
}

/**
 * In-page: `__viewOn(path)` holds once that page's own view is in the page on top and none of the
 * service's answers it asked for is still coming (read to its end), so a page counts as drawn
 * with its data, not with its loading state.
 */
const VIEW_ON = `
  window.__dataInFlight = 0
  const fetchBefore = window.fetch
  window.fetch = function (input, init) {
    const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href).pathname
    if (/\\.(js|css|html?)$/i.test(path)) return fetchBefore.call(this, input, init)
    window.__dataInFlight++
    // a change of the document, so the paint probe looks again
    const done = () => { window.__dataInFlight--; document.documentElement.dataset.benchData = String(window.__dataInFlight) }
    return fetchBefore.call(this, input, init).then(
      (res) => { res.clone().arrayBuffer().then(done, done); return res },
      (error) => { done(); throw error },
    )
  }
  window.__viewOn = (path) => {
    const h = document.querySelector('.page-host:not(.inactive)[data-page="' + path + '"]')
    const c = h && h.querySelector('.page-content')
    return !!(c && c.firstElementChild && !c.firstElementChild.classList.contains('page-end')) && window.__dataInFlight === 0
  }
`
type Probe = { __paintedWhen: (n: string, t: () => boolean) => void; __viewOn: (path: string) => boolean }

export async function measureNavigation(browser: Browser, origin: string, tap: Tap, round: number): Promise<TapTimes> {
  const { context, page } = await slowPhone(browser)
  try {
    if (tap.signedIn) await signInByStorage(context, origin, DEMO.user)
    const settled = networkQuiet(page)
    await page.addInitScript(PAINT_PROBE + VIEW_ON)
    await page.goto(origin + tap.from)
    const top = page.locator('.page-host:not(.inactive)')
    const button = top.locator(tap.target).first()
    await button.waitFor({ timeout: 60000 })
    await settled(1000)
    const sent = dataRequests(page)
    const started = (await button.evaluate(
      (el, [round, path]) => {
        const w = window as unknown as Probe
        w.__paintedWhen(`tap${round}`, () => w.__viewOn(path))
        const at = performance.now()
        ;(el as HTMLElement).click()
        return at
      },
      [round, tap.to] as const,
    )) as number
    const drawn = await paintedAt(page, `tap${round}`)
    await settled(500)
    const sentForTap = sent()
    const back = (await page.evaluate(
      ([round, path]) => {
        const w = window as unknown as Probe
        w.__paintedWhen(`back${round}`, () => w.__viewOn(path))
        const at = performance.now()
        history.back()
        return at
      },
      [round, tap.fromPath] as const,
    )) as number
    const backDrawn = await paintedAt(page, `back${round}`)
    await settled(500)
    return { tap: drawn - started, back: backDrawn - back, tapCached: sentForTap === 0, backCached: sent() === sentForTap }
  } finally {
    await context.close()
  }
}
