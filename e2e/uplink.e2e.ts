// Posting from the street: a merchant's uplink slowed to 750 kbit/s with 300 ms round trips.
// Three camera-sized photos shrink in the browser, upload two at a time with each tile its own
// progress, and the post carries all three; the signal is cut while the second is on its way,
// and once it is back that upload starts again with a fresh policy and finishes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { CDPSession, Page } from 'playwright-core'
import { join } from 'node:path'
import { DEMO, SCREENSHOTS, signInByStorage, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

const FEED = '#/pages/TownQuan/TownQuan'
const topTitle = (page: Page) => top(page).locator('.tb-title').textContent()

/** a slow 4G uplink, in bytes per second; the downlink is left alone */
const UPLINK = { offline: false, latency: 300, downloadThroughput: -1, uploadThroughput: 750_000 / 8 }
const uplink = (cdp: CDPSession, offline: boolean) => cdp.send('Network.emulateNetworkConditions', { ...UPLINK, offline })

/**
 * A 4000 × 3000 JPEG of about 3 MB, as a phone camera takes it: fine grain drawn at the size the
 * app shrinks to, so the shrunk picture still has something to send.
 */
async function cameraPhoto(colour: { r: number; g: number; b: number }, n: number) {
  const grain = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: colour, noise: { type: 'gaussian', mean: 128, sigma: 20 } } })
    .tint(colour)
    .png()
    .toBuffer()
  const buffer = await sharp(grain).resize(4000, 3000, { kernel: 'cubic' }).jpeg({ quality: 90 }).toBuffer()
  return { name: `IMG_000${n}.jpg`, mimeType: 'image/jpeg', buffer }
}

describe('a post from a slow uplink', () => {
  it('three 3 MB photos shrink, upload two at a time, survive a cut signal and are all in the post', async () => {
    const photos = await Promise.all([{ r: 200, g: 80, b: 60 }, { r: 60, g: 160, b: 90 }, { r: 70, g: 110, b: 210 }].map(cameraPhoto))
    for (const photo of photos) expect(photo.buffer.length).toBeGreaterThan(2.5 * 1024 * 1024)

    const context = await t.browser.newContext({ baseURL: t.url, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    await signInByStorage(context, t.url, DEMO.merchant)
    const page = await context.newPage()
    /** when each policy the service granted reached the page */
    const policies: number[] = []
    page.on('requestfinished', (request) => {
      if (request.url().includes('/api/Upload/ImgPolicy')) policies.push(Date.now())
    })
    await page.goto(`/${FEED}`)
    await expect.poll(() => top(page).locator('.quan-card').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => topTitle(page)).toBe('发布小镇圈')
    const text = `街边的新品 ${Date.now()}`
    await top(page).getByLabel('内容').fill(text)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await uplink(cdp, false)

    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles(photos)
    const tiles = top(page).locator('.uploader-tile:has(.uploader-pic)')
    const overlay = (n: number) => tiles.nth(n).locator('.uploader-progress')
    await expect.poll(() => tiles.count()).toBe(3)
    // two on their way, the third waiting its turn
    await expect.poll(() => overlay(2).textContent()).toBe('等待上传')
    await expect.poll(() => overlay(1).textContent()).toMatch(/^[1-9]\d?%$/)
    expect(await overlay(0).textContent()).toMatch(/^\d+%$/)
    // straight away, not after the page's requests have settled: they are the uploads
    await page.screenshot({ path: join(SCREENSHOTS, 'uplink-uploading.png') })

    // the signal goes while the second is part way up
    await uplink(cdp, true)
    const retry = top(page).getByRole('button', { name: '第2张图片上传失败，点击重试' })
    await expect.poll(() => retry.isVisible()).toBe(true)
    await t.shot(page, 'uplink-cut')
    expect(await top(page).getByLabel('内容').inputValue()).toBe(text)

    const back = Date.now()
    await uplink(cdp, false)
    // stored pictures come from the service once each upload is done
    const stored = () => tiles.locator('.uploader-pic img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    await expect.poll(async () => (await stored()).every((src) => src.includes('/Uploads/')), { timeout: 90_000 }).toBe(true)
    // the upload cut off asked for a policy of its own when it started again
    expect(policies.filter((at) => at > back).length).toBeGreaterThan(0)
    expect(await top(page).locator('.uploader-failed').count()).toBe(0)
    expect(await top(page).getByLabel('内容').inputValue()).toBe(text)

    // what went up was the shrunk picture: at most 1600 px on its long side, well under the 3 MB picked
    const sizes = await tiles.locator('.uploader-pic img').evaluateAll((imgs) =>
      Promise.all(imgs.map(async (i) => (await (i as HTMLImageElement).decode(), Math.max((i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight)))),
    )
    expect(sizes).toEqual([1600, 1600, 1600])
    // (the emulated cut lets the bytes already under way arrive, so the service may hold the given-up copies too)
    const storedBytes = new Map(t.service.logs.flatMap((l) => [...l.matchAll(/^\[upload\] stored (\S+) \((\d+) bytes\)$/g)].map((m) => [m[1], Number(m[2])] as const)))
    const posted = (await stored()).map((src) => new URL(src).pathname)
    for (const path of posted) expect(storedBytes.get(path)).toBeLessThan(1024 * 1024)
    await t.shot(page, 'uplink-uploaded')

    await top(page).getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => topTitle(page), { timeout: 30_000 }).toBe('小镇圈')
    const newest = top(page).locator('.quan-card').first()
    await expect.poll(() => newest.locator('.quan-text').textContent(), { timeout: 30_000 }).toContain(text)
    await expect.poll(() => newest.locator('.quan-pic img').count()).toBe(3)
    const loaded = await newest.locator('.quan-pic img').evaluateAll((imgs) =>
      Promise.all(imgs.map((i) => (i as HTMLImageElement).decode().then(() => (i as HTMLImageElement).naturalWidth > 0))),
    )
    expect(loaded).toEqual([true, true, true])
    await t.shot(page, 'uplink-published')
    await context.close()
  }, 240_000)
})
