// News, gallery, article and town pages in a real browser against the stand-in service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, scrollToListEnd, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

/**
 * One journey serves the file, and each test takes a page of its own from it and closes it at the
 * end. Tests that count requests make the page themselves, to listen before it loads.
 */
let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

const topTitle = (page: Page) => top(page).locator('.tb-title').textContent()

describe('news lists', () => {
  it.each([
    { link: '更多产业资讯', title: '产业资讯', cate: '05' },
    { link: '小镇资讯', title: '小镇资讯', cate: '0102' },
  ])('"$link" on the home opens category $cate under "$title"', async ({ link, title, cate }) => {
    const page = await t.open('/')
    // Set up before the click so the request cannot slip by. It is awaited after the title, which
    // is fine, as the promise keeps a request that came earlier.
    const asked = page.waitForRequest((r) => r.url().includes('/api/news/NewsList') && r.url().includes(`CateID=${cate}`) && r.url().includes('pageSize=10'))
    await page.getByRole('button', { name: link, exact: true }).click()
    await expect.poll(() => topTitle(page)).toBe(title)
    await asked
    await expect.poll(() => top(page).locator('.news-card').count()).toBeGreaterThan(0)
    await t.shot(page, `news-list-${cate}`)
    await page.close()
  })

  it.each([
    { cate: '0201', title: 'Velmora文化' },
    { cate: '0202', title: 'Pellaro文化' },
  ])('category $cate opens under "$title"', async ({ cate, title }) => {
    // The address carries the category's id and no title, so the right heading has to be found
    // from the id.
    const page = await t.open(`#/pages/NewsList/NewsList?id=${cate}`)
    await expect.poll(() => topTitle(page)).toBe(title)
    await expect.poll(() => top(page).locator('.news-card').count()).toBeGreaterThan(0)
    await page.close()
  })

  it('scrolling the town news to its end shows each of its 23 items once, asking each page once', async () => {
    const page = await t.context.newPage()
    const pages: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // Counts just this category at ten a page; news requests with another category or size would
      // spoil the list of pages.
      if (url.pathname === '/api/news/NewsList' && url.searchParams.get('CateID') === '0102' && url.searchParams.get('pageSize') === '10')
        pages.push(url.searchParams.get('page') ?? '?')
    })
    await page.goto('/#/pages/NewsList/NewsList?id=0102')
    // the next page may follow at once when the first does not fill the screen
    await expect.poll(() => top(page).locator('.news-card').count()).toBeGreaterThanOrEqual(10)
    await scrollToListEnd(page)
    const titles = await top(page).locator('.news-card-title').allTextContents()
    expect(titles).toHaveLength(23)
    // Together with the length above this shows that no item came twice; it needs the demo titles
    // to differ from each other.
    expect(new Set(titles).size).toBe(23)
    // Pages count from 0: ten items, ten, then three, which makes 23. The short third page ends
    // the list, so no page 3 is asked for, and the order is checked as well.
    expect(pages).toEqual(['0', '1', '2'])
    // cards without a picture show their title only
    expect(await top(page).locator('.news-card:not(:has(img))').count()).toBeGreaterThan(0)
    await t.shot(page, 'news-list-end')
    await page.close()
  })
})

