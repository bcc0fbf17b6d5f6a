import type { ClipboardPort } from '../../types'
import { createWebClipboard } from '../../web/ports/clipboard'

/**
 * The web view's clipboard, with the older copy command when the clipboard API refuses (a web
 * view without the page's focus, an older Android system web view); false when both refuse.
 */
export function createNativeClipboard(win?: Window): ClipboardPort {
  return {
    copyText: (text) => createWebClipboard(win ?? window).copyText(text),
  }
}
