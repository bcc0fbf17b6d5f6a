// A visitor who loses the signal: with the offline worker running, the screens he has opened
// (the home, an article, the guide, a list of sights and a spot whose audio guide he played, the
// town introduction, the circle with its pictures, the booking form) open again offline with
// their content and the notice that it may be old, and the audio guide plays; a booking sent
// offline goes to the network, fails, and keeps what was typed.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DIST, DEMO, seriousViolations, signInByStorage, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

const SMALL_PHONE = { width: 375, height: 667 }
const NOTICE = '当前无网络，显示的是缓存内容'

const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE })

/** every file of the build the worker must keep, as paths from the app's root */
function builtFiles(dir = DIST): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return builtFiles(full)
    if (name === 'sw.js' || !/\.(js|css|html|png|jpe?g|gif|svg|webp|woff2)$/.test(name)) return []
    return [relative(DIST, full).split(sep).join('/')]
  })
}

/** the entry's files, as index.html names them */
function entryFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
}

/** `watch` sees the page before it loads (to hear its first requests) */
async function openSmall(route: string, watch?: (page: Page) => void): Promise<Page> {
  const page = await t.context.newPage()
  await page.setViewportSize(SMALL_PHONE)
  watch?.(page)
  await page.goto(route.startsWith('#') ? `/${route}` : route)
  return page
}

async function homeFilled(page: Page) {
  const home = page.locator('.page-host[data-page="pages/index/index"]')
  await expect.poll(() => home.locator('.home-banner .carousel-item img').count(), { timeout: 20_000 }).toBeGreaterThan(1)
  await expect.poll(() => home.locator('.home-newsbar-title').textContent()).not.toBe('')
  await expect.poll(() => home.locator('.home-product').count()).toBeGreaterThan(3)
  await expect
    .poll(() => home.locator('.home-index-value').allTextContents())
    .toEqual([expect.stringMatching(/\d/), expect.stringMatching(/\d/), expect.stringMatching(/\d/)])
  await expect.poll(() => home.locator('.home-news li').count()).toBe(3)
  return home
}

/** the addresses of the pictures in the top page that the browser has drawn */
const drawnPictures = (page: Page) =>
  top(page)
    .locator('img')
    .evaluateAll((imgs) =>
      [...new Set((imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.currentSrc))].sort(),
    )

/** plays the spot's audio guide with its own button until its clock has moved; the sound's address */
async function playSpot(page: Page): Promise<string> {
  const audio = top(page).locator('audio')
  await expect.poll(() => audio.evaluate((a) => (a as HTMLAudioElement).duration), { timeout: 20_000 }).toBeGreaterThan(2)
  await audio.evaluate((a) => ((a as HTMLAudioElement).muted = true))
  await top(page).getByRole('button', { name: '播放讲解' }).click()
  await expect.poll(() => top(page).locator('.audio-guide-time').first().textContent(), { timeout: 20_000 }).toBe('00:01')
  expect(await top(page).locator('.audio-guide-failed').count()).toBe(0)
  return audio.evaluate((a) => (a as HTMLAudioElement).currentSrc)
}

let t: Journey
/** what each screen showed online, to be found again offline */
const seen = { newsbar: '', article: '', intro: '', sights: 0, spot: '', spotName: '', sound: '', pictures: [] as string[], shops: 0 }

beforeAll(async () => {
  t = await startJourney({ serviceWorkers: 'allow' })
  await signInByStorage(t.context, t.url, DEMO.user)
})
afterAll(async () => {
  await t?.context.setOffline(false)
  await t?.close()
})

