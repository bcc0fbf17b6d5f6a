// The town guide in a real browser against the stand-in service: the guide home and its tiles, the
// traffic map and its route hand-off, a spot with its audio guide, a lodging and its booking page,
// the food lists to their end, and the guide home's first-view weight.
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToListEnd, startJourney, seriousViolations, type Journey } from './support/index'
import { createSettings } from '../src/config/settings'
import { convertStoredPoint } from '../src/common/to-map'
import { networkQuiet } from '../scripts/bench/first-view'
import { wgsToGcj } from '../src/platform/datum'
import { top } from './support/screens'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

const SMALL_PHONE = { width: 375, height: 667 }
/** What the guide home may add to the app's first view (its own logic, view and style), gzip. */
const GUIDE_OWN_BUDGET = 8 * 1024

/**
 * Unlike a locator, this reads the text at the moment of the call, so a changing title has to be
 * polled by calling it again. The same holds for topPath.
 */
const topTitle = (page: Page) => top(page).locator('.tb-title').textContent()
/**
 * The attribute holds the route without its leading #/ and without the query, so the lists for
 * different ids share one value.
 */
const topPath = (page: Page) => top(page).getAttribute('data-page')

async function open(route: string): Promise<Page> {
  const page = await t.context.newPage()
  await page.setViewportSize(SMALL_PHONE)
  // A hash route gets a slash in front so that it resolves against the base address; anything else
  // is passed on as it is.
  await page.goto(route.startsWith('#') ? `/${route}` : route)
  return page
}

/** JS and CSS (gzip sizes) that have arrived when `filled` first holds, on a slow 4G phone. */
async function firstViewCode(route: string, filled: () => boolean): Promise<{ firstView: Array<{ url: string; size: number }>; all: string[] }> {
  // A context of its own starts without storage or cached files from the other tests and keeps the
  // throttling below away from them. It is closed in `finally`, so a timeout does not leave it
  // open.
  const context = await t.browser.newContext({ viewport: SMALL_PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: t.url })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // The throughputs are in bytes per second, hence the division by 8: 1.6 Mbit/s down is about
    // 209,700 bytes/s, 750 kbit/s up is 96,000. The latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const sizes: Array<Promise<{ url: string; at: number; size: number }>> = []
    // Attached before goto so that the first script is not missed. The time is noted when the
    // response begins, before its body is read, so a file still downloading when the screen fills
    // is counted in the first view.
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      const at = Date.now()
      // The body is compressed again here, so the sizes are comparable however the server encoded
      // them. The promises are only collected at this point; waiting for each would hold up
      // nothing but the listener.
      sizes.push(res.body().then((b) => ({ url: res.url(), at, size: gzipSync(b, { level: 9 }).length })))
    })
    const quiet = networkQuiet(page)
    await page.goto(route)
    // `filled` is sent to the browser as source text, so it cannot use variables of this file. It
    // is tried every 50 ms, so `filledAt` may be slightly later than the real moment and include a
    // file that came in between.
    await page.waitForFunction(filled, null, { timeout: 60_000, polling: 50 })
    const filledAt = Date.now()
    // quiet from here on: the load's "network idle" may have been reached already while the
    // app's code ran, before what it fetches once drawn (the page table) was asked for
    await quiet(1000, 15_000)
    // The bodies are read to the end before `finally` closes the context, as they could not be
    // fetched from it afterwards.
    const loaded = await Promise.all(sizes)
    // `firstView` is cut off at the moment of filling, while `all` also holds what arrived later.
    // The budget test needs both.
    return { firstView: loaded.filter((r) => r.at <= filledAt), all: loaded.map((r) => r.url) }
  } finally {
    await context.close()
  }
}

async function expectAccessible(page: Page) {
  const found = await seriousViolations(page, '.page-host:not(.inactive)')
  // Violations become strings of rule and targets, so a failed comparison with the empty list
  // shows what is wrong and where.
  expect(found.map((v) => `${v.id}: ${v.targets.join(', ')}`)).toEqual([])
}

/**
 * Taps the arrow and returns without waiting for the page below, so callers poll the title or path
 * before they go on.
 */
async function back(page: Page) {
  await top(page).getByRole('button', { name: '返回' }).click()
}

