// Lists opened by their address hold their first page's places while it is on its way: nothing on
// screen moves when its rows come, whether the answers are quick or held back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextFrames, startJourney, type Journey } from './support/index'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

/** every layout shift of the page, with the elements that moved (what the browser counts as CLS) */
const SHIFT_PROBE = `
  window.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      window.__shifts.push(e.value.toFixed(4) + ' ' + e.sources.map((s) => (s.node && s.node.className) || (s.node && s.node.nodeName) || '?').join(', '))
    }
  }).observe({ type: 'layout-shift', buffered: true })
`

describe.each([
  { screen: 'the recommended food', route: '#/pages/FoodList/FoodRecList' },
  { screen: 'the food list', route: '#/pages/FoodList/FoodList?id=2' },
  { screen: 'the merchant directory', route: '#/pages/Industry/Industry?id=0' },
  { screen: 'the news list', route: '#/pages/NewsList/NewsList?id=0102' },
  { screen: 'a guide list', route: '#/pages/GuideList/GuideList?id=6' },
])('$screen', ({ route }) => {
  it.each([
    { answers: 'at once', holdMs: 0 },
    { answers: 'held back 600 ms', holdMs: 600 },
  ])('moves nothing on screen while it loads, with the answers $answers', async ({ holdMs }) => {
    const page = await t.context.newPage()
    try {
      await page.addInitScript(SHIFT_PROBE)
      const closed = new Promise((done) => page.once('close', done))
      await page.route('**/api/**', async (r) => {
        // the first page only: a further one (asked for when a short list's end is on screen)
        // is the list growing, and never comes here
        if (Number(new URL(r.request().url()).searchParams.get('page')) > 0) return void closed.then(() => r.abort().catch(() => {}))
        if (holdMs) await new Promise((done) => setTimeout(done, holdMs))
        await r.fallback()
      })
      await page.goto(`/${route}`)
      await page.locator('.page-host:not(.inactive) .paged-list > li:not([aria-hidden])').first().waitFor()
      // the rows' pictures have arrived (a list still asking for its next page stays busy)
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.page-host:not(.inactive) .paged-list img')].every((img) => img.complete || img.getBoundingClientRect().top > innerHeight),
      )
      await nextFrames(page)
      await page.waitForTimeout(300)
      // a line's text changing in place (加载中 → 上拉显示更多) moves its glyphs a little: under 0.001 is nothing
      const shifts = await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)
      expect(shifts.filter((s) => parseFloat(s) >= 0.001)).toEqual([])
    } finally {
      await page.close()
    }
  })
})
