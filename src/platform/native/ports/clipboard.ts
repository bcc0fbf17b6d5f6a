import type { ClipboardPort } from '../../types'

/** The web view's clipboard API; false when the system refuses. */
export function createNativeClipboard(): ClipboardPort {
  return {
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}
