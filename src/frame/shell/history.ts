// Keeps the browser's address bar and back button in step with the page stack. Depth d of the
// stack lives at history index base + d - 1; closing pages from code only replaces the current
// entry and moves the base, so we never race the browser with history.go().
import type { Frame } from '../frame'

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
  const state = (i: number): HistoryState => ({ velmoraIndex: i })
  const topHash = () => (frame.top ? urlHash(frame.top.url) : '#/')

  const previous = frame.events.onChange
  frame.events.onChange = (op, stack, delta) => {
    previous?.(op, stack, delta)
    if (op === 'navigate') {
      if (stack.length === 1) {
        win.history.replaceState(state(index), '', topHash())
        base = index
      } else {
        index += 1
        win.history.pushState(state(index), '', topHash())
      }
    } else if (op === 'back' && !handlingPop) {
      base += delta
      win.history.replaceState(state(index), '', topHash())
    } else if (op === 'redirect' || op === 'relaunch') {
      if (op === 'relaunch') base = index
      win.history.replaceState(state(index), '', topHash())
    }
  }

  let handlingPop = false
  const onPop = (event: PopStateEvent) => {
    const target = (event.state as HistoryState | null)?.velmoraIndex
    if (typeof target !== 'number' || target >= index) {
      // forward, or an entry that is not ours: stay where the stack is
      win.history.replaceState(state(index), '', topHash())
      return
    }
    const wanted = target - base + 1
    if (wanted < 1 || frame.stack.length < 2) {
      win.history.pushState(state(index), '', topHash())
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
          win.history.pushState(state(index), '', topHash())
        }
      } finally {
        handlingPop = false
      }
    })()
  }
  win.addEventListener('popstate', onPop)
  return () => {
    win.removeEventListener('popstate', onPop)
    frame.events.onChange = previous
  }
}
