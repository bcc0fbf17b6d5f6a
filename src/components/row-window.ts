// Keeps a long list's DOM small: once a list holds more than WINDOW_FROM rows, a row further than
// NEAR_MARGIN from the view is drawn as an empty row of its last measured height, and drawn in full
// again as it comes near. Every row keeps its list item, so the list's size, the scroll height and
// the positions stay as they were. A shorter list is drawn whole: find and screen readers see all.
// A row added once rows have been measured (the next page) starts empty at their mean height: in a
// long list it is drawn once it is near, in a shorter one the added rows are drawn one a task.
// Drawing a page of rows in one go (most of them far, to be emptied again) took longer than a frame.

/** How far beyond the view (above and below, in view heights) rows stay drawn. */
export const NEAR_MARGIN = '150%'

/** Lists up to this many rows are drawn whole. */
export const WINDOW_FROM = 50

/** Told whether a row is to be drawn (near the view), and the height it has there (0: not laid out). */
export type RowReport = (near: boolean, height: number) => void

export interface RowWindow {
  /** watches one row's element (`drawn`: whether it is drawn now); the returned function stops it */
  watch(el: Element, report: RowReport, drawn?: boolean): () => void
  /** the height a row added now starts at, empty, until it is drawn; 0: draw it at once */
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
  /** what the row was last told: drawn or empty */
  drawn: boolean
}

/** A window over one list's rows; without IntersectionObserver every row stays drawn. */
export function createRowWindow(): RowWindow {
  const rows = new Map<Element, Row>()
  let io: IntersectionObserver | null = null
  let active = false
  // the rows of a shorter list still to be drawn, one a task
  const waiting = new Set<Row>()
  let timer: ReturnType<typeof setTimeout> | null = null

  const report = (row: Row, drawn: boolean) => {
    waiting.delete(row)
    row.drawn = drawn
    row.report(drawn, row.height)
  }
  const tell = (row: Row) => {
    if (active) return report(row, row.near)
    if (row.drawn) return report(row, true)
    waiting.add(row)
    timer ??= setTimeout(drawNext, 0)
  }
  function drawNext() {
    timer = null
    const [next] = waiting
    if (!next) return
    report(next, !active || next.near)
    if (waiting.size) timer = setTimeout(drawNext, 0)
  }

  return {
    watch(el, reportTo, drawn = true) {
      const row: Row = { report: reportTo, near: drawn, height: 0, drawn }
      rows.set(el, row)
      io?.observe(el)
      return () => {
        rows.delete(el)
        waiting.delete(row)
        io?.unobserve(el)
      }
    },
    newRowHeight() {
      if (!io) return 0
      let sum = 0
      let n = 0
      rows.forEach((row) => {
        if (row.height <= 0) return
        sum += row.height
        n++
      })
      return n ? Math.round(sum / n) : 0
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
    setActive(on) {
      if (on === active) return
      active = on
      rows.forEach(tell)
    },
    stop() {
      io?.disconnect()
      io = null
      waiting.clear()
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
