// A first visit, then the signal gone: what the home showed before the offline worker took the
// page over opens again from the worker's copy after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support/index'

let t: Journey
beforeAll(async () => {
  t = await startJourney({ serviceWorkers: 'allow' })
})
afterAll(async () => {
  await t?.context.setOffline(false)
  await t?.close()
})

const HOME = '.page-host:not(.inactive)[data-page="pages/index/index"]'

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
      .toEqual(expect.arrayContaining(['/api/slider/HomeSliderList', '/api/news/NewsList', '/api/product/ProductTuijianList', '/MApiv20.asmx/ZsTable']))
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
})
