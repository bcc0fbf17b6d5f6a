/*
 * Drives the home screen in a real browser and checks both what it shows and which requests it
 * sends, from first load through carousels, pull-down, lost connection and navigation. One
 * journey, started before the tests and closed after them, lends its browser context to the first
 * group, so a state set on that context has to be undone by the test that set it; the version test
 * starts a journey of its own. Tests that need content wait in allSectionsFilled before they act.
 * Listeners that must see the first load go on a blank page before goto, while watchRequests is
 * attached once the network is idle, so that it records a reload alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/index'
import { top } from './support/screens'

const topTitle = (page: Page) => top(page).locator('.tb-title')
/**
 * Can match more than one host, since home screens may be stacked (the upstream test counts two).
 * Reading text or an attribute through it needs a single match, because Playwright locators are
 * strict.
 */
const home = (page: Page) => page.locator('.page-host[data-page="pages/index/index"]')

/** the service requests of the home screen (the version file excepted), as path + body id */
function watchRequests(page: Page): string[] {
  // The array is returned empty and filled later by the listener, in the order the requests go
  // out. Callers keep the reference and poll its length.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Pictures, scripts and the like are dropped here: the path has to start with /api/ or
    // /MApiv20.asmx/.
    if (!/^\/(api|MApiv20\.asmx)\//.test(url.pathname)) return
    const body = r.postData()
    // The body tells apart calls that share a path: the three ZsTable requests differ in their id
    // alone, as in '/MApiv20.asmx/ZsTable {"id":6}'.
    seen.push(body ? `${url.pathname} ${body}` : url.pathname)
  })
  return seen
}

/**
 * Compared with toEqual, so order, repeats and the exact spacing of the JSON bodies count.
 * NewsList stands here twice, at the start and the end, which makes seven entries; the tests below
 * carry that 7 as a literal, so a change to this list means changing them too.
 */
const RELOAD = [
  '/api/news/NewsList',
  '/api/slider/HomeSliderList',
  '/api/product/ProductTuijianList',
  '/MApiv20.asmx/ZsTable {"id":220}',
  '/MApiv20.asmx/ZsTable {"id":6}',
  '/MApiv20.asmx/ZsTable {"id":9}',
  '/api/news/NewsList',
]

/** waits until every section of the home screen holds content from the service */
async function allSectionsFilled(page: Page) {
  const h = home(page)
  // The first check has the long timeout because it also absorbs the page's start-up; the ones
  // after it run on the default.
  await expect.poll(() => h.locator('.home-banner .carousel-item img').count(), { timeout: 20_000 }).toBeGreaterThan(1)
  await expect.poll(() => h.locator('.home-newsbar-title').textContent()).not.toBe('')
  await expect.poll(() => h.locator('.home-product').count()).toBeGreaterThan(3)
  // Array equality fixes the number of values at three as well, and each must hold a digit, so an
  // empty text or a dash keeps the poll waiting.
  await expect
    .poll(() => h.locator('.home-index-value').allTextContents())
    .toEqual([expect.stringMatching(/\d/), expect.stringMatching(/\d/), expect.stringMatching(/\d/)])
  await expect.poll(() => h.locator('.home-news li').count()).toBe(3)
}

/** drags the page down from its top with real touch events */
async function pullDown(page: Page) {
  // Raw DevTools input events are used to get a drag made of separate touch moves; such a session
  // exists in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd has to carry an empty list of points, since no finger is left on the screen; its y
  // is therefore ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', 200)
  // Eleven moves of 20 px, from 220 to 420, give a pull of 220 px from the starting point at 200.
  // Each is awaited, so they arrive in order.
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 420)
  await cdp.detach()
}

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  // If startJourney failed, t is still unset, and the optional call keeps this hook from throwing
  // a second error over the first.
  await t?.close()
})

