// The web scanner reading a code from a picked picture, end to end: the bottom navigation's scan
// item, the picture, the dispatch of a town code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import qrcode from 'qrcode-generator'
import { startJourney, type Journey } from './support/index'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  // `t` is undefined if the start failed. Closing throws if the content policy refused anything.
  await t?.close()
})

/**
 * Pages marked inactive are skipped, so this reads the title of the page on top.
 */
const topTitle = (page: Page) => page.locator('.page-host:not(.inactive) .tb-title').textContent()

/** A QR code of `text` as a GIF picture. */
function qrPicture(text: string): Buffer {
  // Type number 0 lets the library pick the smallest code that holds the text.
  const qr = qrcode(0, 'M')
  qr.addData(text)
  qr.make()
  // Cells are 8 pixels and the margin 4, so 33 modules give 33 × 8 + 2 × 4 = 272 pixels; the
  // base64 follows the data URL's comma.
  return Buffer.from(qr.createDataURL(8, 4).split(',')[1], 'base64')
}

async function scanPicture(page: Page, text: string) {
  await page.getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect.poll(() => scanner.isVisible()).toBe(true)
  // Listening starts before the tap, or the chooser could open unheard.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'code.gif', mimeType: 'image/gif', buffer: qrPicture(text) })
  await expect.poll(() => scanner.count()).toBe(0)
}

describe('scanning a code from a picture', () => {
  it('a town code naming a sight opens its guide page', async () => {
    const page = await t.open('#/pages/UpstreamIND/UpstreamIND')
    await expect.poll(() => topTitle(page)).toBe('上游产业')
    const host = new URL(t.url).host
    // The host includes the port of this run's service; the upper-case ID=12 and TYPE=sights must
    // come out as id=12&typeid=6.
    await scanPicture(page, `http://${host}/sights.html?ID=12&TYPE=sights`)
    await expect.poll(() => topTitle(page)).toBe('景点指南')
    expect(new URL(page.url()).hash).toBe('#/pages/GuideView/GuideView?id=12&typeid=6')
    await page.close()
  })

  it('a code from another site is refused with a message', async () => {
    const page = await t.open('#/pages/UpstreamIND/UpstreamIND')
    await expect.poll(() => topTitle(page)).toBe('上游产业')
    await scanPicture(page, 'https://elsewhere.example/?type=sights&id=12')
    await expect.poll(() => page.locator('.app-announcer').textContent()).toBe('非Velmora小镇内部二维码')
    // The same page is still on top, so the refused code opened nothing.
    expect(await topTitle(page)).toBe('上游产业')
    await page.close()
  })
})
