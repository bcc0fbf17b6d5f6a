import type { Outcome, PickedPicture } from '../types'

/** Picks pictures with a file input; at most `count`. */
export function pickPictures(opts: { count: number }): Promise<Outcome<PickedPicture[]>> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    input.style.display = 'none'
    let settled = false
    const done = (outcome: Outcome<PickedPicture[]>) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(outcome)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, opts.count))
      if (files.length === 0) return done({ ok: false, reason: 'cancelled' })
      done({ ok: true, value: files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, blob: f, name: f.name })) })
    })
    input.addEventListener('cancel', () => done({ ok: false, reason: 'cancelled' }))
    document.body.appendChild(input)
    input.click()
  })
}
