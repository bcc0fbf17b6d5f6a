// A first visit, then the signal gone: what the home showed before the offline worker took the
// page over opens again from the worker's copy after a reload, even when the signal goes the
// moment the worker has taken over, before it fetched the rest of the app.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DIST, phoneContext, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

let t: Journey
beforeAll(async () => {
  t = await startJourney({ serviceWorkers: 'allow' })
})
afterAll(async () => {
  await t?.context.setOffline(false)
  await t?.close()
})

const HOME = '.page-host:not(.inactive)[data-page="pages/index/index"]'

/** the build's files the worker keeps so far, by path */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('workbox-precache'))
    return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : []
  })

describe('the first visit kept offline', () => {
  it('the home read before the worker took over opens again offline, its sections filled', async () => {
    const page = await t.open('/')
    await page.locator(`${HOME} .home-news li`).first().waitFor()
    const online = {
      newsbar: (await page.locator(`${HOME} .home-newsbar-title`).textContent())?.trim(),
      news: await page.locator(`${HOME} .home-news li`).count(),
      products: await page.locator(`${HOME} .home-product`).count(),
    }
    // the home's answers were read before there was any worker
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 }).toBe('activated')
    // the worker fetches what it was handed into its copy
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const cache = await caches.open('velmora-answers')
            return (await cache.keys()).map((r) => new URL(r.url).pathname)
          }),
        { timeout: 20_000 },
      )
      .toEqual(
        expect.arrayContaining([
          '/api/slider/HomeSliderList',
          '/api/news/NewsList',
          '/api/product/ProductTuijianList',
          '/MApiv20.asmx/ZsTable',
        ]),
      )
    await t.context.setOffline(true)
    await page.reload()
    await page.locator(`${HOME} .home-news li`).first().waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator(`${HOME} .home-product`).count()).toBe(online.products)
    expect((await page.locator(`${HOME} .home-newsbar-title`).textContent())?.trim()).toBe(online.newsbar)
    expect(await page.locator(`${HOME} .home-news li`).count()).toBe(online.news)
    expect(await page.locator(`${HOME} .home-index-value`).allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/\d/)]))
    await t.shot(page, 'first-visit-offline-home')
    await t.context.setOffline(false)
    await page.close()
  })

  it('a page opened by its address and reloaded offline the moment the worker takes over, before the rest is in, opens with what it showed', async () => {
    // a first visit of its own
    const context = await phoneContext(t.browser, t.url, { serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      // heard from the start, wherever the page is when the worker takes over
      await page.addInitScript(() =>
        navigator.serviceWorker.addEventListener('controllerchange', () => ((window as Window & { tookOver?: boolean }).tookOver = true)),
      )
      await page.goto('/#/pages/NewsView/NewsView?id=1&poster=')
      await expect.poll(() => top(page).locator('.news-view-title').textContent(), { timeout: 20_000 }).not.toBe('')
      const title = ((await top(page).locator('.news-view-title').textContent()) ?? '').trim()
      await page.waitForFunction(() => (window as Window & { tookOver?: boolean }).tookOver, null, { timeout: 20_000, polling: 10 })
      await context.setOffline(true)
      // what a reload needs is in; most of the app is not yet
      const kept = await precached(page)
      const assets = readdirSync(join(DIST, 'assets'))
      expect(kept).toEqual(
        expect.arrayContaining(['/index.html', ...assets.filter((f) => /^NewsView-.*\.js$/.test(f)).map((f) => `/assets/${f}`)]),
      )
      expect(kept.length).toBeLessThan(assets.length / 2)

      await page.reload()
      await expect.poll(() => top(page).locator('.news-view-title').textContent(), { timeout: 15_000 }).toBe(title)
      expect(await top(page).locator('.load-failed').count()).toBe(0)
      await t.shot(page, 'first-visit-offline-article-at-takeover')
      // a page neither seen nor kept yet says what it says without its code
      await page.evaluate(() => (location.hash = '#/pages/ContactUs/ContactUs'))
      await expect.poll(() => top(page).getByRole('alert').textContent(), { timeout: 15_000 }).toContain('页面加载失败')
      await page.close()
    } finally {
      await context.close()
    }
  })
})
