// A visitor who takes the whole guide along before losing the signal: the guide home's "离线导览包"
// says what it holds and how big it is, downloads it (paused and resumed on the way), and then,
// offline, every guide list opens to its end with its pictures, a spot's audio guide plays and
// seeks, the food lists and the traffic page with its map open, with the notice that the content
// is the pack's; the same after a reload offline. Back online, one place changed on the service:
// "检查更新" fetches that place again and nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollToListEnd, seriousViolations, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

const SMALL_PHONE = { width: 375, height: 667 }

/**
 * Anchored at both ends, so the notice must be this sentence and nothing more, for example
 * 当前无网络，显示的是离线导览包内容（5月3日 09:05 下载）. Minutes and hours need two digits, month and day may have one.
 */
const PACK_NOTICE = /^当前无网络，显示的是离线导览包内容（\d+月\d+日 \d\d:\d\d 下载）$/

const notice = (page: Page) => page.getByRole('status').filter({ hasText: '当前无网络' })

let t: Journey
beforeAll(async () => {
  // With the context offline, a page load can be answered by nothing but a service worker, so this
  // journey has to allow them.
  t = await startJourney({ serviceWorkers: 'allow' })
})
afterAll(async () => {
  // A test that fails halfway can leave the context offline; the network is restored before
  // closing.
  await t?.context.setOffline(false)
  await t?.close()
})

async function openSmall(route: string): Promise<Page> {
  const page = await t.context.newPage()
  await page.setViewportSize(SMALL_PHONE)
  await page.goto(`/${route}`)
  return page
}

/** what the service holds, to be found again offline */
const db = () => t.service.server.ctx.db
/**
 * Read straight from the service's database, so the expected values do not pass through the app or
 * its pack. The last test turns a row's position into a page number, so this order has to be the
 * one the service lists by.
 */
const placesOf = (type: number) =>
  db().prepare('SELECT ID, Name, Sound FROM supports WHERE TypeID = ? ORDER BY Sort, ID').all(type) as Array<{ ID: number; Name: string; Sound: string }>
const dishesOf = (place: number) => (db().prepare('SELECT COUNT(*) AS n FROM foods WHERE PlaceID = ?').get(place) as { n: number }).n
const recommended = () => (db().prepare("SELECT COUNT(*) AS n FROM products WHERE IsFood = 1").get() as { n: number }).n

/** every picture of the top page that has been asked for has been drawn */
async function picturesDrawn(page: Page) {
  // An image with an empty currentSrc has not picked a source yet and is skipped. `complete` is
  // also true for a picture that failed, so a natural width above 0 is required as well. The poll
  // returns addresses rather than a count, so a failure names the pictures.
  await expect
    .poll(
      () =>
        top(page)
          .locator('img')
          .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.currentSrc && !(i.complete && i.naturalWidth > 0)).map((i) => i.currentSrc)),
      { timeout: 10_000 },
    )
    .toEqual([])
}

async function packNoticeShown(page: Page) {
  await expect.poll(() => notice(page).textContent(), { timeout: 10_000 }).toMatch(PACK_NOTICE)
}

