/*
 * Tries the asynchronous clipboard first; if that throws or rejects, the text is selected in a
 * temporary textarea for the copy command, and the boolean tells whether it was copied.
 */
import type { ClipboardPort } from '../../types'

/** Copies with the clipboard API, else with the older copy command. */
export function createWebClipboard(win: Window = window): ClipboardPort {
  return {
    async copyText(text) {
      try {
        await win.navigator.clipboard.writeText(text)
        return true
      } catch {
        const doc = win.document
        const area = Object.assign(doc.createElement('textarea'), { value: text, readOnly: true })
        area.setAttribute('aria-hidden', 'true')
        // Moved off screen, not `display:none`, because an unrendered field cannot be selected.
        area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
        doc.body.append(area)
        area.select()
        let copied = false
        try {
          copied = doc.execCommand('copy')
        } catch {
          copied = false
        }
        area.remove()
        return copied
      }
    },
  }
}
