/*
 * Opens the browser's file chooser through a hidden input and turns its events into one Outcome.
 * The change and cancel events both end in `done`, which removes the input and resolves once;
 * originals are returned as they are, otherwise the shrinking code is imported first.
 */
import type { Outcome, PickedPicture, PickOptions } from '../types'

/** Picks pictures with a file input; at most `count`, scaled down unless the originals are asked for. */
export function pickPictures(opts: PickOptions): Promise<Outcome<PickedPicture[]>> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.cameraOnly) input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const done = (outcome: Outcome<PickedPicture[]>) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(outcome)
    }
    input.addEventListener('change', async () => {
      // `multiple` is only on or off, so the number is limited here: five files chosen with a
      // count of 3 leave the first three.
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, opts.count))
      if (files.length === 0) return done({ ok: false, reason: 'cancelled' })
      if (opts.compressed === false) {
        return done({ ok: true, value: files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, blob: f, name: f.name, type: f.type })) })
      }
      const { shrinkPicture } = await import('./shrink-picture')
      done({ ok: true, value: await Promise.all(files.map(shrinkPicture)) })
    })
    input.addEventListener('cancel', () => done({ ok: false, reason: 'cancelled' }))
    document.body.appendChild(input)
    input.click()
  })
}