describe('the home screen in a browser', () => {
  it('fills every section from the service and loads only its own code', async () => {
    // A blank page from the context rather than t.open, so that the listeners below are in place
    // before the first request.
    const page = await t.context.newPage()
    // the first view's code: what is asked for before the load event (the pages the home links
    // to are fetched after it, while idle)
    const scripts: string[] = []
    let loaded = false
    const afterLoad: string[] = []
    // This flag splits the script requests in two: those made before the load event go to scripts,
    // later ones to afterLoad.
    page.on('load', () => (loaded = true))
    page.on('request', (r) => {
      if (r.resourceType() !== 'script') return
      const path = new URL(r.url()).pathname
      ;(loaded ? afterLoad : scripts).push(path)
    })
    await page.goto('/')
    await allSectionsFilled(page)
    const h = home(page)
    // Texts are matched as substrings and the first match is taken, as a text may occur more than
    // once. The message names the missing one when a poll times out.
    for (const text of [
      '小镇华服',
      '小镇生活',
      '小镇圈',
      '小镇指南',
      '小镇资讯',
      '推荐商品',
      'Velmora产业指数',
      '丝绸面料指数',
      '产业资讯',
      '更多>>',
      '欢迎公司前来入驻',
      '入驻申请',
      '中国Dunvale·Velmora小镇',
      '招商热线：',
      '客服热线：',
      '地址：',
    ]) {
      await expect.poll(() => h.getByText(text, { exact: false }).first().isVisible(), { message: text }).toBe(true)
    }
    // A price is either an amount with two decimals, such as ¥128.00, or ¥面议 for one to be
    // negotiated.
    expect(await h.locator('.home-product-price').first().textContent()).toMatch(/^¥(\d+\.\d\d|面议)$/)
    expect(await h.getByText('网络未连接').count()).toBe(0)
    await t.shot(page, 'home-filled')

    // other pages and the scanner are chunks of their own, fetched when opened or when idle
    const names = scripts.map((s) => s.replace(/^.*\//, ''))
    for (const other of ['NewsView', 'NewsList', 'Velmora', 'UpstreamIND', 'VersionCheck', 'scanner', 'feedback', 'dialogs']) {
      expect(names.some((n) => n.startsWith(other)), `${other} loaded with the home`).toBe(false)
    }
    // the toast and dialog code comes once the page has settled (its first answers in, a couple
    // of quiet seconds), so a lost connection later still has its toast
    await expect.poll(() => afterLoad.some((s) => /\/feedback-/.test(s)), { timeout: 20_000 }).toBe(true)
    await page.close()
  })

  it('turns both carousels by themselves', async () => {
    const page = await t.open('/')
    await allSectionsFilled(page)
    const banner = home(page).locator('.home-banner .carousel-track')
    const products = home(page).locator('.home-section .carousel-track')
    // Both positions are read before either wait. The product carousel may turn while the banner
    // is being polled, and its old position is then still the one compared with.
    const before = [await banner.getAttribute('style'), await products.getAttribute('style')]
    await expect.poll(() => banner.getAttribute('style'), { timeout: 20_000 }).not.toBe(before[0])
    await expect.poll(() => products.getAttribute('style'), { timeout: 20_000 }).not.toBe(before[1])
    // Counted over the whole home screen: one lit dot in all, though there are two carousels.
    expect(await home(page).locator('.carousel-dots i.on').count()).toBe(1)
    await page.close()
  })

  it('a carousel rests while a slide has focus or a finger, and while another page covers the home', async () => {
    const page = await t.open('/')
    await allSectionsFilled(page)
    const banner = home(page).locator('.home-banner')
    // Reads 'true' while the carousel turns and null while it rests: the attribute is then absent,
    // not set to 'false'.
    const running = () => banner.getAttribute('data-running')
    await expect.poll(running).toBe('true')
    // slots out of view are out of the tab order and the accessibility tree
    const slots = banner.locator('.carousel-item')
    await expect.poll(() => banner.locator('.carousel-item:not([inert])').count()).toBe(1)
    expect(await slots.count()).toBeGreaterThan(2)
    // Every slot but the one in view must be both inert and aria-hidden; with 6 slots that makes
    // 5.
    expect(await banner.locator('.carousel-item[inert][aria-hidden="true"]').count()).toBe((await slots.count()) - 1)

    await banner.locator('.carousel-item:not([inert]) button').first().focus()
    await expect.poll(running).toBe(null)
    const still = await banner.locator('.carousel-track').getAttribute('style')
    // that nothing moves can only be seen by waiting: longer than the carousel's turn
    await page.waitForTimeout(2500)
    expect(await banner.locator('.carousel-track').getAttribute('style')).toBe(still)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await expect.poll(running).toBe('true')

    const box = (await banner.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 50, y: box.y + 50 }] })
    await expect.poll(running).toBe(null)
    // a swipe, not a tap: a tap would open the banner's article
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 200, y: box.y + 55 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(running).toBe('true')
    await cdp.detach()

    await home(page).getByRole('button', { name: '更多产业资讯' }).click()
    await expect.poll(() => topTitle(page).textContent()).toBe('产业资讯')
    // The home screen stays in the document beneath the opened page, which is why its banner can
    // still be asked for its state.
    await expect.poll(running).toBe(null)
    expect(await home(page).locator('.carousel[data-running]').count()).toBe(0)
    await page.goBack()
    await expect.poll(running, { timeout: 20_000 }).toBe('true')
    await page.close()
  })

  it('names its parts once: the title bar is the banner, one "推荐商品" region, banners by title', async () => {
    const page = await t.open('/')
    await allSectionsFilled(page)
    const h = home(page)
    expect(await h.getByRole('banner').count()).toBe(1)
    expect(await h.getByRole('region', { name: '推荐商品' }).count()).toBe(1)
    // banners read as their titles; the ones without a link are pictures, not buttons
    const banners = await h.locator('.home-banner .carousel-item:not([aria-hidden]) img').first().getAttribute('alt')
    expect(banners).toMatch(/^首页横幅\d$/)
    // Looks at the first four slots, whatever number follows: the first two have a link and are
    // buttons, the last two are plain pictures.
    const slides = await h.locator('.home-banner .carousel-item').evaluateAll((items) =>
      items.slice(0, 4).map((li) => li.querySelector('.home-banner-slide')!.tagName),
    )
    expect(slides).toEqual(['BUTTON', 'BUTTON', 'DIV', 'DIV'])
    // a product tile reads its name once (the picture is part of the tile, not a second name)
    const tile = h.locator('.home-product').first()
    const name = (await tile.locator('.home-product-name').textContent())!.trim()
    const accessible = await tile.evaluate((el) => el.textContent + (el.querySelector('img')?.getAttribute('alt') ?? ''))
    // Splitting by the name yields one piece more than the name occurs. One occurrence gives 2
    // pieces, hence 1; an alt text repeating the name would give 3 pieces, hence 2.
    expect(accessible.split(name).length - 1).toBe(1)
    // small things are large enough to tap
    for (const target of ['.home-newsbar-label', '.home-newsbar-more', '.home-more', '.home-contact-line']) {
      const boxes = await h.locator(target).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height]))
      // The selector is put in both pairs so that a failure says which target is under 44 px in
      // width or height.
      for (const [w, hgt] of boxes) expect([target, w >= 44 && hgt >= 44]).toEqual([target, true])
    }
    await page.close()
  })

  it('the first banner is fetched before the other banners and the news pictures', async () => {
    const page = await t.context.newPage()
    const order: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // Both kinds of picture go into one list, so its first entry tells which was asked for
      // before all the others.
      if (url.pathname.startsWith('/Uploads/JPG_app_banner/')) order.push(`banner ${url.pathname.replace(/^.*\//, '')}`)
      else if (url.pathname.startsWith('/Uploads/JPG_app_news_list/')) order.push('news')
    })
    await page.goto('/')
    await allSectionsFilled(page)
    await expect.poll(() => order.filter((o) => o.startsWith('banner')).length, { timeout: 20_000 }).toBeGreaterThan(1)
    expect(order[0]).toMatch(/^banner banner01/)
    await page.close()
  })

  it('a tap on a news item opens its article page', async () => {
    const page = await t.open('/')
    await allSectionsFilled(page)
    const first = home(page).locator('.home-news li button').first()
    // A title shortened in the list ends in "...", which the article does not have. The dots are
    // dropped here, and the first 8 characters are enough to find it in the article below.
    const title = (await first.locator('.home-news-title').textContent())?.replace(/\.\.\.$/, '') ?? ''
    await first.click()
    await expect.poll(() => topTitle(page).textContent()).toBe('详情')
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/NewsView\/NewsView\?id=\d+&poster=/)
    await expect.poll(() => top(page).getByText(title.slice(0, 8), { exact: false }).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await t.shot(page, 'home-news-article')
    await page.close()
  })

  it('pull-down reloads every section and the indicator goes away', async () => {
    const page = await t.open('/')
    await allSectionsFilled(page)
    // The requests of the first load have to be over before watching starts, or they would be
    // counted as part of the reload.
    await page.waitForLoadState('networkidle')
    const sent = watchRequests(page)
    await pullDown(page)
    await expect.poll(() => sent.length).toBe(7)
    expect(sent).toEqual(RELOAD)
    await allSectionsFilled(page)
    await expect.poll(() => home(page).getByRole('status', { name: '正在刷新' }).count(), { timeout: 20_000 }).toBe(0)
    await page.close()
  })

  it('going offline shows "网络未连接"; coming back hides it and reloads, twice over', async () => {
    const page = await t.open('/')
    await allSectionsFilled(page)
    await page.waitForLoadState('networkidle')
    // One list serves both rounds and is not emptied, so the expected length grows from 7 to 14.
    const sent = watchRequests(page)
    for (let round = 1; round <= 2; round++) {
      await t.context.setOffline(true)
      await expect.poll(() => home(page).getByText('网络未连接').isVisible()).toBe(true)
      await expect.poll(() => page.locator('.app-announcer').textContent()).toBe('亲，你的网络断了哦')
      if (round === 1) await t.shot(page, 'home-offline')
      await t.context.setOffline(false)
      await expect.poll(() => home(page).getByText('网络未连接').count()).toBe(0)
      // The count is what proves the reload, since content from before the break could satisfy
      // allSectionsFilled by itself.
      await expect.poll(() => sent.length).toBe(7 * round)
      await allSectionsFilled(page)
    }
    await page.close()
  })

  it('the join banner asks a signed-out user to log in', async () => {
    const page = await t.open('/')
    await allSectionsFilled(page)
    await home(page).getByRole('button', { name: /欢迎公司前来入驻/ }).click()
    // the toast is up for a second only; what it said stays in the live region
    await expect.poll(() => page.locator('.app-announcer').textContent()).toBe('请先登录')
    await expect.poll(() => topTitle(page).textContent(), { timeout: 20_000 }).toBe('账号登录')
    await page.close()
  })

  it('the bottom navigation of the upstream page scans, and leads to the guide or a fresh home screen', async () => {
    const page = await t.open('#/pages/UpstreamIND/UpstreamIND')
    await expect.poll(() => topTitle(page).textContent()).toBe('上游产业')
    await page.getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await expect.poll(() => scanner.isVisible()).toBe(true)
    await expect.poll(() => scanner.getByRole('button', { name: '从相册选择' }).isVisible()).toBe(true)
    await t.shot(page, 'upstream-scanner')
    await scanner.getByRole('button', { name: '取消' }).click()
    // The closed scanner must be gone from the document, not merely hidden.
    await expect.poll(() => scanner.count()).toBe(0)
    await t.shot(page, 'upstream-footer')
    // "产业" opens a fresh home screen, highlighted or not
    await page.getByRole('button', { name: '产业' }).click()
    await expect.poll(() => topTitle(page).textContent()).toBe('Velmora小镇')
    // the upstream page (opened by its link above a home) was replaced by a fresh home
    expect(await page.locator('.page-host[data-page="pages/index/index"]').count()).toBe(2)
    expect(await page.locator('.page-host[data-page="pages/UpstreamIND/UpstreamIND"]').count()).toBe(0)
    await page.close()

    // A new page for the second destination, because the upstream page in the first one has been
    // replaced by a home screen.
    const again = await t.open('#/pages/UpstreamIND/UpstreamIND')
    await expect.poll(() => topTitle(again).textContent()).toBe('上游产业')
    await again.getByRole('button', { name: '指南' }).click()
    await expect.poll(() => topTitle(again).textContent()).toBe('指南')
    await again.close()

    // "产业" straight away, where it is the highlighted item
    const fresh = await t.open('#/pages/UpstreamIND/UpstreamIND')
    await expect.poll(() => topTitle(fresh).textContent()).toBe('上游产业')
    await fresh.getByRole('button', { name: '产业' }).click()
    await expect.poll(() => topTitle(fresh).textContent()).toBe('Velmora小镇')
    await fresh.close()
  })
})

describe('a newer release in a browser', () => {
  it('the home screen asks "是否更新"', async () => {
    // The version is set when a journey starts, so this test cannot use the shared one. The
    // finally block closes it even when an expectation fails.
    const newer = await startJourney({ version: '9.0.0' })
    try {
      const page = await newer.open('/')
      await expect.poll(() => page.getByText('新版本提示').isVisible(), { timeout: 20_000 }).toBe(true)
      // An exact match, so a longer sentence that merely contains these words would not do.
      expect(await page.getByText('是否更新', { exact: true }).isVisible()).toBe(true)
      await newer.shot(page, 'home-new-version')
      await page.getByRole('button', { name: '取消' }).click()
      await expect.poll(() => page.getByText('新版本提示').isVisible()).toBe(false)
    } finally {
      await newer.close()
    }
  })
})
