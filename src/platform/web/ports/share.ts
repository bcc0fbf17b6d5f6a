/*
 * Passes a share request to the browser and turns the ending into an Outcome, with separate
 * reasons for a missing API, a dismissal and other errors.
 */
import type { SharePort } from '../../types'

/** The Web Share API where the browser has one, else "unavailable". */
export function createWebShare(win: Window = window): SharePort {
  return {
    share: async (req) => {
      const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (!nav.share) return { ok: false, reason: 'unavailable' }
      try {
        // Type 1 sends title and link as one text, without a `url` field.
        await nav.share(req.type === 1 ? { text: `${req.title} ${req.href}` } : { title: req.title, text: req.summary, url: req.href })
        return { ok: true, value: undefined }
      } catch (error) {
        return { ok: false, reason: (error as { name?: string }).name === 'AbortError' ? 'cancelled' : 'failed' }
      }
    },
  }
}