describe('offline, with the worker running', () => {
  it('the worker takes the app over with what a reload needs, then keeps every file of the build behind it', async () => {
    const page = await openSmall('/')
    // registered a few seconds after the first page is drawn and the browser is idle
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 }).toBe('activated')
    const kept = () =>
      page.evaluate(async () => {
        const name = (await caches.keys()).find((k) => k.startsWith('workbox-precache'))
        const cache = await caches.open(name ?? '')
        return (await cache.keys()).map((r) => new URL(r.url).pathname.slice(1))
      })
    expect(entryFiles().length).toBeGreaterThan(1)
    expect(await kept()).toEqual(expect.arrayContaining(['index.html', ...entryFiles()]))
    const files = builtFiles()
    expect(files.filter((f) => f.startsWith('assets/') && f.endsWith('.js')).length).toBeGreaterThan(40)
    await expect
      .poll(
        async () => {
          const k = await kept()
          return files.filter((f) => !k.includes(f))
        },
        { timeout: 30_000 },
      )
      .toEqual([])
    await page.close()
  })

  it('opens the home, an article, the guide, a spot whose audio guide plays, the town introduction, the circle and the booking form', async () => {
    const home = await openSmall('/')
    seen.newsbar = ((await (await homeFilled(home)).locator('.home-newsbar-title').textContent()) ?? '').trim()

    const guide = await openSmall('#/pages/Guide/Guide')
    await expect.poll(() => top(guide).locator('.guide-tile').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    const sights = await openSmall('#/pages/GuideList/GuideList?id=6')
    await expect.poll(() => top(sights).locator('.guide-row').count(), { timeout: 20_000 }).toBe(10)
    seen.sights = 10
    await top(sights).locator('button:has(.guide-row-sound)').first().click()
    await expect.poll(() => top(sights).getAttribute('data-page')).toBe('pages/GuideView/GuideView')
    await expect.poll(() => top(sights).locator('.spot-name').textContent()).not.toBe('')
    seen.spotName = ((await top(sights).locator('.spot-name').textContent()) ?? '').trim()
    seen.spot = new URL(sights.url()).hash
    seen.sound = await playSpot(sights)
    // the whole file is kept beside the ranges the player asked for
    await expect
      .poll(
        () =>
          sights.evaluate(
            (src) =>
              caches
                .open('velmora-audio')
                .then((c) => c.match(src))
                .then((r) => r?.status ?? 0),
            seen.sound,
          ),
        { timeout: 10000 },
      )
      .toBe(200)

    const article = await openSmall('#/pages/NewsView/NewsView?id=1&poster=')
    await expect.poll(() => top(article).locator('.news-view-title').textContent(), { timeout: 20_000 }).not.toBe('')
    seen.article = ((await top(article).locator('.news-view-title').textContent()) ?? '').trim()

    const intro = await openSmall('#/pages/TownIntro/TownIntro')
    await expect.poll(() => top(intro).locator('.town-intro-text').textContent(), { timeout: 20_000 }).not.toBe('')
    seen.intro = ((await top(intro).locator('.town-intro-text').innerText()) ?? '').slice(0, 20)

    const circle = await openSmall('#/pages/TownQuan/TownQuan')
    await expect.poll(async () => (await drawnPictures(circle)).length, { timeout: 20_000 }).toBeGreaterThan(2)
    await circle.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    seen.pictures = await drawnPictures(circle)

    const order = await openSmall('#/pages/Order/Order')
    const shops = top(order).locator('.order-form').getByRole('radiogroup', { name: '商家' }).getByRole('radio')
    await expect.poll(() => shops.count(), { timeout: 20_000 }).toBeGreaterThan(0)
    seen.shops = await shops.count()

    for (const page of [home, guide, sights, article, intro, circle, order]) {
      await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {})
      expect(await notice(page).count()).toBe(0)
      await page.close()
    }
  })

  it('offline, each screen opens again from the kept copy, with the notice', async () => {
    await t.context.setOffline(true)

    const home = await openSmall('/')
    const h = await homeFilled(home)
    expect(((await h.locator('.home-newsbar-title').textContent()) ?? '').trim()).toBe(seen.newsbar)
    await expect.poll(() => notice(home).isVisible()).toBe(true)
    await t.shot(home, 'offline-home')
    expect(await seriousViolations(home)).toEqual([])

    const guide = await openSmall('#/pages/Guide/Guide')
    await expect.poll(() => top(guide).locator('.guide-tile').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await expect.poll(() => notice(guide).isVisible()).toBe(true)
    await t.shot(guide, 'offline-guide')
    const sights = await openSmall('#/pages/GuideList/GuideList?id=6')
    await expect.poll(() => top(sights).locator('.guide-row').count(), { timeout: 20_000 }).toBe(seen.sights)

    // the spot opens, and its audio guide plays from the kept file, cut into the ranges the player asks for
    // heard from the start: the player may ask its first ranges as soon as it is drawn
    const ranges: number[] = []
    const spot = await openSmall(seen.spot, (page) =>
      page.on('response', (r) => {
        if (r.url() === seen.sound) ranges.push(r.status())
      }),
    )
    await expect.poll(() => top(spot).locator('.spot-name').textContent(), { timeout: 20_000 }).toBe(seen.spotName)
    expect(await playSpot(spot)).toBe(seen.sound)
    expect(ranges.length).toBeGreaterThan(0)
    expect(ranges.every((s) => s === 206)).toBe(true)
    await expect.poll(() => notice(spot).isVisible()).toBe(true)
    await t.shot(spot, 'offline-spot')

    const article = await openSmall('#/pages/NewsView/NewsView?id=1&poster=')
    await expect.poll(() => top(article).locator('.news-view-title').textContent(), { timeout: 20_000 }).toBe(seen.article)
    await expect.poll(() => notice(article).isVisible()).toBe(true)
    await t.shot(article, 'offline-article')

    // an article never read: nothing of it is kept, so the page says what failed and no notice
    // claims kept content (though the home under it came from the copy)
    const unread = await openSmall('#/pages/NewsView/NewsView?id=2&poster=')
    await expect.poll(() => top(unread).locator('.load-failed').textContent(), { timeout: 20_000 }).toContain('文章加载失败')
    expect(await notice(unread).count()).toBe(0)
    await unread.close()

    const intro = await openSmall('#/pages/TownIntro/TownIntro')
    await expect
      .poll(async () => ((await top(intro).locator('.town-intro-text').innerText()) ?? '').slice(0, 20), { timeout: 20_000 })
      .toBe(seen.intro)
    await expect.poll(() => notice(intro).isVisible()).toBe(true)

    const circle = await openSmall('#/pages/TownQuan/TownQuan')
    // every picture seen online is drawn again
    await expect
      .poll(
        async () => {
          const drawn = await drawnPictures(circle)
          return seen.pictures.filter((src) => !drawn.includes(src))
        },
        { timeout: 10000 },
      )
      .toEqual([])
    await expect.poll(() => notice(circle).isVisible()).toBe(true)
    await t.shot(circle, 'offline-circle')

    for (const page of [home, guide, sights, spot, article, intro, circle]) await page.close()
  })

  it('offline, a booking goes to the network, fails, says there is no connection, and keeps what was typed', async () => {
    const page = await openSmall('#/pages/Order/Order')
    const form = top(page).locator('.order-form')
    const shops = form.getByRole('radiogroup', { name: '商家' }).getByRole('radio')
    await expect.poll(() => shops.count(), { timeout: 20_000 }).toBe(seen.shops)
    await expect.poll(() => notice(page).isVisible()).toBe(true)

    await form.getByLabel('姓名').fill('林小满')
    await form.getByLabel('联系方式').fill('13800000001')
    await shops.first().click()
    await form.getByRole('radiogroup', { name: '时间' }).getByRole('radio', { name: '13：00 - 17：00' }).click()
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/book/BookSend'))
    await form.getByRole('button', { name: '预定', exact: true }).click()
    const request = await failed
    expect(request.method()).toBe('POST')
    // nothing answered it: not the worker's copy, not the service
    expect(await request.response()).toBeNull()
    await expect.poll(() => page.locator('.app-announcer').textContent()).toBe('网络连接失败，请检查网络后重试')

    expect(await form.getByLabel('姓名').inputValue()).toBe('林小满')
    expect(await form.getByLabel('联系方式').inputValue()).toBe('13800000001')
    expect(await shops.first().getAttribute('aria-checked')).toBe('true')
    expect(await page.getByText('预定成功').count()).toBe(0)
    await t.shot(page, 'offline-booking')
    await page.close()
  })

  it('the notice goes when the signal is back', async () => {
    const page = await openSmall('/')
    await homeFilled(page)
    await expect.poll(() => notice(page).isVisible()).toBe(true)
    await t.context.setOffline(false)
    await expect.poll(() => notice(page).count()).toBe(0)
    await page.close()
  })
})
