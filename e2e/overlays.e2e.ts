// Overlays walked as a keyboard and screen-reader user would: each one takes focus and keeps it,
// Escape and the browser's back close the topmost one only, focus goes back to its opener, and
// axe finds nothing serious with it open. And a lost connection before the first toast.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, seriousViolations, startJourney, type Journey } from './support/index'

let t: Journey
beforeAll(async () => {
  t = await startJourney()
})
afterAll(async () => {
  await t?.close()
})

const topTitle = (page: Page) => page.locator('.page-host:not(.inactive) .tb-title').textContent()
/** the accessible name of the focused element's nearest dialog, or null when focus is outside any */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    const d = document.activeElement?.closest('[role="dialog"]')
    if (!d) return null
    const by = d.getAttribute('aria-labelledby')
    return (by && document.getElementById(by)?.textContent) || d.getAttribute('aria-label')
  })
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())

/** Tabs `n` times forwards and backwards; every stop must stay inside the dialog named `name`. */
async function tabStaysInside(page: Page, name: string, n = 8) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < n; i++) {
      await page.keyboard.press(key)
      expect(await focusedDialog(page)).toBe(name)
    }
  }
}

describe('the share sheet', () => {
  it('keeps focus, closes with Escape and with back, and names itself; back closes the sheet only', async () => {
    const page = await t.open('#/pages/NewsView/NewsView?id=1&poster=')
    await expect.poll(() => topTitle(page)).toBe('详情')
    const share = page.getByRole('button', { name: '分享', exact: true })
    await share.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => focusedDialog(page)).toBe('分享到')
    await tabStaysInside(page, '分享到')
    await animationsDone(sheet)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'overlay-share-sheet')

    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await focusedName(page)).toBe('分享')

    await share.click()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await topTitle(page)).toBe('详情')
    await page.close()
  })

  it('a share target on a browser without a share function copies the link and says so, even after a failed first fetch of the toast', async () => {
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.url })
    const page = await t.context.newPage()
    // the toast's code is lost once, as on a moment without signal
    let dropped = 0
    await page.route(/\/assets\/feedback-[^/]*\.js$/, (route) => (dropped++ === 0 ? route.abort('internetdisconnected') : route.continue()))
    await page.goto('/#/pages/NewsView/NewsView?id=1&poster=')
    await expect.poll(() => topTitle(page)).toBe('详情')
    // fetched ahead once the page has settled
    await expect.poll(() => dropped, { timeout: 20_000 }).toBeGreaterThan(0)
    await page.getByRole('button', { name: '分享', exact: true }).click()
    await page.getByRole('button', { name: '分享到微信' }).click()
    await expect.poll(() => page.locator('.van-toast__text', { hasText: '链接已复制' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).isVisible()).toBe(false)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${t.url}/AppShare_NewsView.html?id=1`)
    await expect.poll(() => page.locator('[aria-live="polite"]').textContent()).toBe('链接已复制')
    await t.shot(page, 'overlay-link-copied')
    await page.close()
  })
})

describe('the picture viewer', () => {
  it('names its pictures, has a close button, keeps focus, and back closes the viewer only', async () => {
    const page = await t.open('#/pages/ImgsView/ImgsView')
    await expect.poll(() => topTitle(page)).toBe('美图欣赏')
    const tile = page.locator('.page-host:not(.inactive) .gallery-tile').nth(1)
    await tile.click()
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await expect.poll(() => focusedDialog(page)).toBe('图片预览')
    expect(await viewer.locator('img:not([alt])').count()).toBe(0)
    await tabStaysInside(page, '图片预览', 3)
    await animationsDone(viewer)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'overlay-picture-viewer')

    await page.goBack()
    await expect.poll(() => viewer.count()).toBe(0)
    expect(await topTitle(page)).toBe('美图欣赏')
    expect(await focusedName(page)).toMatch(/^查看大图/)

    await tile.click()
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await viewer.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => viewer.count()).toBe(0)
    await page.close()
  })
})

describe('the scanner', () => {
  it('opened from the first page: back and Escape close the scanner and keep the app', async () => {
    const page = await t.open('#/pages/UpstreamIND/UpstreamIND')
    await expect.poll(() => topTitle(page)).toBe('上游产业')
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect.poll(() => scanner.isVisible()).toBe(true)
    await expect.poll(() => focusedDialog(page)).toBe('扫一扫')
    await tabStaysInside(page, '扫一扫', 3)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'overlay-scanner')
    await page.goBack()
    await expect.poll(() => scanner.count()).toBe(0)
    expect(await topTitle(page)).toBe('上游产业')

    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect.poll(() => scanner.isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => scanner.count()).toBe(0)
    expect(await focusedName(page)).toBe('扫一扫')
    await page.close()
  })
})

describe('dialogs', () => {
  it('the version dialog is named by its title, keeps focus, and Escape answers it', async () => {
    const page = await t.open('#/pages/UserCenter/VersionCheck')
    await expect.poll(() => topTitle(page)).toBe('关于')
    const check = page.getByRole('button', { name: '检查更新' })
    await check.click()
    const dialog = page.getByRole('dialog', { name: /版本提示|新版本提示/ })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expect.poll(() => focusedDialog(page)).toMatch(/版本提示/)
    const name = (await focusedDialog(page))!
    await tabStaysInside(page, name, 3)
    await animationsDone(dialog)
    expect(await seriousViolations(page)).toEqual([])
    await t.shot(page, 'overlay-dialog')
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await focusedName(page)).toBe('检查更新')
    expect(await topTitle(page)).toBe('关于')
    await page.close()
  })
})

describe('pages and focus', () => {
  it('a page opened takes focus to its title, the tab is named after it, and back returns focus to the control used', async () => {
    const page = await t.open('#/pages/NewsList/NewsList?id=0102')
    await expect.poll(() => topTitle(page)).not.toBe('')
    const listTitle = await topTitle(page)
    expect(await page.title()).toContain(listTitle!)
    const first = page.locator('.page-host:not(.inactive) main button').first()
    await expect.poll(() => first.count()).toBe(1)
    await first.focus()
    const used = await focusedName(page)
    await page.keyboard.press('Enter')
    await expect.poll(() => topTitle(page)).toBe('详情')
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
    expect(await page.title()).toContain('详情')
    await page.goBack()
    await expect.poll(() => topTitle(page)).toBe(listTitle)
    await expect.poll(() => focusedName(page)).toBe(used)
    await page.close()
  })

  it('an address typed into the open tab opens that page on top', async () => {
    const page = await t.open('/')
    await expect.poll(() => page.locator('.page-host').count()).toBe(1)
    await page.evaluate(() => (location.hash = '#/pages/NewsList/NewsList?id=0201'))
    await expect.poll(() => page.locator('.page-host').count()).toBe(2)
    expect(new URL(page.url()).hash).toBe('#/pages/NewsList/NewsList?id=0201')
    await page.goBack()
    await expect.poll(() => page.locator('.page-host').count()).toBe(1)
    await page.close()
  })
})

describe('a lost connection', () => {
  it('offline before the first toast: the toast code came while idle, so the toast appears', async () => {
    const page = await t.context.newPage()
    const fetched = page.waitForResponse(/\/assets\/feedback-[^/]*\.js$/)
    await page.goto('/')
    await fetched
    await t.context.setOffline(true)
    await expect.poll(() => page.locator('.app-announcer').textContent()).toBe('亲，你的网络断了哦')
    await t.shot(page, 'overlay-offline-toast')
    await t.context.setOffline(false)
    await page.close()
  })
})