describe('guide home', () => {
  it('opens from the bottom navigation\'s "指南" and each tile opens its section', async () => {
    const page = await open('#/pages/UpstreamIND/UpstreamIND')
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '指南' }).click()
    await expect.poll(() => topTitle(page)).toBe('指南')
    await expect.poll(() => top(page).locator('.guide-strip-cell').count()).toBe(3)
    await t.shot(page, 'guide-home')
    await expectAccessible(page)
    await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await t.shot(page, 'guide-home-end')

    // Four of the six tiles lead to the same path and differ in the title alone, which is why both
    // are checked.
    const tiles = [
      { caption: '小镇美食', path: 'pages/FoodList/FoodRecList', title: '小镇美食' },
      { caption: '小镇住宿', path: 'pages/GuideList/GuideList', title: '小镇住宿' },
      { caption: '小镇交通', path: 'pages/Guide-traffic/Guide-traffic', title: '小镇交通' },
      { caption: '小镇景点', path: 'pages/GuideList/GuideList', title: '小镇景点' },
      { caption: '小镇休闲', path: 'pages/GuideList/GuideList', title: '小镇休闲' },
      { caption: '小镇购物', path: 'pages/GuideList/GuideList', title: '小镇购物' },
    ]
    for (const tile of tiles) {
      await top(page).getByRole('button', { name: tile.caption, exact: true }).click()
      await expect.poll(() => topPath(page)).toBe(tile.path)
      await expect.poll(() => topTitle(page)).toBe(tile.title)
      await back(page)
      // The next round looks for its tile in the page on top, so the guide has to be back there
      // first.
      await expect.poll(() => topTitle(page)).toBe('指南')
    }
    await page.close()
  })

  it('the strip keeps a GIF as it is and previews at the tapped picture; the town video plays its file', async () => {
    const page = await open('#/pages/Guide/Guide')
    const cells = top(page).locator('.guide-strip-cell img')
    await expect.poll(() => cells.count()).toBe(3)
    // getAttribute gives the source as written in the markup, where the `src` property would give
    // it resolved to a full address.
    const sources = await cells.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
    expect(sources.filter((s) => s.endsWith('.gif'))).toHaveLength(1)
    expect(sources.find((s) => s.endsWith('.gif'))).toMatch(/\/Uploads\/origin\/.*\.gif$/)
    await top(page).locator('.guide-strip-cell').nth(1).click()
    await expect.poll(() => page.locator('[role="dialog"] img').count()).toBeGreaterThan(0)
    await t.shot(page, 'guide-preview')
    await page.keyboard.press('Escape')

    const video = top(page).locator('video.guide-video')
    const src = await video.getAttribute('src')
    // A range request for the first 100 bytes: status 206 shows that the service sends parts of
    // the film, which players ask for when they seek. The request goes out from the test, so the
    // video element itself does not have to load.
    const answer = await page.request.get(src!, { headers: { Range: 'bytes=0-99' } })
    expect(answer.status()).toBe(206)
    expect(answer.headers()['content-type']).toBe('video/mp4')
    await page.close()
  })

  it('the town video stops when a page covers the guide, and when the guide closes', async () => {
    const page = await open('#/pages/Guide/Guide')
    const video = top(page).locator('video.guide-video')
    // A handle stays bound to this one element. A locator would be resolved again, and would find
    // nothing once another page is on top or the guide is gone.
    const handle = (await video.elementHandle())!
    const paused = () => handle.evaluate((v) => (v as HTMLVideoElement).paused)
    // the sample film is short: looped, it would play on for as long as nothing stops it
    await handle.evaluate((v) => ((v as HTMLVideoElement).loop = true))
    // play() returns a promise that evaluate waits for, so `paused` can be read directly after it.
    await handle.evaluate((v) => (v as HTMLVideoElement).play())
    expect(await paused()).toBe(false)
    await top(page).getByRole('button', { name: '小镇景点', exact: true }).click()
    await expect.poll(() => topPath(page)).toBe('pages/GuideList/GuideList')
    await expect.poll(paused).toBe(true)
    await back(page)
    await expect.poll(() => topPath(page)).toBe('pages/Guide/Guide')
    // Being covered has paused the film, so it is started again; otherwise the last check would
    // pass without the closing having stopped anything.
    await handle.evaluate((v) => (v as HTMLVideoElement).play())
    await back(page)
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    await expect.poll(paused).toBe(true)
    await page.close()
  })

  it('adds little to the app\'s first view and fetches neither the map nor the player', async () => {
    // measured as the home's budget is (npm run bench): a slow 4G phone, the code that has arrived
    // by the time the screen is filled; the guide's own share is what the home never fetches (the
    // entry and the platform's feedback, which comes after the first paint, are the home's)
    const home = await firstViewCode('/', () => {
      // Home counts as filled when its three news entries are there, the guide below when its six
      // tiles and three strip pictures are. Both functions run in the browser and see only the
      // document.
      const el = document.querySelector('[data-page="pages/index/index"]')
      return el !== null && el.querySelectorAll('.home-news li').length === 3
    })
    const guide = await firstViewCode('/#/pages/Guide/Guide', () => {
      const el = document.querySelector('[data-page="pages/Guide/Guide"]')
      return el !== null && el.querySelectorAll('.guide-tile').length === 6 && el.querySelectorAll('.guide-strip-cell').length === 3
    })
    // Files are compared by their last path segment, so a query or directory in the address makes
    // no difference.
    const name = (url: string) => new URL(url).pathname.split('/').pop()!
    const homeFiles = new Set(home.all.map(name))
    // What home fetches at any time is taken off, not just its first view. If the guide's first
    // view has files a, b and c and home fetched a and b, however late, only c counts against the
    // 8,192 bytes.
    const own = guide.firstView.filter((r) => !homeFiles.has(name(r.url)))
    const ownTotal = own.reduce((sum, r) => sum + r.size, 0)
    expect(ownTotal, own.map((r) => `${r.size} ${name(r.url)}`).join('\n')).toBeLessThanOrEqual(GUIDE_OWN_BUDGET)
    // Checked against everything the guide loaded, including what came after the screen was
    // filled, so fetching these early in the background would fail as well.
    expect(guide.all.filter((u) => /TownMap|leaflet|AudioGuide/i.test(u))).toEqual([])
  })
})

