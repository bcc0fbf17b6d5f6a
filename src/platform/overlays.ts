// The one stack of overlays over the page (share sheet, dialogs, picture viewer, scanner,
// pickers). The shell asks it before the page stack when the back key or the browser's back is
// pressed; with a document it also keeps the keyboard inside the topmost overlay: focus moves in
// when it opens, Tab wraps inside it, Escape closes it and focus goes back to its opener.
import type { OverlayHandle, OverlayOptions, Overlays } from './types'

interface Entry {
  handle: OverlayHandle
  opts: OverlayOptions
  opener: HTMLElement | null
}

const TABBABLE = 'a[href],button,input,select,textarea,[tabindex],audio[controls],video[controls],[contenteditable="true"]'
/**
 * frames we wait for an overlay's element to be drawn before giving up on moving focus: its code
 * may still be on its way (a sheet fetched on first use), on a slow phone or a weak signal for
 * several seconds
 */
const FOCUS_FRAMES = 900

function usable(el: Element): el is HTMLElement {
  const h = el as HTMLElement
  if (typeof h.focus !== 'function' || h.hasAttribute('disabled') || h.closest('[hidden],[inert]')) return false
  if (h.getAttribute('tabindex') === '-1' || (h instanceof HTMLInputElement && h.type === 'hidden')) return false
  // the real browser knows what is drawn; a test DOM draws nothing, so everything counts there
  return typeof h.checkVisibility === 'function' ? h.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) : true
}

/** The elements Tab reaches inside `root`, in document order; `root` first when it takes focus itself. */
function tabbables(root: Element): HTMLElement[] {
  const inside = Array.from(root.querySelectorAll(TABBABLE)).filter(usable)
  const self = root.hasAttribute('tabindex') && root.getAttribute('tabindex') !== '-1' && usable(root) ? [root] : []
  return [...self, ...inside]
}

export interface OverlayDom {
  document: Document
  /** runs `fn` on the next frame; default requestAnimationFrame */
  nextFrame?: (fn: () => void) => void
}

export function createOverlays(dom?: OverlayDom): Overlays {
  const entries: Entry[] = []
  const listeners = new Set<() => void>()
  const doc = dom?.document
  const nextFrame = dom?.nextFrame ?? ((fn: () => void) => requestAnimationFrame(() => fn()))
  const changed = () => listeners.forEach((l) => l())

  function elementOf(entry: Entry): HTMLElement | null {
    const given = entry.opts.element
    const el = typeof given === 'function' ? given() : given
    if (el) return el as HTMLElement
    if (!doc) return null
    const named = Array.from(doc.querySelectorAll('[role="dialog"],[role="alertdialog"]')).filter(
      (d) => d.getAttribute('aria-label') === entry.opts.name,
    )
    return (named[named.length - 1] as HTMLElement | undefined) ?? null
  }

  function focusInto(entry: Entry, framesLeft = FOCUS_FRAMES) {
    if (!doc || entries[entries.length - 1] !== entry) return
    const el = elementOf(entry)
    if (!el || !el.isConnected || (framesLeft > 0 && tabbables(el).length === 0 && !el.hasAttribute('tabindex'))) {
      if (framesLeft > 0) nextFrame(() => focusInto(entry, framesLeft - 1))
      return
    }
    if (el.contains(doc.activeElement)) return
    const first = tabbables(el)[0]
    if (first) first.focus()
    else {
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      el.focus()
    }
  }

  function open(opts: OverlayOptions): OverlayHandle {
    const active = doc?.activeElement
    const entry: Entry = {
      opts,
      opener: active && active !== doc?.body && typeof (active as HTMLElement).focus === 'function' ? (active as HTMLElement) : null,
      handle: {
        name: opts.name,
        get isOpen() {
          return entries.includes(entry)
        },
        close: () => closeEntry(entry),
      },
    }
    entries.push(entry)
    changed()
    focusInto(entry)
    return entry.handle
  }

  function closeEntry(entry: Entry) {
    const at = entries.indexOf(entry)
    if (at < 0) return
    const wasTop = at === entries.length - 1
    entries.splice(at, 1)
    try {
      entry.opts.close()
    } finally {
      if (wasTop) restoreFocus(entry)
      changed()
    }
  }

  function restoreFocus(closed: Entry) {
    if (!doc) return
    const top = entries[entries.length - 1]
    const opener = closed.opener
    const topEl = top ? elementOf(top) : null
    if (opener?.isConnected && (!topEl || topEl.contains(opener)) && !opener.closest('[inert]')) opener.focus()
    else if (top) focusInto(top)
  }

  if (doc) {
    doc.addEventListener('keydown', (event) => {
      const entry = entries[entries.length - 1]
      if (!entry || event.defaultPrevented) return
      if (event.key === 'Escape') {
        event.preventDefault()
        closeEntry(entry)
        return
      }
      if (event.key !== 'Tab') return
      const el = elementOf(entry)
      if (!el) return
      const stops = tabbables(el)
      if (stops.length === 0) return event.preventDefault()
      const at = stops.indexOf(doc.activeElement as HTMLElement)
      const wrapTo = event.shiftKey ? (at <= 0 ? stops[stops.length - 1] : null) : at < 0 || at === stops.length - 1 ? stops[0] : null
      if (wrapTo) {
        event.preventDefault()
        wrapTo.focus()
      }
    })
    // focus that lands outside the topmost overlay (a click on the page behind, a screen
    // reader's jump) goes back inside
    doc.addEventListener('focusin', (event) => {
      const entry = entries[entries.length - 1]
      if (!entry) return
      const el = elementOf(entry)
      const target = event.target as Node | null
      if (el && target && !el.contains(target) && target !== doc.body) focusInto(entry, 0)
    })
  }

  return {
    open,
    get size() {
      return entries.length
    },
    get top() {
      return entries[entries.length - 1]?.handle
    },
    closeTop() {
      const entry = entries[entries.length - 1]
      if (!entry) return false
      closeEntry(entry)
      return true
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
