// Waiting for conditions instead of fixed times.
import type { Locator } from 'playwright-core'

/** Resolves once every animation and transition in the element and below it has finished. */
export async function animationsDone(locator: Locator): Promise<void> {
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
}
