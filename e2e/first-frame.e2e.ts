// The home's frame drawn by the first script before the app's code has run: the same boxes as the
// live home, taken over without a jump, a tap on it made again by the app, and only at the home.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/index'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

const ENTRY = /\/assets\/app-[^/]*\.js$/
const ANSWERS = /\/(api|MApiv20\.asmx)\//

/** holds the app's entry script back until the returned function is called */
async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  await page.route(ENTRY, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** opens `route` with the entry held back; `noAnswers`: the service's answers never come (held
 * from before the first script runs, which asks for the home's answers as it is parsed) */
async function openHeld(route: string, noAnswers = false): Promise<{ page: Page; release: () => void }> {
  const page = await t.context.newPage()
  const release = await holdEntry(page)
  if (noAnswers) await page.route(ANSWERS, () => {})
  await page.goto(route, { waitUntil: 'commit' })
  return { page, release }
}

/** where the frame's parts are, by part, in the page's own order */
const boxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.title-bar, .tb-title, .tb-button, .home-banner, .home-function, .home-function img, .home-newsbar-label, .home-heading, .home-index-col dt')].map((e) => {
      const r = e.getBoundingClientRect()
      return { part: `${e.className} ${e.textContent?.trim() ?? ''}`, x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) }
    }),
  )

describe("the home's first frame", () => {
  it('is drawn before the app runs, box for box where the live home draws it, and the app takes it over', async () => {
    // the live home is compared with no answer in, as the frame has none
    const { page, release } = await openHeld('/', true)
    await page.locator('[data-first-frame] .home-function span').first().waitFor()
    expect(await page.locator('#launch').count()).toBe(0)
    const first = await boxes(page)
    await t.shot(page, 'home-first-frame')
    release()
    await page.locator('.app-shell:not([data-first-frame]) [data-page="pages/index/index"] .home-function').first().waitFor()
    expect(await page.locator('[data-first-frame]').count()).toBe(0)
    expect(first.length).toBeGreaterThan(15)
    expect(await boxes(page)).toEqual(first)
    await page.close()
  })

  it.each([
    { tapped: '小镇圈', on: '.home-function:has-text("小镇圈")', title: '小镇圈', code: /\/assets\/TownQuan-[^/]+\.js$/ },
    { tapped: 'the title bar\'s person', on: '.tb-button', title: '账号登录', code: /\/assets\/Login-[^/]+\.js$/ },
    { tapped: '小镇资讯', on: '.home-newsbar-label', title: '小镇资讯', code: /\/assets\/NewsList-[^/]+\.js$/ },
  ])('a tap on $tapped before the app runs asks for its page\'s code at once and opens the page once the app is up', async ({ on, title, code }) => {
    const { page, release } = await openHeld('/')
    const asked: string[] = []
    page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
    await page.locator(`[data-first-frame] ${on}`).click()
    // the entry is still held: the page's code left on the tap
    await expect.poll(() => asked.some((p) => code.test(p))).toBe(true)
    release()
    await expect.poll(() => page.locator('.page-host:not(.inactive) .tb-title').textContent(), { timeout: 15000 }).toBe(title)
    expect(await page.locator('.page-host').count()).toBe(2)
    await page.close()
  })

  it('a shared link to another page shows the launch line, not the home, and asks for that page\'s code beside the entry', async () => {
    const page = await t.context.newPage()
    const asked: string[] = []
    page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
    const release = await holdEntry(page)
    await page.goto('/#/pages/Login/Login', { waitUntil: 'commit' })
    await page.locator('#launch').waitFor()
    expect(await page.locator('[data-first-frame]').count()).toBe(0)
    await expect.poll(() => asked.some((p) => /\/assets\/Login-[^/]+\.js$/.test(p))).toBe(true)
    expect(asked.filter((p) => /\/assets\/home-[^/]+\.js$/.test(p))).toEqual([])
    release()
    await expect.poll(() => page.locator('.page-host:not(.inactive) .tb-title').textContent(), { timeout: 15000 }).toBe('账号登录')
    await page.close()
  })
})
