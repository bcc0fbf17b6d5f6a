// Every landed screen, checked with axe-core in its first state and scrolled to its end. The
// home's index figures keep the town's prescribed colours: seriousViolations lets that one rule
// pass on those nodes and nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations, startJourney, type Journey } from './support/index'

const top = (page: Page) => page.locator('.page-host:not(.inactive)')

/** a screen, and what shows that its content from the service has arrived */
const SCREENS: Array<{ name: string; route: string; ready: string }> = [
  { name: 'home', route: '/', ready: '.home-product' },
  { name: 'news-list', route: '#/pages/NewsList/NewsList?id=0102', ready: '.news-item, li' },
  { name: 'gallery', route: '#/pages/ImgsView/ImgsView', ready: 'img' },
  { name: 'article', route: '#/pages/NewsView/NewsView?id=1&poster=', ready: '.rich-text' },
  { name: 'town-intro', route: '#/pages/TownIntro/TownIntro', ready: '.rich-text' },
  { name: 'contact', route: '#/pages/ContactUs/ContactUs', ready: '.rich-text' },
  { name: 'h5', route: '#/pages/TownH5/TownH5', ready: 'iframe' },
  { name: 'scan-result', route: `#/pages/ScanResult/ScanResult?rs=${encodeURIComponent('/h5.html')}`, ready: 'iframe' },
  { name: 'velmora', route: '#/pages/Velmora/Velmora', ready: 'img' },
  { name: 'upstream', route: '#/pages/UpstreamIND/UpstreamIND', ready: '.upstream-row' },
]

async function scrollToEnd(page: Page) {
  await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
}

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

describe('axe-core on every landed screen', () => {
  it.each(SCREENS)('$name: no serious violation at first and at the end', async ({ name, route, ready }) => {
    const page = await t.open(route)
    await expect.poll(() => top(page).locator(ready).count(), { timeout: 15000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    expect(await seriousViolations(page), `${name} first`).toEqual([])
    await t.shot(page, `a11y-${name}`)
    await scrollToEnd(page)
    expect(await seriousViolations(page), `${name} scrolled`).toEqual([])
    await t.shot(page, `a11y-${name}-end`)
    await page.close()
  })
})
