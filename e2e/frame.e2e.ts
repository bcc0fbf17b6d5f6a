/*
 * Drives the app's page stack in a real browser through links, the browser's back button, the
 * title bar's arrow and quick double taps. Pages are counted by their host elements, covered ones
 * included, while the title is read from the host that is not inactive, so each test can tell what
 * is on top and how much lies under it. The tests share one journey, started before the first and
 * closed after the last, but each opens and closes its own page. Titles are polled because
 * navigation takes time; the depth is read once, after the title has settled.
 */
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

/** the title of the page on top */
const topTitle = (page: Page) => page.locator('.page-host:not(.inactive) .tb-title')
const stackDepth = (page: Page) => page.locator('.page-host').count()

/** the guide opened by its link, and its "小镇景点" tile once it is there */
async function guideTile() {
  // Opening the guide by its link puts it above a home page, so tests that start here begin at a
  // depth of 2.
  const page = await t.open('#/pages/Guide/Guide')
  const tile = page.locator('.page-host:not(.inactive) button.guide-tile', { hasText: '小镇景点' })
  await tile.waitFor()
  return { page, tile }
}

describe('the frame in a browser', () => {
  it('a shared link opens that page above a home page; the back button returns to the home', async () => {
    const page = await t.open('#/pages/Login/Login')
    await expect.poll(() => topTitle(page).textContent()).toBe('账号登录')
    expect(await stackDepth(page)).toBe(2)
    await t.shot(page, 'frame-login-deep-link')
    await page.goBack()
    await expect.poll(() => topTitle(page).textContent()).toBe('Velmora小镇')
    expect(await stackDepth(page)).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.close()
  })

  it('the address bar holds the top page, so a reload opens it again with its query', async () => {
    const page = await t.open('#/pages/NewsList/NewsList?id=0102')
    await expect.poll(() => topTitle(page).textContent()).toBe('小镇资讯')
    await page.reload()
    await expect.poll(() => topTitle(page).textContent()).toBe('小镇资讯')
    // The query is compared as text: the id's leading zero must survive the reload, which it would
    // not if it were turned into a number.
    expect(new URL(page.url()).hash).toBe('#/pages/NewsList/NewsList?id=0102')
    await page.close()
  })

  it('the title bar arrow goes back one page and the page below keeps its scroll and data', async () => {
    const page = await t.open('/')
    await expect.poll(() => topTitle(page).textContent()).toBe('Velmora小镇')
    // The home's own requests must be finished before counting starts, or a late one would be
    // taken for a refetch on return.
    await page.waitForLoadState('networkidle')
    const scroller = page.locator('.page-host:not(.inactive) .page-scroll')
    await scroller.evaluate((el) => (el.scrollTop = 300))
    let requests = 0
    page.on('request', (r) => void (r.url().includes('/api/') && (requests += 1)))
    await page.getByRole('button', { name: '个人中心' }).click()
    await expect.poll(() => topTitle(page).textContent()).toBe('账号登录')
    expect(new URL(page.url()).hash).toBe('#/pages/Login/Login')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topTitle(page).textContent()).toBe('Velmora小镇')
    expect(await stackDepth(page)).toBe(1)
    // The locator is resolved anew here and finds the home's scroller, as the home is on top
    // again. A home built afresh would stand at 0 instead of 300.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300)
    expect(requests).toBe(0)
    await page.close()
  })

  it('two taps on a tile before the page it opens is drawn open that page once; back returns to the tile', async () => {
    const { page, tile } = await guideTile()
    // Both clicks run inside one evaluate call, so the browser cannot draw a frame between them.
    await tile.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(() => topTitle(page).textContent()).toBe('小镇景点')
    await page.waitForLoadState('networkidle')
    // Home, guide and list make 3; a list opened twice would make 4.
    expect(await stackDepth(page)).toBe(3)
    await page.goBack()
    await expect.poll(() => topTitle(page).textContent()).toBe('指南')
    expect(await stackDepth(page)).toBe(2)
    await page.close()
  })

  it('the second tap of a double tap on a tile does not tap the page it opened', async () => {
    const { page, tile } = await guideTile()
    await page.waitForLoadState('networkidle')
    const box = (await tile.boundingBox())!
    // The position was measured before the first tap, so the second lands on the same spot even if
    // the opened page already lies there.
    for (let i = 0; i < 2; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => topTitle(page).textContent()).toBe('小镇景点')
    await page.waitForLoadState('networkidle')
    // Read again once the network is idle: the poll above can succeed before a stray second tap
    // has shown its effect.
    expect(await topTitle(page).textContent()).toBe('小镇景点')
    expect(await stackDepth(page)).toBe(3)
    await page.close()
  })

  it('an unknown page in the address bar opens the home only', async () => {
    const page = await t.open('#/pages/Nowhere/Nowhere')
    await expect.poll(() => topTitle(page).textContent()).toBe('Velmora小镇')
    expect(await stackDepth(page)).toBe(1)
    await page.close()
  })
})
