// Waiting for conditions instead of fixed times.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/** Resolves once every animation and transition in the element and below it has finished. */
export async function animationsDone(locator: Locator): Promise<void> {
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
}

/** Resolves once the screen is still: the page on top has settled and every transition that ends (a sheet sliding, a toast fading) has. */
export async function screenStill(page: Page, timeout = 30000): Promise<void> {
  await pageSettled(page, timeout)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number(a.effect?.getComputedTiming().endTime) !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/** two frames: what the last change asked for (an observer, a redraw) has run */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/**
 * Resolves once the page on top has settled: its code is in and none of its service requests is
 * on its way (the app marks the page `aria-busy` until then), and what the answers drew is on
 * screen. Throws after `timeout` ms.
 */
export async function pageSettled(page: Page, timeout = 30000): Promise<void> {
  await nextFrames(page)
  await page.locator('.page-host:not(.inactive) .page-scroll:not([aria-busy])').waitFor({ timeout })
  await nextFrames(page)
}

/** What a paged list's end line says once the list has no more. */
export const LIST_END = '没有更多数据了'

/**
 * Scrolls the top page's list to its end, again as each page arrives, until its end line says so.
 * The rows a page brings are drawn one a task after it (or as they come near, in a long list):
 * a count of the rows is polled, not read at once.
 */
export async function scrollToListEnd(page: Page): Promise<void> {
  const host = page.locator('.page-host:not(.inactive)')
  await expect
    .poll(async () => {
      await host.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return host.locator('.load-more').textContent()
    })
    .toBe(LIST_END)
}