describe('the article', () => {
  it('opens from the list with its title, date and body, and the share sheet closes with the back key', async () => {
    const page = await t.open('#/pages/NewsList/NewsList?id=0102')
    const first = top(page).locator('.news-card').first()
    // Remembered before the tap, to prove that the article opened is the one that was chosen.
    const title = (await first.locator('.news-card-title').textContent()) ?? ''
    await first.click()
    await expect.poll(() => topTitle(page)).toBe('详情')
    await expect.poll(() => top(page).locator('.news-view-title').textContent()).toBe(title)
    // Open at the end, so more may follow the date.
    expect(await top(page).locator('.news-view-info').textContent()).toMatch(/^发布时间：\d{4}-\d{2}-\d{2}/)
    await expect.poll(() => top(page).locator('.rich-text p').count()).toBeGreaterThan(0)
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/NewsView\/NewsView\?id=\d+&poster=/)
    await t.shot(page, 'news-view')

    await page.getByRole('button', { name: '分享', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    for (const name of ['分享到微信', '分享到朋友圈', '分享到QQ']) expect(await page.getByRole('button', { name }).isVisible()).toBe(true)
    await animationsDone(sheet)
    await t.shot(page, 'news-view-share-sheet')

    // The open sheet takes one step of the history: the first step back closes it and leaves the
    // article in place, the second returns to the list.
    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await topTitle(page)).toBe('详情')
    await page.goBack()
    await expect.poll(() => topTitle(page)).toBe('小镇资讯')
    await page.close()
  })

  it.each([
    { what: 'an article the service does not have', route: '#/pages/NewsView/NewsView?id=99999&poster=', text: '文章不存在或已删除', retry: 0 },
    { what: 'a shop the service does not have', route: '#/pages/ShopIndex/ShopIndex?id=99999', text: '店铺不存在或已关闭', retry: 0 },
  ])('$what says so, with no retry and no indicator left', async ({ route, text, retry }) => {
    const page = await t.open(route)
    await expect.poll(() => top(page).locator('.load-failed').textContent()).toContain(text)
    // Asking again would not bring back something that does not exist, so the failure text comes
    // without a reload button.
    expect(await top(page).getByRole('button', { name: '重新加载' }).count()).toBe(retry)
    // Polled, because the indicator may still be on its way out when the failure text appears.
    await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
    await t.shot(page, `missing-${route.includes('Shop') ? 'shop' : 'article'}`)
    await page.close()
  })

  it('"取消分享" closes the sheet', async () => {
    const page = await t.open('#/pages/NewsView/NewsView?id=1&poster=')
    await page.getByRole('button', { name: '分享', exact: true }).click()
    await page.getByRole('button', { name: '取消分享' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible()).toBe(false)
    await page.close()
  })

  it('opens from a home banner with the banner picture as poster', async () => {
    const page = await t.open('/')
    // The exact name keeps a banner such as "首页横幅10" from matching. More than one button may hold
    // the picture, and a click on several matches would throw, so the first is taken.
    const slide = page.getByRole('button').filter({ has: page.getByRole('img', { name: '首页横幅1', exact: true }) }).first()
    await expect.poll(() => slide.isVisible()).toBe(true)
    // Forced, because a normal click first waits for the element to hold still, and a moving slide
    // could delay that.
    await slide.click({ force: true })
    await expect.poll(() => topTitle(page)).toBe('详情')
    await expect.poll(() => top(page).locator('.news-view-title').textContent()).not.toBe('')
    // decodeURI leaves an escaped ":" or "/" as it is, so the poster's address must stand in the
    // route with these characters plain. The port is matched loosely, as it can differ between
    // runs.
    expect(decodeURI(new URL(page.url()).hash)).toMatch(/poster=http:\/\/127\.0\.0\.1:\d+\/Uploads\/JPG_app_banner\//)
    await page.close()
  })
})

describe('the picture gallery', () => {
  it('shows three tiles a row and previews the tapped picture full screen', async () => {
    const page = await t.open('#/pages/ImgsView/ImgsView')
    await expect.poll(() => topTitle(page)).toBe('美图欣赏')
    const tiles = top(page).locator('.gallery-tile')
    // a tall phone shows the whole first page, so the second one follows at once
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(15)
    // Tiles 0 to 2 share one height, and tile 3 sits lower at tile 0's left edge: three columns.
    const [a, b, c, d] = await Promise.all([0, 1, 2, 3].map((i) => tiles.nth(i).boundingBox()))
    expect(a!.y).toBe(b!.y)
    expect(b!.y).toBe(c!.y)
    expect(d!.y).toBeGreaterThan(a!.y)
    expect(d!.x).toBe(a!.x)
    await t.shot(page, 'gallery')

    await tiles.nth(2).click()
    const preview = page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    // The tap was on index 2, shown as 3. The total is read from the tiles on screen, because a
    // second page may already have joined the first 15.
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe(`3 / ${await tiles.count()}`)
    await animationsDone(preview)
    await t.shot(page, 'gallery-preview')
    await page.close()
  })

  it('the last row of the gallery stays on the left once all 32 pictures are in', async () => {
    const page = await t.open('#/pages/ImgsView/ImgsView')
    await expect.poll(() => top(page).locator('.gallery-tile').count()).toBeGreaterThanOrEqual(15)
    await scrollToListEnd(page)
    const tiles = top(page).locator('.gallery-tile')
    await expect.poll(() => tiles.count()).toBe(32)
    // 32 = ten full rows and two: the two sit under the first two columns
    const [col1, col2, last1, last2] = await Promise.all([0, 1, 30, 31].map((i) => tiles.nth(i).boundingBox()))
    // Indexes 30 and 31 are the two pictures left after ten rows of three. A last row that was
    // centred or spread out would give them other left edges.
    expect([last1!.x, last2!.x]).toEqual([col1!.x, col2!.x])
    await page.close()
  })
})

describe('town introduction', () => {
  it('shows the introduction and opens the H5 presentation in a framed page with the red bar', async () => {
    const page = await t.open('#/pages/TownIntro/TownIntro')
    await expect.poll(() => topTitle(page)).toBe('小镇介绍')
    await expect.poll(() => top(page).locator('.rich-text').textContent()).not.toBe('')
    await t.shot(page, 'town-intro')
    await page.getByRole('button', { name: /Velmora小镇H5介绍/ }).click()
    await expect.poll(() => top(page).locator('iframe').count()).toBe(1)
    const frame = top(page).locator('iframe')
    expect(await frame.getAttribute('title')).toBe('Velmora小镇H5介绍')
    // The computed style gives colours in rgb form, so the expected red is written that way.
    expect(await top(page).locator('.web-view-progress').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 51, 51)')
    // Reads inside the framed document, which loads on its own after the iframe element exists;
    // hence the polling and the empty text in the meantime.
    await expect.poll(async () => (await frame.contentFrame().locator('body').textContent()) ?? '').toContain('Velmora小镇')
    await t.shot(page, 'town-h5')
    // A single step back must reach the introduction, so the framed page may not leave an extra
    // history entry.
    await page.goBack()
    await expect.poll(() => topTitle(page)).toBe('小镇介绍')
    await page.close()
  })

  it('shows the developer page', async () => {
    const page = await t.open('#/pages/ContactUs/ContactUs')
    await expect.poll(() => topTitle(page)).toBe('发展商')
    await expect.poll(() => top(page).locator('.contact-us').count()).toBe(1)
    await t.shot(page, 'contact-us')
    await page.close()
  })
})
