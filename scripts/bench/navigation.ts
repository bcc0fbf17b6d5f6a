// The most used taps: from a settled page, tap → the next page drawn with the service's answers it
// asked for (./view-drawn.ts), then back → the previous page drawn again on top. Each way also
// notes whether the page on top asked the service for anything (if not, its data was in hand).
import type { Browser } from 'playwright-core'
import { signInByStorage, DEMO } from '../lab/sign-in'
import { slowPhone } from './lab'
import { VIEW_DRAWN_PROBE, timeUntilDrawn } from './view-drawn'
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

export async function measureNavigation(browser: Browser, origin: string, tap: Tap, round: number): Promise<TapTimes> {
  const { context, page } = await slowPhone(browser)
  try {
    if (tap.signedIn) await signInByStorage(context, origin, DEMO.user)
    const settled = networkQuiet(page)
    await page.addInitScript(VIEW_DRAWN_PROBE)
    await page.goto(origin + tap.from)
    const top = page.locator('.page-host:not(.inactive)')
    const button = top.locator(tap.target).first()
    await button.waitFor({ timeout: 60000 })
    await settled(1000)
    const click = () =>
      button.evaluate((el) => {
        const at = performance.now()
        ;(el as HTMLElement).click()
        return at
      })
    const next = await timeUntilDrawn(page, `tap${round}`, tap.to, click, () => settled(500))
    const back = await timeUntilDrawn(
      page,
      `back${round}`,
      tap.fromPath,
      () =>
        page.evaluate(() => {
          const at = performance.now()
          history.back()
          return at
        }),
      () => settled(500),
    )
    return { tap: next.ms, back: back.ms, tapCached: !next.fetched, backCached: !back.fetched }
  } finally {
    await context.close()
  }
}
