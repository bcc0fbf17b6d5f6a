// Keeps a long list's DOM small: a row further than NEAR_MARGIN from the view is drawn as an
// empty row of its last measured height, and drawn in full again as it comes near. Every row
// keeps its list item, so the list's size, the scroll height and the positions stay as they were.

/** How far beyond the view (above and below, in view heights) rows stay drawn. */
export const NEAR_MARGIN = '150%'

/** Told whether a row is near the view now, and the height it has there (0 when it is not laid out). */
export type RowReport = (near: boolean, height: number) => void

export interface RowWindow {
  /** watches one row's element; the returned function stops it */
  watch(el: Element, report: RowReport): () => void
  /** starts watching, once the list is in the document (rows watched before are watched now) */
  start(list: Element): void
  stop(): void
}

/** The nearest ancestor that scrolls; null when the page itself scrolls. */
export function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

/** A window over one list's rows; without IntersectionObserver every row stays drawn. */
export function createRowWindow(): RowWindow {
  const rows = new Map<Element, RowReport>()
  let io: IntersectionObserver | null = null
  return {
    watch(el, report) {
      rows.set(el, report)
      io?.observe(el)
      return () => {
        rows.delete(el)
        io?.unobserve(el)
      }
    },
    start(list) {
      if (io || typeof IntersectionObserver === 'undefined') return
      io = new IntersectionObserver(
        (entries) => {
          for (const e of entries) rows.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height)
        },
        { root: scrollParent(list), rootMargin: `${NEAR_MARGIN} 0px` },
      )
      for (const el of rows.keys()) io.observe(el)
    },
    stop() {
      io?.disconnect()
      io = null
    },
  }
}
