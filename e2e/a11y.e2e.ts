// Every landed screen, checked with axe-core in its first state and scrolled to its end. The
// home's index figures keep the town's prescribed colours: seriousViolations lets that one rule
// pass on those nodes and nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageSettled, seriousViolations, startJourney, type Journey } from './support/index'

const top = (page: Page) => page.locator('.page-host:not(.inactive)')

/** a screen, and what shows that its content from the service has arrived */
const SCREENS: Array<{ name: string; route: string | ((origin: string) => string); ready: string }> = [
  { name: 'home', route: '/', ready: '.home-product' },
  { name: 'news-list', route: '#/pages/NewsList/NewsList?id=0102', ready: '.news-item, li' },
  { name: 'gallery', route: '#/pages/ImgsView/ImgsView', ready: 'img' },
  { name: 'article', route: '#/pages/NewsView/NewsView?id=1&poster=', ready: '.rich-text' },
  { name: 'town-intro', route: '#/pages/TownIntro/TownIntro', ready: '.rich-text' },
  { name: 'contact', route: '#/pages/ContactUs/ContactUs', ready: '.rich-text' },
  { name: 'h5', route: '#/pages/TownH5/TownH5', ready: 'iframe' },
  { name: 'scan-result', route: (origin) => `#/pages/ScanResult/ScanResult?rs=${origin}/h5.html`, ready: 'iframe' },
  { name: 'velmora', route: '#/pages/Velmora/Velmora', ready: 'img' },
  { name: 'upstream', route: '#/pages/UpstreamIND/UpstreamIND', ready: '.upstream-row' },
]

async function scrollToEnd(page: Page) {
  await top(page)
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await pageSettled(page)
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
    const page = await t.open(typeof route === 'string' ? route : route(t.url))
    await expect.poll(() => top(page).locator(ready).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    expect(await seriousViolations(page), `${name} first`).toEqual([])
    await t.shot(page, `a11y-${name}`)
    await scrollToEnd(page)
    expect(await seriousViolations(page), `${name} scrolled`).toEqual([])
    await t.shot(page, `a11y-${name}-end`)
    await page.close()
  })
})

describe('names and sizes a screen reader and a phone user meet', () => {
  it('the upstream tab strip says which tab is selected; its pictures have their own names', async () => {
    const page = await t.open('#/pages/UpstreamIND/UpstreamIND')
    await expect.poll(() => top(page).getByRole('tab').count()).toBe(2)
    expect(await top(page).getByRole('tab', { selected: true }).count()).toBe(1)
    expect(await top(page).getByRole('tabpanel').count()).toBe(1)
    await page.close()
    const showcase = await t.open('#/pages/Velmora/Velmora')
    await expect.poll(() => top(showcase).locator('img').count()).toBeGreaterThan(3)
    const alts = await top(showcase)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
    expect(new Set(alts.slice(0, 4)).size).toBe(4)
    await showcase.close()
  })

  it("the service's inline font sizes give way to the app's text size", async () => {
    const page = await t.open('#/pages/TownIntro/TownIntro')
    const styled = top(page).locator('.rich-text p[style*="font-size"]').first()
    await expect.poll(() => styled.count(), { timeout: 20_000 }).toBe(1)
    const [own, base] = await top(page)
      .locator('.rich-text')
      .evaluate((el) => [getComputedStyle(el.querySelector('p[style*="font-size"]')!).fontSize, getComputedStyle(el).fontSize])
    expect(own).toBe(base)
    await page.close()
  })

  it('the H5 page sits in a frame that cannot script the app', async () => {
    const page = await t.open('#/pages/TownH5/TownH5')
    const frame = top(page).locator('iframe')
    await expect.poll(() => frame.count()).toBe(1)
    const sandbox = (await frame.getAttribute('sandbox')) ?? ''
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    await page.close()
  })
})

describe('what a screen fetches', () => {
  it("the article fetches the share sheet's code and styles when the sheet is first opened", async () => {
    const page = await t.context.newPage()
    const fetched: string[] = []
    page.on(
      'request',
      (r) => void (['script', 'stylesheet'].includes(r.resourceType()) && fetched.push(new URL(r.url()).pathname.replace(/^.*\//, ''))),
    )
    await page.goto('/#/pages/NewsView/NewsView?id=1&poster=')
    await expect.poll(() => top(page).locator('.rich-text').count(), { timeout: 20_000 }).toBe(1)
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    expect(fetched.filter((f) => f.startsWith('ShareSheet'))).toEqual([])
    await top(page).getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible(), { timeout: 20_000 }).toBe(true)
    expect(fetched.filter((f) => f.startsWith('ShareSheet')).length).toBeGreaterThan(0)
    await page.close()
  })

  it('pictures are sent with a long cache lifetime', async () => {
    const page = await t.context.newPage()
    const lifetimes = new Set<string>()
    page.on(
      'response',
      (r) => void (new URL(r.url()).pathname.startsWith('/Uploads/') && lifetimes.add(r.headers()['cache-control'] ?? '')),
    )
    await page.goto('/')
    await expect.poll(() => lifetimes.size, { timeout: 20_000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    expect([...lifetimes]).toEqual(['public, max-age=31536000, immutable'])
    await page.close()
  })
})