describe('traffic', () => {
  it('draws the town map with its marker and bubble; navigation with a granted and a refused position', async () => {
    // Permission and position are set on the context before the page asks for them. The same
    // coordinates are used again below to work out the expected start of the route.
    await t.context.grantPermissions(['geolocation'])
    await t.context.setGeolocation({ longitude: 120.62, latitude: 30.86 })
    const page = await open('#/pages/Guide/Guide')
    const mapChunks: string[] = []
    // Listening begins before the tile is tapped, so the request for the map's code cannot slip
    // by.
    page.on('request', (r) => {
      if (/TownMap/.test(r.url())) mapChunks.push(r.url())
    })
    await top(page).getByRole('button', { name: '小镇交通', exact: true }).click()
    await expect.poll(() => topTitle(page)).toBe('小镇交通')
    await expect.poll(() => top(page).locator('.traffic-text h3').count()).toBeGreaterThan(0)
    // the map's code is fetched by itself once the title and the text are drawn
    await expect.poll(() => mapChunks.length, { timeout: 20_000 }).toBeGreaterThan(0)

    const tiles = top(page).locator('.leaflet-tile-loaded')
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBeGreaterThan(0)
    const tile = await tiles.first().evaluate((img) => ({ src: (img as HTMLImageElement).src, width: (img as HTMLImageElement).naturalWidth }))
    // The address ends in zoom, column and row; the zoom level must be 18.
    expect(tile.src).toMatch(/\/tiles\/18\/\d+\/\d+\.png$/)
    expect(tile.width).toBe(256)
    await expect.poll(() => top(page).locator('.town-map-bubble').textContent()).toContain('Velmora镇丝绸路88号')
    await expect.poll(() => top(page).locator('.town-map-label').textContent()).toBe('中国Velmora小镇')
    await top(page).locator('.traffic-map').scrollIntoViewIfNeeded()
    await t.shot(page, 'guide-traffic')
    await expectAccessible(page)

    // granted: the route opens in the web map, from the position to the converted navigation
    // point (never the marker's), both in the national datum; on Android the AMap alert goes up
    // beside it
    const nav = top(page).getByRole('button', { name: '导航到小镇' })
    // The wait for the new page is set up together with the click. If it came after, the page
    // could already have opened and the wait would run out.
    const [route] = await Promise.all([t.context.waitForEvent('page'), nav.click()])
    const routeUrl = new URL(route.url())
    // The expected target is worked out with the app's own settings and conversions, so a changed
    // navigation point does not need a change here.
    const { townNavPoint } = createSettings({}, t.url)
    const to = convertStoredPoint(townNavPoint.lng, townNavPoint.lat, 'Android')
    const from = wgsToGcj({ longitude: 120.62, latitude: 30.86 })
    expect(routeUrl.pathname).toBe('/maproute.html')
    // toFixed rounds to six decimals and Number drops trailing zeros: 120.6200004 becomes
    // "120.620000" and then 120.62.
    expect(routeUrl.searchParams.get('from')).toBe(`${Number(from.longitude.toFixed(6))},${Number(from.latitude.toFixed(6))}`)
    expect(routeUrl.searchParams.get('to')).toBe(`${Number(to.longitude.toFixed(6))},${Number(to.latitude.toFixed(6))}`)
    expect(routeUrl.searchParams.get('name')).toBe('中国Velmora小镇')
    await route.close()
    const alert = page.getByRole('dialog')
    await expect.poll(() => alert.first().textContent()).toContain('请安装高德地图')
    await alert.first().getByRole('button').first().click()
    await expect.poll(() => alert.count()).toBe(0)
    // The button's busy mark must be gone first: until then a toast could still follow, and the
    // single look below would come too early.
    await expect.poll(() => nav.getAttribute('aria-busy')).toBeNull()
    expect(await page.locator('.van-toast--text:visible').count()).toBe(0)

    // refused: the toast without a tick, and no map application
    await t.context.clearPermissions()
    // Filled from here on, after the granted route's page has opened and closed, so the list holds
    // only pages opened following the refusal.
    const opened: string[] = []
    t.context.on('page', (p) => opened.push(p.url()))
    await nav.click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.count()).toBeGreaterThan(0)
    // The dialog is dismissed before the toast is awaited, by the first of its buttons.
    await dialog.first().getByRole('button').first().click()
    await expect.poll(() => page.locator('.van-toast--text').textContent(), { timeout: 20_000 }).toContain('由于没有授权gps定位，当前位置无法获取')
    expect(await page.locator('.van-toast--success:visible').count()).toBe(0)
    expect(opened).toEqual([])
    await t.shot(page, 'guide-traffic-refused')
    await page.close()
  })
})

