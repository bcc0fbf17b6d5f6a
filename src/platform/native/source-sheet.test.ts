// @vitest-environment happy-dom
// The sheet that asks camera or gallery, drawn in a DOM: what each answer resolves with, and that
// it sits on the overlay stack the back key asks first.
import { afterEach, describe, expect, it } from 'vitest'
import { createOverlays } from '../overlays'
import { askPictureSource, SOURCE_SHEET_NAME } from './source-sheet'

const drawn = () => new Promise((r) => setTimeout(r, 50))
const action = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet button')].find((b) => b.textContent?.includes(text))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the picture source sheet', () => {
  it.each([
    { tap: '拍照', answer: 'camera' },
    { tap: '从相册选择', answer: 'gallery' },
    { tap: '取消', answer: null },
  ])('answers $answer for "$tap" and leaves the stack', async ({ tap, answer }) => {
    const overlays = createOverlays({ document, nextFrame: (fn) => setTimeout(fn, 0) })
    const chosen = askPictureSource(overlays)
    await drawn()
    expect(overlays.top?.name).toBe(SOURCE_SHEET_NAME)
    action(tap)!.click()
    expect(await chosen).toBe(answer)
    expect(overlays.size).toBe(0)
  })

  it('is cancelled by the back key', async () => {
    const overlays = createOverlays({ document, nextFrame: (fn) => setTimeout(fn, 0) })
    const chosen = askPictureSource(overlays)
    await drawn()
    expect(document.querySelector(`[aria-label="${SOURCE_SHEET_NAME}"]`)).not.toBeNull()
    expect(overlays.closeTop()).toBe(true)
    expect(await chosen).toBeNull()
  })
})
