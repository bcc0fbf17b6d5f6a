// A page's code on its way: the title bar is drawn at once, the likely next pages are fetched
// while the home is idle, and code that cannot be fetched shows a message and a retry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { DIST, startJourney, type Journey } from './support/index'
import { COMPILE_HINT } from '../scripts/vite/compile-hints'
import { top } from './support/screens'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

const NEWS_LIST_CODE = /\/assets\/NewsList-[^/]*\.(js|css)$/

/** the home with the news list's code held back by `handler` from the first request on */
async function homeWithNewsListCode(handler: (route: Route) => Promise<void>) {
  const page = await t.context.newPage()
  await page.route(NEWS_LIST_CODE, handler)
  await page.goto('/')
  await top(page).locator('.home-newsbar-label').waitFor()
  return page
}

describe('page code', () => {
  it('code that cannot be fetched shows "页面加载失败" and a retry that opens the page once the code comes', async () => {
    const page = await homeWithNewsListCode((route) => route.abort('internetdisconnected'))
    await top(page).getByRole('button', { name: '小镇资讯', exact: true }).click()
    const failed = top(page).getByRole('alert')
    await expect.poll(() => failed.textContent()).toContain('页面加载失败')
    expect(await top(page).locator('.tb-title').textContent()).toBe('产业资讯')
    await t.shot(page, 'page-code-failed')

    await page.unroute(NEWS_LIST_CODE)
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => top(page).locator('.news-card').count()).toBeGreaterThan(0)
    expect(await top(page).locator('.tb-title').textContent()).toBe('小镇资讯')
    expect(await top(page).getByRole('alert').count()).toBe(0)
    // the failed page is a page like any other: back returns to the home
    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('pages/index/index')
    await page.close()
  })

  it('while the code is on its way the page is there with its registered title bar and a way back', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const page = await homeWithNewsListCode(async (route) => {
      await held
      await route.continue()
    })
    await top(page).getByRole('button', { name: '更多产业资讯', exact: true }).click()
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('pages/NewsList/NewsList')
    expect(await top(page).locator('.tb-title').textContent()).toBe('产业资讯')
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBe(1)
    expect(await top(page).locator('.news-card').count()).toBe(0)
    release()
    await expect.poll(() => top(page).locator('.news-card').count()).toBeGreaterThan(0)
    await page.close()
  })

  it('once the home is in, the code of the pages it links to is fetched before any tap', async () => {
    const page = await t.context.newPage()
    const fetched: string[] = []
    page.on('request', (r) => {
      const m = /\/assets\/(NewsList|NewsView|TownIntro|Velmora)-[^/]*\.js$/.exec(r.url())
      if (m) fetched.push(m[1])
    })
    await page.goto('/')
    await expect.poll(() => [...new Set(fetched)].sort(), { timeout: 20_000 }).toEqual(['NewsList', 'NewsView', 'TownIntro', 'Velmora'])
    await page.close()
  })

  it('a page opened by its link fetches the code of the pages it links to once its first screen is in, though the home under it still waits', async () => {
    const page = await t.context.newPage()
    let asked = 0
    page.on('request', (r) => {
      if (/\/assets\/GuideList-[^/]*\.js$/.test(r.url())) asked ||= Date.now()
    })
    await page.goto('/#/pages/Guide/Guide')
    await top(page).locator('.guide-tile').first().waitFor()
    const drawn = Date.now()
    await expect.poll(() => asked, { timeout: 20_000 }).toBeGreaterThan(0)
    // the hidden home's mark of its code coming held this to the watches' 12 s limit
    expect(asked - drawn).toBeLessThan(8000)
    await page.close()
  })
})

describe('the built code', () => {
  it("asks for the app's chunks and every page's own to be compiled as they arrive, and leaves the map library, the page table and the small chunks lazy", () => {
    const assets = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'))
    const firstLines = (prefix: string) => {
      const files = assets.filter((f) => f.startsWith(prefix))
      if (files.length === 0) throw new Error(`no chunk ${prefix}… in the build`)
      return files.map((file) => readFileSync(join(DIST, 'assets', file), 'utf8').split('\n', 1)[0])
    }
    // the sign-in's logic and view are small chunks, and each asks
    for (const chunk of ['app-', 'home-', 'DatePickerSheet-', 'Login-']) for (const line of firstLines(chunk)) expect.soft(line, chunk).toBe(COMPILE_HINT)
    for (const chunk of ['TownMap-', 'page-modules-', 'route-name-']) for (const line of firstLines(chunk)) expect.soft(line, chunk).not.toBe(COMPILE_HINT)
  })
})
