// The bench's paint clock: the time it gives for a frame is never before the change it was asked
// about (not even for an element already on screen before), and never after the task posted from
// that frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../scripts/lab/browser'
import { PAINT_TIME } from '../scripts/bench/lab'

interface Timed {
  asked: number
  painted: number
  posted: number
}

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchChromium([], { forJourneys: true })
  page = await browser.newPage()
  await page.setContent('<main></main>')
  await page.addScriptTag({ content: PAINT_TIME })
})
afterAll(() => browser?.close())

/** inserts a line (or takes the one already drawn), asks for its paint, and keeps the main thread busy for `busyMs` in tasks queued meanwhile */
const timeLine = (how: { drawnBefore: boolean; busyMs: number }) =>
  page.evaluate(
    ({ drawnBefore, busyMs }) =>
      new Promise<Timed>((resolve) => {
        const w = window as unknown as { __paintTime: (els: Element[], set: (t: number, posted: number) => void) => void }
        const ask = () => {
          const line = drawnBefore
            ? document.querySelector('main p')!
            : document.querySelector('main')!.appendChild(document.createElement('p'))
          line.textContent = drawnBefore ? line.textContent : 'a line'
          const asked = performance.now()
          w.__paintTime([line], (painted, posted) => resolve({ asked, painted, posted }))
          for (let i = 0; i < 4; i++)
            setTimeout(() => {
              const end = performance.now() + busyMs / 4
              while (performance.now() < end);
            }, 0)
        }
        if (!drawnBefore) return ask()
        document.querySelector('main')!.innerHTML = '<p>drawn before</p>'
        // two frames on: the line is on screen before it is asked about
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ask, 50)))
      }),
    how,
  )

describe('the bench paint clock', () => {
  it.each([
    { case: 'a new line, the thread free', drawnBefore: false, busyMs: 0 },
    { case: 'a new line, the thread busy after it', drawnBefore: false, busyMs: 200 },
    { case: 'a line drawn before it was asked about', drawnBefore: true, busyMs: 0 },
  ])('$case: between the change and the posted task', async (how) => {
    const t = await timeLine(how)
    expect(t.painted).toBeGreaterThanOrEqual(t.asked)
    expect(t.painted).toBeLessThanOrEqual(t.posted)
  })
})
