// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { scanCode } from './scanner'
import { createOverlays } from '../overlays'

/**
 * The stacks made by the tests, kept so that `afterEach` can close whatever a test left open.
 */
const stacks: Array<ReturnType<typeof createOverlays>> = []
/**
 * The opener takes focus before the scan starts, so a test can check that focus comes back to it.
 * `scanCode` builds its dialog synchronously, so it can be queried as soon as this returns.
 */
function setup() {
  const overlays = createOverlays({ document, nextFrame: (fn) => queueMicrotask(fn) })
  stacks.push(overlays)
  const opener = Object.assign(document.createElement('button'), { textContent: '扫一扫' })
  document.body.append(opener)
  opener.focus()
  return { overlays, opener, scanning: scanCode(overlays) }
}
const scanner = () => document.querySelector('[role="dialog"][aria-label="扫一扫"]')
const button = (label: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent === label)!

afterEach(() => {
  // Closing comes before the body is emptied: the scanner's style sits in the head and goes only
  // through its own close. `splice(0)` also empties the list for the next test.
  for (const o of stacks.splice(0)) while (o.closeTop());
  document.body.innerHTML = ''
})

describe('the web scanner', () => {
  // jsdom offers no `mediaDevices`, so the tip already tells of the missing camera when `setup`
  // returns.
  it('opens as a named modal overlay with focus inside, and says when there is no camera', () => {
    const { overlays } = setup()
    expect(scanner()?.getAttribute('aria-modal')).toBe('true')
    expect(overlays.top?.name).toBe('扫一扫')
    expect(scanner()?.contains(document.activeElement)).toBe(true)
    expect(document.querySelector('.scanner-tip')?.textContent).toBe('无法使用摄像头，可从相册选择二维码图片')
  })

  it.each([
    { how: 'its cancel button', close: () => button('取消').click() },
    { how: 'Escape', close: () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })) },
    { how: 'the back key (the stack)', close: (o: ReturnType<typeof createOverlays>) => o.closeTop() },
  ])('closed by $how: cancelled, gone from the page and the stack, focus back on the opener', async ({ close }) => {
    const { overlays, opener, scanning } = setup()
    close(overlays)
    expect(await scanning).toEqual({ ok: false, reason: 'cancelled' })
    expect(scanner()).toBeNull()
    expect(document.querySelector('style')).toBeNull()
    expect(overlays.size).toBe(0)
    expect(document.activeElement).toBe(opener)
  })

  it('a picked picture without a code keeps the scanner open and says so', async () => {
    const { overlays } = setup()
    const input = document.querySelector<HTMLInputElement>('.scanner input[type="file"]')!
    // Script cannot fill a file input with a plain array, so `files` is redefined on this one
    // element.
    Object.defineProperty(input, 'files', { value: [new File(['not a picture'], 'x.png', { type: 'image/png' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    // Decoding ends in null after some promise steps; the zero timeout runs after them, when the
    // tip has been changed.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelector('.scanner-tip')?.textContent).toBe('未识别到二维码，请换一张图片')
    expect(overlays.size).toBe(1)
  })
})
