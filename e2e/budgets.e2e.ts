// The budgets that are not timings, so a change that breaks one fails here: a page's first view
// (its JS and CSS until its own content is first drawn, on slow 4G) in bytes. The timing budgets
// (long tasks while a long list scrolls, the heap after repeated visits, when a page is drawn)
// depend on how busy the machine is: they are in `npm run bench` and `npm run bench:budgets`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, DIST, signInByStorage, startJourney, type Journey } from './support/index'
import { BENCH_PAGES, deepLink } from '../scripts/bench/pages'
import { entryFiles, firstViewProbe, gzipOf, codeArrived, openAndMeasure } from '../scripts/bench/first-view'
import { NETWORK } from '../scripts/bench/lab'

const FIRST_VIEW_BUDGET = 60 * 1024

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

// the pages are opened side by side: only bytes are judged, and each page has its own network.
// On a loaded machine the browser's emulated slow line now and then holds every request of one
// load for good (seen: the entry and all the page's files still out after a minute, the other
// pages fine); such a load is made once more in a fresh context. Bytes over the budget are the
// same on the second load, so the retry lets no overrun through.
describe.concurrent('first view', () => {
  it.each(FIRST_VIEWS)('$path: JS+CSS until its own content is drawn within $kib KiB gzip', { timeout: 120000, retry: 1 }, async (p) => {
    const { page, close } = await slowNetworkPage(p.signedIn)
    try {
      await page.addInitScript(firstViewProbe(p.path, p.marker))
      const fv = await openAndMeasure(page, deepLink(p, t.url), DIST, codeArrived(page))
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
