// Every page of the app opened by its address, as a shared link or a bookmark opens it: it shows
// its own content, shows it again after a reload, and axe-core finds nothing serious in its first
// state and scrolled to its end. An address typed into a tab that is already open opens that page
// on top. One signed-in browser context; a few pages side by side, each in a tab of its own.
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import type { Page } from 'playwright-core'
import { pages } from '../src/frame/registry'
import { DEMO, pageSettled, seriousViolations, signInByStorage, startJourney, type Journey } from './support/index'
import { addressOf, SCREENS, showsItself, top } from './support/screens'

/** scrolls the page to its end, following a list that loads more on the way */
async function scrollToEnd(page: Page, expect: ExpectStatic) {
  const scroller = top(page).locator('.page-scroll')
  let height = -1
  for (let i = 0; i < 10; i++) {
    const now = await scroller.evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return el.scrollHeight
    })
    if (now === height) break
    height = now
    // what the end of the list asked for has come and is drawn
    await pageSettled(page)
  }
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 20_000 }).toBe(0)
}

let t: Journey
beforeAll(async () => {
  t = await startJourney()
  await signInByStorage(t.context, t.url, DEMO.user)
})
afterAll(async () => {
  await t?.close()
})

describe('every page by its address', () => {
  it('the table names each registered page once', () => {
    expect(SCREENS.map((s) => s.path).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it.concurrent.for(SCREENS)('$path opens by its address, survives a reload and has no serious axe violation', async (screen, { expect }) => {
    const page = await t.context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    try {
      await page.goto(`/${addressOf(screen, t.url)}`)
      await showsItself(page, screen, expect)
      await page.reload()
      await showsItself(page, screen, expect)
      expect(decodeURIComponent(new URL(page.url()).hash)).toBe(decodeURIComponent(addressOf(screen, t.url)))
      await pageSettled(page)
      expect(await seriousViolations(page), `${screen.path} first`).toEqual([])
      await t.shot(page, `every-${screen.path.replace(/^pages\//, '')}`)
      await scrollToEnd(page, expect)
      expect(await seriousViolations(page), `${screen.path} scrolled`).toEqual([])
      expect(errors).toEqual([])
      // nothing the page drew, loaded or framed was refused by the app page's content policy
      expect(t.policyViolations.filter((v) => v.includes(`#/${screen.path}`))).toEqual([])
    } finally {
      await page.close()
    }
  })
})

describe('a new address in an open tab', () => {
  it.each([
    { from: 'pages/index/index', to: 'pages/NewsView/NewsView', query: 'id=1&poster=' },
    { from: 'pages/Guide/Guide', to: 'pages/GuideView/GuideView', query: 'id=12&typeid=6' },
    { from: 'pages/NewsList/NewsList', to: 'pages/UserCenter/UserCenter', query: '' },
  ])('typed on $from, $to opens on top', async ({ from, to, query }) => {
    const start = SCREENS.find((s) => s.path === from)!
    const target = SCREENS.find((s) => s.path === to)!
    const page = await t.context.newPage()
    try {
      await page.goto(`/${addressOf(start, t.url)}`)
      await showsItself(page, start, expect)
      const below = await page.locator('.page-host').count()
      await page.evaluate((hash) => (location.hash = hash), `#/${to}${query ? `?${query}` : ''}`)
      await showsItself(page, target, expect)
      // the page it was opened on is still underneath: back goes to it
      expect(await page.locator('.page-host').count()).toBe(below + 1)
      await page.goBack()
      await showsItself(page, start, expect)
    } finally {
      await page.close()
    }
  })
})