describe('traffic text', () => {
  it('the map and the route are there while the text is slow; a failed text says so and its retry brings it', async () => {
    const page = await t.context.newPage()
    await page.setViewportSize(SMALL_PHONE)
    let release!: () => void
    // A promise settled from outside: the test keeps the text's request open as long as it needs
    // and lets it go with release().
    const held = new Promise<void>((done) => (release = done))
    let asked = 0
    await page.route('**/api/support/SupportList**', async (route) => {
      asked++
      // The first request waits and then fails as a broken connection. Later ones are passed on,
      // so the retry gets the real text.
      if (asked === 1) {
        await held
        return route.abort('connectionreset')
      }
      return route.fallback()
    })
    await page.goto('/#/pages/Guide-traffic/Guide-traffic?id=1')
    // Both are checked while the text's request is still held, so neither can depend on its
    // answer.
    await expect.poll(() => top(page).getByRole('button', { name: '导航到小镇' }).count()).toBe(1)
    await expect.poll(() => top(page).locator('.leaflet-container').count()).toBe(1)
    // the map lies 800 px below the page's top, so the text coming later moves nothing on screen
    const mapTop = () => top(page).locator('.traffic-map').evaluate((map) => Math.round(map.getBoundingClientRect().top - map.closest('.traffic')!.getBoundingClientRect().top))
    // The distance is taken from the top of the surrounding block, not of the window, so scrolling
    // does not change it.
    expect(await mapTop()).toBe(800)
    release()
    const retry = top(page).getByRole('button', { name: '重新加载' })
    await expect.poll(() => top(page).locator('.load-failed').textContent()).toContain('交通信息加载失败')
    await t.shot(page, 'guide-traffic-text-failed')
    expect(await mapTop()).toBe(800)
    await retry.click()
    await expect.poll(() => top(page).locator('.traffic-text h3').count()).toBeGreaterThan(0)
    expect(await retry.count()).toBe(0)
    // A loaded text may be longer than the space kept for it and push the map down, but must never
    // pull it up.
    expect(await mapTop()).toBeGreaterThanOrEqual(800)
    await page.close()
  })
})