/** every guide screen, opened offline by `visit` (a new page or a reload of one) */
async function walkOffline(visit: (route: string) => Promise<Page>, label: string) {
  // The same numbers serve as the list's id here, as the typeid of a spot below and as TypeID in
  // the database.
  for (const type of [2, 3, 4, 5, 6]) {
    const page = await visit(`#/pages/GuideList/GuideList?id=${type}`)
    await expect.poll(() => top(page).locator('.guide-row').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await scrollToListEnd(page)
    // The rows on screen after scrolling are compared with the database, so a pack that lacks one
    // of the list's later pages fails here.
    await expect.poll(() => top(page).locator('.guide-row').count()).toBe(placesOf(type).length)
    await picturesDrawn(page)
    await packNoticeShown(page)
  }

  // a sight with its audio guide: it plays from the pack and seeks
  const sight = placesOf(6).find((p) => p.Sound !== '')!
  const spot = await visit(`#/pages/GuideView/GuideView?id=${sight.ID}&typeid=6`)
  await expect.poll(() => top(spot).locator('.spot-name').textContent(), { timeout: 20_000 }).toBe(sight.Name)
  await picturesDrawn(spot)
  const audio = top(spot).locator('audio')
  // The duration is NaN until the file's metadata has loaded, and NaN is not greater than 2, so
  // the poll keeps waiting. More than two seconds leaves room to reach 00:01 and seek back.
  await expect.poll(() => audio.evaluate((a) => (a as HTMLAudioElement).duration), { timeout: 20_000 }).toBeGreaterThan(2)
  // Muting does not stop the playback clock, and the clock is what the checks below read.
  await audio.evaluate((a) => ((a as HTMLAudioElement).muted = true))
  await top(spot).getByRole('button', { name: '播放讲解' }).click()
  const elapsed = top(spot).locator('.audio-guide-time').first()
  await expect.poll(() => elapsed.textContent(), { timeout: 20_000 }).toBe('00:01')
  const seek = top(spot).getByRole('slider', { name: '播放进度' })
  // Setting a range input's value from script fires no events, so the two a user's drag would
  // cause are dispatched by hand, both bubbling.
  await seek.evaluate((el) => {
    const input = el as HTMLInputElement
    input.value = '0.1'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('change', { bubbles: true }))
  })
  await expect.poll(() => elapsed.textContent()).toBe('00:00')
  const from = await audio.evaluate((a) => (a as HTMLAudioElement).currentTime)
  expect(from).toBeLessThan(1)
  // Being near the start shows that the seek took effect; moving at least 0.2 s beyond it shows
  // that playback goes on from there.
  await expect.poll(() => audio.evaluate((a) => (a as HTMLAudioElement).currentTime)).toBeGreaterThan(from + 0.2)
  expect(await top(spot).locator('.audio-guide-failed').count()).toBe(0)
  await packNoticeShown(spot)
  await t.shot(spot, `guide-pack-${label}-spot`)

  const food = placesOf(2)[0]
  const dishes = await visit(`#/pages/FoodList/FoodList?id=${food.ID}`)
  await expect.poll(() => top(dishes).locator('.food-card').count(), { timeout: 20_000 }).toBeGreaterThan(0)
  await scrollToListEnd(dishes)
  expect(await top(dishes).locator('.food-card').count()).toBe(dishesOf(food.ID))
  await picturesDrawn(dishes)

  const rec = await visit('#/pages/FoodList/FoodRecList')
  await expect.poll(() => top(rec).locator('.food-rec-cell').count(), { timeout: 20_000 }).toBeGreaterThan(0)
  await scrollToListEnd(rec)
  expect(await top(rec).locator('.food-rec-cell').count()).toBe(recommended())
  await picturesDrawn(rec)

  const traffic = await visit('#/pages/Guide-traffic/Guide-traffic?id=1')
  await expect.poll(() => top(traffic).locator('.traffic-text').textContent(), { timeout: 20_000 }).not.toBe('')
  const tiles = top(traffic).locator('.leaflet-tile')
  // Loaded tiles are counted first. With no tile on the map, the next check would find zero bad
  // ones and pass.
  await expect.poll(() => top(traffic).locator('.leaflet-tile-loaded').count(), { timeout: 20_000 }).toBeGreaterThan(2)
  // Every tile element must be a finished picture 256 pixels wide, so one that is still loading or
  // has failed keeps the poll waiting.
  await expect.poll(() => tiles.evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !(i.complete && i.naturalWidth === 256)).length)).toBe(0)
  await packNoticeShown(traffic)
  await top(traffic).locator('.traffic-map').scrollIntoViewIfNeeded()
  await t.shot(traffic, `guide-pack-${label}-traffic`)
}

