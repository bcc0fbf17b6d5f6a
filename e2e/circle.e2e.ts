// The town circle in a real browser against the stand-in service: reading the feed, and a
// merchant publishing a post with pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { animationsDone, DEMO, seriousViolations, signInByStorage, startJourney, type Journey } from './support/index'
import { top } from './support/screens'

/**
 * Nobody is signed in on the shared context; tests that need an account open a context of their
 * own.
 */
let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

/**
 * Has no leading slash; where `page.goto` is called directly, one is put in front.
 */
const FEED = '#/pages/TownQuan/TownQuan'
/**
 * Reads the text once per call, so it must be called inside the poll's callback to see a later
 * title.
 */
const topTitle = (page: Page) => top(page).locator('.tb-title').textContent()
const cards = (page: Page) => top(page).locator('.quan-card')

/** A small real picture to pick. */
const picture = async (hue: number) => ({
  name: `pic-${hue}.png`,
  mimeType: 'image/png',
  buffer: await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: hue, g: 120, b: 200 } } }).png().toBuffer(),
})

describe('reading the circle', () => {
  it('shows posts with their merchants, expands and collapses a long text, previews pictures, opens a shop', async () => {
    const page = await t.open(FEED)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3)
    // "企业名" stands in the card until the merchant's name is there; the scan and the picture should
    // show the real one.
    await expect.poll(() => cards(page).first().locator('.quan-name').textContent()).not.toBe('企业名')
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'circle-feed')

    const long = cards(page).first()
    // Found by its label, so it matches nothing while the button reads "收起". Being visible again
    // later proves that the text was collapsed.
    const toggle = long.getByRole('button', { name: '全文' })
    await toggle.click()
    await expect.poll(() => long.getByRole('button', { name: '收起' }).isVisible()).toBe(true)
    await long.getByRole('button', { name: '收起' }).click()
    await expect.poll(() => toggle.isVisible()).toBe(true)

    // Not every post has pictures, so the first card that holds one is looked up.
    const withPictures = cards(page).filter({ has: page.locator('.quan-pic') }).first()
    await withPictures.locator('.quan-pic').first().click()
    const preview = page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await animationsDone(preview)
    await t.shot(page, 'circle-preview')
    // back closes the preview only
    await page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    // The title is unchanged, so going back was used up by the preview and did not leave the feed.
    expect(await topTitle(page)).toBe('小镇圈')

    await withPictures.getByRole('button', { name: '进入店铺>>' }).click()
    await expect.poll(() => topTitle(page)).toBe('小镇商户')
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/ShopIndex\/ShopIndex\?id=\d+$/)
    await page.close()
  })

  it('an ordinary user is told "非实体或虚拟商户"', async () => {
    // Signed in separately, so this user does not affect the shared context that reads the feed.
    const context = await t.browser.newContext({ baseURL: t.url, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    await signInByStorage(context, t.url, DEMO.user)
    const page = await context.newPage()
    await page.goto(`/${FEED}`)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '发布', exact: true }).click()
    // The refusal is read from the app's announcer element, and the title below shows that the
    // composer didn't open.
    await expect.poll(() => page.locator('.app-announcer').textContent()).toBe('非实体或虚拟商户')
    expect(await topTitle(page)).toBe('小镇圈')
    await context.close()
  })
})

describe('publishing as a merchant', () => {
  it('picks three pictures, watches them reach 100 %, removes one, publishes, and sees the post on top', async () => {
    const context = await t.browser.newContext({ baseURL: t.url, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    await signInByStorage(context, t.url, DEMO.merchant)
    const page = await context.newPage()
    await page.goto(`/${FEED}`)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => topTitle(page)).toBe('发布小镇圈')

    // Listening begins before the tap that opens the chooser, otherwise the event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '上传图片' }).click()
    // The three pictures differ only in their red value, which also goes into the name:
    // `pic-10.png`, `pic-90.png`, `pic-200.png`.
    await (await chooser).setFiles([await picture(10), await picture(90), await picture(200)])
    const tiles = top(page).locator('.uploader-pic img')
    // The count has to come first: `every` in the next check is true for an empty list, so without
    // three tiles it would pass before anything was picked.
    await expect.poll(() => tiles.count()).toBe(3)
    // stored pictures come from the service once each upload is done
    await expect
      .poll(async () => (await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).every((src) => src.includes('/Uploads/')), { timeout: 20_000 })
      .toBe(true)
    // With all three stored, no progress display may be left over a tile.
    expect(await top(page).locator('.uploader-progress').count()).toBe(0)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'circle-composer')

    // The label counts from 1, so this is the middle picture, and two remain.
    await top(page).getByRole('button', { name: '删除第2张图片' }).click()
    await expect.poll(() => tiles.count()).toBe(2)
    // The time in milliseconds makes the text differ from run to run, so an older post can't be
    // taken for this one.
    const text = `今天的新品 ${Date.now()}`
    await top(page).getByLabel('内容').fill(text)
    await top(page).getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => topTitle(page), { timeout: 20_000 }).toBe('小镇圈')
    const newest = cards(page).first()
    await expect.poll(() => newest.locator('.quan-text').textContent()).toContain(text)
    await expect.poll(() => newest.locator('.quan-pic img').count()).toBe(2)
    // An `img` element can be there without its picture. `decode()` rejects if the file can't be
    // loaded or read, which fails the test, and a width above zero confirms a real image.
    const loaded = await newest.locator('.quan-pic img').evaluateAll((imgs) =>
      Promise.all(imgs.map((i) => (i as HTMLImageElement).decode().then(() => (i as HTMLImageElement).naturalWidth > 0))),
    )
    expect(loaded).toEqual([true, true])
    await t.shot(page, 'circle-published')
    await context.close()
  })
})
