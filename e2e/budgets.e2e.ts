// The budgets that are not timings, so a change that breaks one fails here: a page's first view
// (its JS and CSS until its own content is first drawn, on slow 4G), no long task while a
// 500-item list is scrolled on a slowed CPU, and no heap left behind by a page opened and closed
// 20 times.
// The timings themselves are in `npm run bench`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, DIST, signInByStorage, startJourney, type Journey } from './support/index'
import { BENCH_PAGES, deepLink } from '../scripts/bench/pages'
import { entryFiles, firstViewProbe, gzipOf, heapAfterGc, networkQuiet, openAndMeasure } from '../scripts/bench/first-view'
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

/** the figures a slow phone sees: a fresh cache, slow 4G; signed in where the page wants it */
async function slowNetworkPage(signedIn: boolean): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await t.browser.newContext({ baseURL: t.url, viewport: { width: 375, height: 667 } })
  if (signedIn) await signInByStorage(context, t.url, DEMO.user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  return { page, close: () => context.close() }
}

/** every page, each held to the home's budget */
const FIRST_VIEWS = BENCH_PAGES.map((p) => ({ ...p, kib: FIRST_VIEW_BUDGET / 1024 }))

// the pages are opened side by side: only bytes are judged, and each page has its own network
describe.concurrent('first view', () => {
  it.each(FIRST_VIEWS)('$path: JS+CSS until its own content is drawn within $kib KiB gzip', { timeout: 120000 }, async (p) => {
    const { page, close } = await slowNetworkPage(p.signedIn)
    try {
      await page.addInitScript(firstViewProbe(p.path, p.marker))
      const fv = await openAndMeasure(page, deepLink(p, t.url), DIST, networkQuiet(page))
      const entry = new Set(entryFiles(DIST))
      // what the page brings beyond the entry, largest first, so a failure says where the bytes went
      const beyond = fv.files
        .filter((f) => !entry.has(f))
        .map((f) => `${f.replace('/assets/', '')} ${(gzipOf(DIST, f) / 1024).toFixed(1)}`)
        .sort((a, b) => Number(b.split(' ')[1]) - Number(a.split(' ')[1]))
      expect(fv.bytes, `${(fv.bytes / 1024).toFixed(1)} KiB: entry + ${beyond.join(', ')}`).toBeLessThanOrEqual(p.kib * 1024)
    } finally {
      await close()
    }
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
  it(
    `the circle feed fed ${LIST_ITEMS} posts scrolls to its end on a CPU slowed ×4 with no task over 50 ms`,
    { timeout: 180000 },
    async () => {
      let got = await scrollOnce()
      // a loaded machine can stall one task: a long task counts only if a second scroll has one too
      if (got.longTasks > 0) got = await scrollOnce()
      expect(got.items).toBe(LIST_ITEMS)
      expect({ longTasks: got.longTasks, longestTaskMs: got.longestTaskMs }).toEqual({ longTasks: 0, longestTaskMs: 0 })
      // lazy pictures: far fewer asked for than the feed holds (each post has up to three and a logo)
      expect(got.pictureRequests).toBeLessThan(LIST_ITEMS * 2)
    },
  )
})

describe('heap', () => {
  it('opening and closing an article 20 more times leaves the heap within 10 % of the first reading', { timeout: 120000 }, async () => {
    const page = await t.open('/')
    const cdp = await t.context.newCDPSession(page)
    const top = page.locator('.page-host:not(.inactive)')
    const openAndClose = async () => {
      await top.locator('.home-news button').first().click()
      await page.locator('.page-host:not(.inactive)[data-page="pages/NewsView/NewsView"] .rich-text').waitFor()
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