/** the pack's manifest as the app keeps it */
const manifestOf = (page: Page) =>
  page.evaluate(async () => {
    // Runs inside the page and reads the cache directly. The key is the manifest's name resolved
    // against the page's address, which drops the hash, so it is the same from any route. Null
    // means that no manifest has been stored.
    const cache = await caches.open('velmora-pack')
    const hit = await cache.match(new URL('velmora-pack-manifest.json', location.href).href)
    return hit ? ((await hit.json()) as { planned: boolean; files: Array<{ url: string; kind: string; done: boolean; size: number }>; fetchedAt: string | null }) : null
  })

describe('the offline guide pack', () => {
  // Set by the first test and left open. `panel` reads it when called, not when defined, so it
  // must not be used before that test has assigned it. The later tests need the pack this one
  // downloads, so the order of the three matters.
  let guide: Page
  const panel = () => top(guide).locator('.guide-pack')

  it('says what it holds and its size before fetching anything, then downloads with pause and resume', async () => {
    guide = await openSmall('#/pages/Guide/Guide')
    // `ready` resolves to a registration, which cannot be handed back to the test, so it is
    // swapped for undefined.
    await guide.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // An active worker does not yet control a page that was loaded before it. The controller is
    // null until the worker takes the page over.
    await expect.poll(() => guide.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 }).toBe('activated')

    await top(guide).getByRole('button', { name: /离线导览包/ }).click()
    const summary = top(guide).locator('.guide-pack-summary')
    await expect.poll(() => summary.textContent(), { timeout: 30_000 }).toMatch(/含 \d+ 个地点、\d+ 张图片、\d+ 段语音讲解和交通地图，约 \d+\.\d MB/)
    // The full match comes first in the array and is skipped by the leading comma. A text with 含
    // 42 个地点、60 张图片、5 段 gives places 42, pictures 60 and sounds 5.
    const [, places, pictures, sounds] = /含 (\d+) 个地点、(\d+) 张图片、(\d+) 段/.exec((await summary.textContent()) ?? '')!.map(Number)
    const listed = [2, 3, 4, 5, 6].reduce((n, type) => n + placesOf(type).length, 0)
    expect(places).toBe(listed)
    expect(pictures).toBeGreaterThan(10)
    expect(sounds).toBeGreaterThan(0)
    // nothing is kept before the user asks for it
    expect(await manifestOf(guide)).toBeNull()
    await t.shot(guide, 'guide-pack-offer')

    await top(guide).getByRole('button', { name: '下载导览包' }).click()
    const bar = top(guide).getByRole('progressbar', { name: '导览包下载进度' })
    await expect.poll(() => bar.count()).toBe(1)
    await top(guide).getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => top(guide).getByRole('button', { name: '继续下载' }).count()).toBe(1)
    await t.shot(guide, 'guide-pack-paused')
    // what is kept by now stays, and is resumed, not fetched again
    await expect.poll(async () => {
      const m = await manifestOf(guide)
      // Some files done and others not: the pause took hold in the middle of the download. A
      // download that had finished before the tap would never meet this, and neither would one
      // that had stored nothing.
      return !!m?.planned && m.files.some((f) => f.done) && m.files.some((f) => !f.done)
    }).toBe(true)
    await top(guide).getByRole('button', { name: '继续下载' }).click()
    await expect.poll(() => panel().locator('.guide-pack-done').textContent(), { timeout: 120_000 }).toMatch(/^已下载（\d+月\d+日 \d\d:\d\d），占用 \d+\.\d MB$/)
    await t.shot(guide, 'guide-pack-done')
    expect(await seriousViolations(guide, '.page-host:not(.inactive)')).toEqual([])

    const manifest = (await manifestOf(guide))!
    expect(manifest.files.every((f) => f.done)).toBe(true)
    expect(manifest.fetchedAt).not.toBeNull()
    // The numbers promised in the summary before the download must be those of the files that were
    // kept.
    expect(manifest.files.filter((f) => f.kind === 'place').length).toBe(places)
    expect(manifest.files.filter((f) => f.kind === 'audio').length).toBe(sounds)
    expect(manifest.files.filter((f) => f.kind === 'tile').length).toBeGreaterThan(9)
    const kept = await guide.evaluate(async () => (await (await caches.open('velmora-pack')).keys()).length)
    // The extra entry is the manifest, which lies in the same cache as the files: 100 files make
    // 101 entries. More would mean leftovers, fewer a file marked done but not stored.
    expect(kept).toBe(manifest.files.length + 1)
  })

  it('offline, every guide screen opens from the pack, and again after a reload', async () => {
    await t.context.setOffline(true)
    const opened: Page[] = []
    // Each screen gets a page of its own, as for a visitor who opens the app anew without a
    // signal. The pages are gathered so that they can be closed after the walk.
    await walkOffline(async (route) => {
      const page = await openSmall(route)
      opened.push(page)
      return page
    }, 'offline')
    for (const page of opened) await page.close()

    // one page, reloaded offline at each screen
    const page = await openSmall('#/pages/Guide/Guide')
    await walkOffline(async (route) => {
      // On an open page a goto that changes just the hash does not load the document again, so the
      // reload is what makes the app start from nothing offline.
      await page.goto(`/${route}`)
      await page.reload()
      return page
    }, 'reloaded')
    await page.close()
  })

  it('back online, "检查更新" fetches again only the place that changed', async () => {
    await t.context.setOffline(false)
    // Read before the update, so `changed.Name` keeps the old name and the new one can be built
    // from it at the end.
    const sights = placesOf(6)
    const changed = sights[1]
    // `||` joins strings in SQL, so the name gets ·新 appended. This changes the service's data;
    // the pack still holds the old name until it is updated.
    db().prepare("UPDATE supports SET Name = Name || '·新' WHERE ID = ?").run(changed.ID)

    const page = await openSmall('#/pages/Guide/Guide')
    await top(page).getByRole('button', { name: /离线导览包/ }).click()
    await expect.poll(() => top(page).getByRole('button', { name: '检查更新' }).count(), { timeout: 20_000 }).toBe(1)
    const manifest = (await manifestOf(page))!
    const packed = new Set(manifest.files.map((f) => f.url))
    const sent: Array<{ url: string; status: number }> = []
    // Listening starts before the tap, and just the addresses listed in the manifest are noted, so
    // other traffic of the page does not disturb the counts.
    page.on('response', (r) => {
      if (packed.has(r.url())) sent.push({ url: r.url(), status: r.status() })
    })
    await top(page).getByRole('button', { name: '检查更新' }).click()
    // One changed place touches two files: its own view and the list page that shows its name.
    await expect.poll(() => top(page).locator('.guide-pack-message').textContent(), { timeout: 60_000 }).toBe('已更新 1 个地点，共 2 个文件')
    await t.shot(page, 'guide-pack-updated')

    const index = sights.findIndex((s) => s.ID === changed.ID)
    // The service's pages count from 0 and hold ten rows: index 1 is on page 0, index 10 would be
    // on page 1. The address is compared as a string, so the order of its parameters matters.
    const listPage = `${t.url}/api/support/SupportList?pageSize=10&page=${Math.floor(index / 10)}&typeid=6`
    // Both sides are sorted because the order in which the answers arrive is not fixed.
    expect(sent.filter((r) => r.status === 200).map((r) => r.url).sort()).toEqual([`${t.url}/api/support/SupportView?id=${changed.ID}`, listPage].sort())
    // every other file was asked for with its tag and not sent again
    expect(sent.filter((r) => r.status === 304).length).toBe(packed.size - 2)

    // and offline the change shows
    await t.context.setOffline(true)
    const spot = await openSmall(`#/pages/GuideView/GuideView?id=${changed.ID}&typeid=6`)
    await expect.poll(() => top(spot).locator('.spot-name').textContent(), { timeout: 20_000 }).toBe(`${changed.Name}·新`)
    await t.context.setOffline(false)
  })
})