describe('guide lists and the spot view', () => {
  it('a spot with a sound plays, seeks and moves its time; leaving the page stops it and takes it away', async () => {
    const page = await open('#/pages/GuideList/GuideList?id=6')
    // At least ten, not exactly ten: the list may already have asked for its next page.
    await expect.poll(() => top(page).locator('.guide-row').count()).toBeGreaterThanOrEqual(10)
    await t.shot(page, 'guide-list-sights')
    await expectAccessible(page)
    // Picks a row by its sound mark rather than its position, so the order of the sample data does
    // not matter.
    const withSound = top(page).locator('button:has(.guide-row-sound)').first()
    await withSound.click()
    await expect.poll(() => topPath(page)).toBe('pages/GuideView/GuideView')
    const play = top(page).getByRole('button', { name: '播放讲解' })
    await expect.poll(() => play.count()).toBe(1)
    // The round logo and the player exclude each other on a spot; the next test checks the
    // opposite case.
    expect(await top(page).locator('.spot-logo').count()).toBe(0)
    const audio = top(page).locator('audio')
    await expect.poll(() => audio.evaluate((a) => (a as HTMLAudioElement).duration)).toBeGreaterThan(2)
    await t.shot(page, 'guide-spot-sound')
    await expectAccessible(page)

    await play.click()
    // The button's name changes with the state, so finding 暂停讲解 shows that the player has taken up
    // playing. The `play` locator matches by the old name.
    await expect.poll(() => top(page).getByRole('button', { name: '暂停讲解' }).count()).toBe(1)
    const elapsed = top(page).locator('.audio-guide-time').first()
    await expect.poll(() => elapsed.textContent(), { timeout: 20_000 }).toBe('00:01')
    // seek back to the start: the player follows and the time moves on from there
    const seek = top(page).getByRole('slider', { name: '播放进度' })
    // Sets the slider and sends both events a drag would cause, since a value set from script
    // fires none by itself.
    const seekTo = (to: number) =>
      seek.evaluate((el, value) => {
        const input = el as HTMLInputElement
        input.value = String(value)
        input.dispatchEvent(new Event('input', { bubbles: true }))
        input.dispatchEvent(new Event('change', { bubbles: true }))
      }, to)
    await seekTo(0.1)
    await expect.poll(() => elapsed.textContent()).toBe('00:00')
    const playedFrom = await audio.evaluate((a) => (a as HTMLAudioElement).currentTime)
    expect(playedFrom).toBeLessThan(1)
    // This reads the slider, not the audio element: the control must follow the playback after a
    // seek too.
    await expect.poll(() => seek.evaluate((el) => Number((el as HTMLInputElement).value))).toBeGreaterThan(playedFrom + 0.2)
    await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await t.shot(page, 'guide-spot-playing')
    // still playing after the scroll
    await seekTo(0)
    expect(await audio.evaluate((a) => (a as HTMLAudioElement).paused)).toBe(false)

    // keep a handle on the element, then leave
    const handle = await audio.elementHandle()
    await back(page)
    await expect.poll(() => topPath(page)).toBe('pages/GuideList/GuideList')
    await expect.poll(() => handle!.evaluate((a) => (a as HTMLAudioElement).paused)).toBe(true)
    expect(await handle!.evaluate((a) => a.isConnected)).toBe(false)
    expect(await page.locator('audio').count()).toBe(0)
    await page.close()
  })

  it('a sight without a sound shows its round logo; a lodging shows its facts and opens the booking page', async () => {
    const page = await open('#/pages/GuideList/GuideList?id=6')
    await expect.poll(() => top(page).locator('.guide-row').count()).toBeGreaterThanOrEqual(10)
    // The second filter keeps out buttons that are not rows, such as the title bar's arrow, which
    // have no sound mark either.
    await top(page).locator('button:not(:has(.guide-row-sound))').filter({ has: page.locator('.guide-row') }).first().click()
    await expect.poll(() => top(page).locator('.spot-logo').count()).toBe(1)
    expect(await top(page).locator('audio').count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '即刻预定' }).count()).toBe(0)
    await t.shot(page, 'guide-spot-plain')
    await page.close()

    const lodging = await open('#/pages/GuideList/GuideList?id=3')
    // the first page's ten rows are in (whether the list has already asked for the next page
    // depends on how fast the rows were laid out, not on anything this test checks)
    await expect.poll(() => top(lodging).locator('.guide-row').count()).toBeGreaterThanOrEqual(10)
    await top(lodging).locator('.guide-row').first().click()
    await expect.poll(() => topPath(lodging)).toBe('pages/GuideView/GuideView')
    await expect.poll(() => top(lodging).locator('.spot-fact').count()).toBeGreaterThan(0)
    const book = top(lodging).getByRole('button', { name: '即刻预定' })
    await expect.poll(() => book.isEnabled()).toBe(true)
    await top(lodging).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await t.shot(lodging, 'guide-lodging')
    await expectAccessible(lodging)
    // The booking page opens as a new page of the context, so the wait has to be in place before
    // the click.
    const [booking] = await Promise.all([t.context.waitForEvent('page'), book.click()])
    await booking.waitForLoadState()
    expect(new URL(booking.url()).pathname).toBe('/booking.html')
    // The first lodging in the list is expected to carry hotel number 1, so this depends on the
    // sample data and its order.
    expect(new URL(booking.url()).searchParams.get('hotel')).toBe('1')
    await booking.close()
    await lodging.close()
  })

  it('the guide list of exactly ten shops ends after one more page', async () => {
    const page = await open('#/pages/GuideList/GuideList?id=4')
    await expect.poll(() => top(page).locator('.guide-row').count()).toBe(10)
    // A full first page cannot tell the list that nothing follows, so it has to ask once more. The
    // answer must neither add nor repeat rows: the count stays at ten.
    await scrollToListEnd(page)
    await expect.poll(() => top(page).locator('.guide-row').count()).toBe(10)
    await page.close()
  })
})

