// The budgets that are not timings, so a change that breaks one fails here: a page's first view
// (its JS and CSS until its own content is first drawn, on slow 4G), no long task while a
// 500-item list is scrolled on a slowed CPU, and no heap left behind by a page opened and closed
// 20 times.
// The timings themselves are in `npm run bench`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DIST, startJourney, type Journey } from './support/index'
import { BENCH_PAGES, deepLink } from '../scripts/bench/pages'
import { firstViewProbe, heapAfterGc, networkQuiet, openAndMeasure } from '../scripts/bench/first-view'
import { LONG_LISTS, LONG_TASK_PROBE, LIST_ITEMS, feedLongList, scrollLongList } from '../scripts/bench/long-list'
import { NETWORK } from '../scripts/bench/lab'

const FIRST_VIEW_BUDGET = 60 * 1024
/** visits before the heap is first read (it grows while the engine compiles, then flattens) */
const WARM_UP_VISITS = 10

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

async function slowNetworkPage(): Promise<Page> {
  const page = await t.context.newPage()
  const cdp = await t.context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  return page
}

const byPath = (path: string) => BENCH_PAGES.find((p) => p.path === path)!

/**
 * The pages held to the budget. Those that show service HTML do not meet it yet: the sanitiser
 * (13.5 KiB) comes on top of the entry script (57.8 KiB with its styles) before their text is
 * drawn. They are held at today's size (rounded up a little) so they cannot grow unseen, until
 * the entry is cut down or the text is drawn before the sanitiser arrives.
 */
const FIRST_VIEWS = [
  { path: 'pages/index/index', kib: 60 },
  { path: 'pages/NewsView/NewsView', kib: 76, over: true },
  { path: 'pages/TownIntro/TownIntro', kib: 75, over: true },
  { path: 'pages/ContactUs/ContactUs', kib: 75, over: true },
  { path: 'pages/Guide-traffic/Guide-traffic', kib: 77, over: true },
  { path: 'pages/ShopIndex/ShopIndex', kib: 82, over: true },
]

// the pages are opened side by side: only bytes are judged, and each page has its own network
describe.concurrent('first view', () => {
  it.each(FIRST_VIEWS)('$path: JS+CSS until its own content is drawn within $kib KiB gzip', async ({ path, kib, over }) => {
    const page = await slowNetworkPage()
    await page.addInitScript(firstViewProbe(path, byPath(path).marker))
    const fv = await openAndMeasure(page, deepLink(byPath(path), t.url), DIST, networkQuiet(page))
    await page.close()
    expect(kib <= FIRST_VIEW_BUDGET / 1024 || over).toBe(true)
    expect(fv.bytes, fv.files.join(' ')).toBeLessThanOrEqual(kib * 1024)
  })
})

describe('long lists', () => {
  const list = LONG_LISTS.find((l) => l.name === 'circle feed')!
  const scrollOnce = async () => {
    const page = await t.context.newPage()
    await page.setViewportSize({ width: 375, height: 667 })
    await page.addInitScript(LONG_TASK_PROBE)
    await feedLongList(page, list)
    const cdp = await t.context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`/${list.route}`)
    try {
      return await scrollLongList(page, list, 150000)
    } finally {
      await page.close()
    }
  }
  it(`the circle feed fed ${LIST_ITEMS} posts scrolls to its end on a CPU slowed ×4 with no task over 50 ms`, { timeout: 180000 }, async () => {
    let got = await scrollOnce()
    // a loaded machine can stall one task: a long task counts only if a second scroll has one too
    if (got.longTasks > 0) got = await scrollOnce()
    expect(got.items).toBe(LIST_ITEMS)
    expect({ longTasks: got.longTasks, longestTaskMs: got.longestTaskMs }).toEqual({ longTasks: 0, longestTaskMs: 0 })
    // lazy pictures: far fewer asked for than the feed holds (each post has up to three and a logo)
    expect(got.pictureRequests).toBeLessThan(LIST_ITEMS * 2)
  })
})

describe('heap', () => {
  it('opening and closing an article 20 more times leaves the heap within 10 % of the first reading', { timeout: 120000 }, async () => {
    const page = await t.open('/')
    const cdp = await t.context.newCDPSession(page)
    const top = page.locator('.page-host:not(.inactive)')
    const openAndClose = async () => {
      await top.locator('.home-news button').first().click()
      await page.locator(".page-host:not(.inactive)[data-page=\"pages/NewsView/NewsView\"] .rich-text").waitFor()
      await page.goBack()
      await page.locator('.page-host:not(.inactive)[data-page="pages/index/index"]').waitFor()
      await expect.poll(() => page.locator('[data-page="pages/NewsView/NewsView"]').count()).toBe(0)
    }
    await top.locator('.home-news button').first().waitFor()
    // the first visits bring the article's code, the engine's compiled code for it and, once the
    // app has settled, what it fetches ahead (toasts, dialogs, the likely next pages): counted
    // from there, what the next 20 visits add is what they leave behind
    for (let i = 0; i < WARM_UP_VISITS; i++) await openAndClose()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    await page.waitForLoadState('networkidle')
    const first = await heapAfterGc(cdp)
    for (let i = 0; i < 20; i++) await openAndClose()
    const last = await heapAfterGc(cdp)
    await page.close()
    expect(last / first).toBeLessThanOrEqual(1.1)
  })
})
