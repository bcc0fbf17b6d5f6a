// The first taps from a cold home: each of the home's ways out, tapped at two moments — the frame
// the home is first drawn (its pictures and whatever it fetches ahead still coming) and once it
// has settled — timed until the next page is drawn with its answers (./view-drawn.ts). Then back
// and the same tap again, its code in memory: the first tap against that one is the cost of
// fetching the page's code at that moment. The offline worker is kept out: it takes over between
// the two taps, and what it fetches is not slowed like the page's own requests (./lab.ts), so the
// second tap would get its answers at full speed and the first at the phone's.
import type { Browser, Page } from 'playwright-core'
import { paintedAt, slowPhone } from './lab'
import { networkQuiet } from './first-view'
import { VIEW_DRAWN_PROBE, timeUntilDrawn } from './view-drawn'

export interface FirstTap {
  name: string
  /** the element tapped, inside the home on top */
  target: string
  /** the page it opens */
  to: string
}

const HOME = 'pages/index/index'
const TOP = '.page-host:not(.inactive)'

export const FIRST_TAPS: readonly FirstTap[] = [
  { name: '小镇资讯 → news list', target: 'button:has-text("小镇资讯")', to: 'pages/NewsList/NewsList' },
  { name: '小镇华服 → directory', target: 'button.home-function >> nth=0', to: 'pages/Industry/Industry' },
  { name: '小镇指南 → guide', target: 'button.home-function >> nth=3', to: 'pages/Guide/Guide' },
  { name: '小镇圈 → circle', target: 'button.home-function >> nth=2', to: 'pages/TownQuan/TownQuan' },
  { name: 'title bar → login', target: 'button.tb-button >> nth=0', to: 'pages/Login/Login' },
]

export type TapMoment = 'drawn' | 'settled'
export const TAP_MOMENTS: readonly TapMoment[] = ['drawn', 'settled']

export interface FirstTapSample {
  /** the first tap, its page's code fetched then (unless fetched ahead) */
  first: number
  /** the same tap again, its code in memory */
  again: number
}

/** the in-page test that the home is drawn, from the bench's candidates */
export async function measureFirstTap(browser: Browser, origin: string, tap: FirstTap, moment: TapMoment, homeDrawn: string, round: number): Promise<FirstTapSample> {
  const { context, page } = await slowPhone(browser, { serviceWorkers: 'block' })
  const quiet = networkQuiet(page)
  try {
    await page.addInitScript(`${VIEW_DRAWN_PROBE}\nwindow.__paintedWhen('home', () => ${homeDrawn})`)
    await page.goto(origin + '/', { waitUntil: 'commit' })
    await paintedAt(page, 'home')
    const button = page.locator(TOP).locator(tap.target).first()
    // settled: pictures in, and whatever the app fetches while idle
    if (moment === 'settled') await quiet(1500)
    const first = await tapAndTime(page, button, tap, `first${round}`, quiet)
    await page.evaluate(() => history.back())
    await page.locator(`${TOP}[data-page="${HOME}"]`).waitFor({ timeout: 30000 })
    await quiet(500)
    const again = await tapAndTime(page, button, tap, `again${round}`, quiet)
    return { first, again }
  } finally {
    await context.close()
  }
}

async function tapAndTime(page: Page, button: ReturnType<Page['locator']>, tap: FirstTap, name: string, quiet: (ms?: number) => Promise<void>): Promise<number> {
  await button.waitFor({ timeout: 30000 })
  const click = () =>
    button.evaluate((el) => {
      const at = performance.now()
      ;(el as HTMLElement).click()
      return at
    })
  return (await timeUntilDrawn(page, name, tap.to, click, () => quiet(500))).ms
}
