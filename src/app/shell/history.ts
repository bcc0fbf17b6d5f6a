// Keeps the browser's address bar and back button in step with the page stack. Depth d of the
// stack lives at history index base + d - 1; closing pages from code only replaces the current
// entry and moves the base, so we never race the browser with history.go().
// While an overlay is open one more entry (a guard) sits on top, so the browser's back closes
// the topmost overlay and not the page. A guard left behind by an overlay that closed itself is
// reused by the next overlay or page. An address typed into the bar (or a link in a page) opens
// that page on top of the stack.
import type { Frame } from '../../frame/frame'
import { findPage } from '../../frame/registry'
import { parsePageUrl } from '../../frame/page-url'

interface HistoryState {
  velmoraIndex: number
}

export function urlHash(url: string): string {
  return `#/${url}`
}

/** The page URL held in a location hash ("#/pages/X/Y?a=1"), or null. */
export function pageUrlFromHash(hash: string): string | null {
  if (!hash.startsWith('#/')) return null
  let text = hash.slice(2)
  try {
    text = decodeURI(text)
  } catch {
    /* keep it as it is */
  }
  return text === '' ? null : text
}

export function syncHistory(frame: Frame, win: Window = window): () => void {
  let index = 0
  let base = 0
  /** the entry at `index` is an overlay guard (live while an overlay is open, else left over) */
  let guarded = false
  /** the browser already made the entry for the page being opened (a typed address) */
  let adopting = false
  const overlays = frame.platform.overlays
  const state = (i: number): HistoryState => ({ velmoraIndex: i })
  const topHash = () => (frame.top ? urlHash(frame.top.url) : '#/')

  const guard = () => {
    if (overlays.size === 0 || guarded) return
    index += 1
    guarded = true
    win.history.pushState(state(index), '', topHash())
  }
  const leaveOverlays = overlays.subscribe(guard)

  const previous = frame.events.onChange
  frame.events.onChange = (op, stack, delta) => {
    previous?.(op, stack, delta)
    if (op === 'navigate') {
      if (stack.length === 1) {
        win.history.replaceState(state(index), '', topHash())
        base = index
      } else if (adopting || guarded) {
        // the typed address's entry, or a guard nobody needs any more, becomes the page's
        if (adopting) index += 1
        adopting = false
        guarded = false
        win.history.replaceState(state(index), '', topHash())
      } else {
        index += 1
        win.history.pushState(state(index), '', topHash())
      }
    } else if (op === 'back' && !handlingPop) {
      // a spare guard on top becomes the entry of the page now on top
      base += delta + (guarded ? 1 : 0)
      guarded = false
      win.history.replaceState(state(index), '', topHash())
    } else if (op === 'redirect' || op === 'relaunch') {
      if (op === 'relaunch') base = index
      else if (guarded) base += 1
      guarded = false
      win.history.replaceState(state(index), '', topHash())
    }
    guard()
  }

  /** a new address in the bar: the page it names, or null */
  function typedPage(): string | null {
    const url = pageUrlFromHash(win.location.hash)
    if (url === null) return null
    const target = parsePageUrl(url, '')
    if (!findPage(target.path)) return null
    const opened = target.search ? `${target.path}?${target.search}` : target.path
    return opened === frame.top?.url ? null : opened
  }

  let handlingPop = false
  const onPop = (event: PopStateEvent) => {
    const target = (event.state as HistoryState | null)?.velmoraIndex
    if (typeof target !== 'number') {
      const typed = typedPage()
      if (typed !== null) {
        while (overlays.closeTop());
        adopting = true
        guarded = false
        void frame.navigateTo(`/${typed}`)
        return
      }
    }
    const fromGuard = typeof target === 'number' && target < index && guarded
    if (fromGuard) {
      guarded = false
      if (overlays.size > 0) {
        // back from the guard entry: it is gone, and the topmost overlay closes
        index = target
        overlays.closeTop()
        guard()
        return
      }
      // a guard left over by an overlay that closed itself: the back goes to the page as usual
    }
    const stay = () => {
      win.history.pushState(state(index), '', topHash())
      // the entry pushed back is a spare one above the page, as the guard was
      if (fromGuard) guarded = true
    }
    if (typeof target !== 'number' || target >= index) {
      // forward, or an entry that is not ours: stay where the stack is
      win.history.replaceState(state(index), '', topHash())
      return
    }
    const wanted = target - base + 1
    if (wanted < 1 || frame.stack.length < 2) {
      stay()
      return
    }
    void (async () => {
      handlingPop = true
      try {
        const closed = await frame.pressBack()
        if (closed) {
          index = target
          base = target - frame.stack.length + 1
          win.history.replaceState(state(index), '', topHash())
        } else {
          stay()
        }
      } finally {
        handlingPop = false
      }
    })()
  }
  win.addEventListener('popstate', onPop)
  return () => {
    leaveOverlays()
    win.removeEventListener('popstate', onPop)
    frame.events.onChange = previous
  }
}
