// Keeps a long list's DOM small: once a list holds more than WINDOW_FROM rows, a row further than
// NEAR_MARGIN from the view is drawn as an empty row of its last measured height, and drawn in full
// again as it comes near. Every row keeps its list item, so the list's size, the scroll height and
// the positions stay as they were. A shorter list is drawn whole: find and screen readers see all.
// A row added to a long list (the next page) starts empty at the rows' typical height and is drawn
// only once it is near: drawing a page of rows at once, most of them to be emptied in the next
// frame, cost more than a frame.

/** How far beyond the view (above and below, in view heights) rows stay drawn. */
export const NEAR_MARGIN = '150%'

/** Lists up to this many rows are drawn whole. */
export const WINDOW_FROM = 50

/** Told whether a row is to be drawn (near the view), and the height it has there (0: not laid out). */
export type RowReport = (near: boolean, height: number) => void

export interface RowWindow {
  /** watches one row's element (`near`: whether it is drawn now); the returned function stops it */
  watch(el: Element, report: RowReport, near?: boolean): () => void
  /** the height a row added now starts at, empty, until it comes near; 0: draw it at once */
  newRowHeight(): number
  /** starts watching, once the list is in the document (rows watched before are watched now) */
  start(list: Element): void
  /** windows the rows (true) or draws them all (false) */
  setActive(active: boolean): void
  stop(): void
}

/** The nearest ancestor that scrolls; null when the page itself scrolls. */
export function scrollParent(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

interface Row {
  report: RowReport
  near: boolean
  height: number
}

/** A window over one list's rows; without IntersectionObserver every row stays drawn. */
export function createRowWindow(): RowWindow {
  const rows = new Map<Element, Row>()
  let io: IntersectionObserver | null = null
  let active = false
  const tell = (row: Row) => row.report(!active || row.near, row.height)
  return {
    watch(el, report, near = true) {
      rows.set(el, { report, near, height: 0 })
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
          for (const e of entries) {
            const row = rows.get(e.target)
            if (!row) continue
            row.near = e.isIntersecting
            row.height = e.boundingClientRect.height
            tell(row)
          }
        },
        { root: scrollParent(list), rootMargin: `${NEAR_MARGIN} 0px` },
      )
      for (const el of rows.keys()) io.observe(el)
    },
    newRowHeight() {
      if (!active || !io) return 0
      let sum = 0
      let n = 0
      rows.forEach((row) => {
        if (row.height > 0) (sum += row.height), n++
      })
      return n ? Math.round(sum / n) : 0
    },
    setActive(on) {
      if (on === active) return
      active = on
      rows.forEach(tell)
    },
    stop() {
      io?.disconnect()
      io = null
    },
  }
}