describe('food lists', () => {
  it('a food place\'s dishes go to "没有更多数据了", and its cards are not tappable', async () => {
    const page = await open('#/pages/GuideList/GuideList?id=2')
    await expect.poll(() => top(page).locator('.guide-row').count()).toBeGreaterThan(0)
    await top(page).locator('.guide-row').first().click()
    await expect.poll(() => topTitle(page)).toBe('美食列表')
    await expect.poll(() => top(page).locator('.food-card').count()).toBeGreaterThanOrEqual(10)
    await t.shot(page, 'guide-food-list')
    await expectAccessible(page)
    await scrollToListEnd(page)
    await expect.poll(() => top(page).locator('.food-card').count()).toBe(12)
    // Neither a button nor a link may lie inside a card. The recommended food's cells in the next
    // test, by contrast, are links.
    expect(await top(page).locator('.food-card button, .food-card a').count()).toBe(0)
    await t.shot(page, 'guide-food-list-end')
    await page.close()
  })

  it('the recommended food goes to "没有更多数据了", and a product opens its shop', async () => {
    const page = await open('#/pages/FoodList/FoodRecList')
    await expect.poll(() => top(page).locator('.food-rec-cell').count()).toBeGreaterThan(0)
    await t.shot(page, 'guide-food-rec')
    await expectAccessible(page)
    await scrollToListEnd(page)
    const first = top(page).locator('.food-rec-cell').first()
    // Read before the click: afterwards the shop is the top page and this locator would search
    // there.
    const href = await first.getAttribute('href')
    // The list stands at its end after the scroll, so it is brought back to the top, where the
    // first cell is.
    await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0))
    await first.click()
    await expect.poll(() => topPath(page)).toBe('pages/ShopIndex/ShopIndex')
    // The link's leading # is cut off and the rest, path and query, must appear in the address, so
    // the shop opened is the one the cell names.
    expect(page.url()).toContain(href!.replace(/^#/, ''))
    await page.close()
  })
})
