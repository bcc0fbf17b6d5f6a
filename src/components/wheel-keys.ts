// Vant's picker wheels for the keyboard and for screen readers. Vant draws each wheel as a list of
// buttons, every item a Tab stop that no key turns. Here each wheel becomes one Tab stop: a
// listbox named after its column whose options are the wheel's items, the chosen one its active
// option. The arrow keys, Home/End and PageUp/PageDown turn the wheel by a tap on the item they
// land on, so that Vant's own change handling runs as it does for a finger; Enter confirms.

const COLUMN = '.van-picker-column'
const ITEM = '.van-picker-column__item'
const CHOSEN = 'van-picker-column__item--selected'
/** items a PageUp / PageDown moves */
const PAGE = 5

export interface WheelKeysOptions {
  /** each column's name, in column order ("年", "月", "日") */
  names: readonly string[]
  /** makes the items' ids unique in the document */
  idPrefix: string
  /** Enter on a wheel */
  onEnter(): void
}

/** where a key moves a wheel from the item at `at` of `count`; null for any other key */
export function wheelStep(key: string, at: number, count: number): number | null {
  const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, PageDown: at + PAGE, PageUp: at - PAGE, Home: 0, End: count - 1 }
  if (!(key in moves) || count === 0) return null
  return Math.min(count - 1, Math.max(0, moves[key]))
}

const itemsOf = (column: Element) => Array.from(column.querySelectorAll<HTMLElement>(ITEM))

function describe(box: HTMLElement, opts: WheelKeysOptions) {
  box.querySelectorAll<HTMLElement>(COLUMN).forEach((column, c) => {
    column.setAttribute('role', 'listbox')
    column.setAttribute('tabindex', '0')
    column.setAttribute('aria-label', opts.names[c] ?? '')
    column.querySelector('ul')?.setAttribute('role', 'none')
    let active: HTMLElement | null = null
    itemsOf(column).forEach((item, i) => {
      const chosen = item.classList.contains(CHOSEN)
      item.setAttribute('role', 'option')
      item.setAttribute('tabindex', '-1')
      item.id = `${opts.idPrefix}-${c}-${i}`
      item.setAttribute('aria-selected', String(chosen))
      if (chosen) active = item
    })
    if (active) column.setAttribute('aria-activedescendant', (active as HTMLElement).id)
    else column.removeAttribute('aria-activedescendant')
  })
}

/** Drives the wheels inside `box` from the keyboard; returns what undoes it. */
export function driveWheels(box: HTMLElement, opts: WheelKeysOptions): () => void {
  describe(box, opts)
  // Vant redraws its items as the wheels turn (and a month's days change): described again each time
  const redrawn = new MutationObserver(() => describe(box, opts))
  redrawn.observe(box, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  const onKey = (event: KeyboardEvent) => {
    const column = event.target as HTMLElement
    if (!column.matches?.(COLUMN) || event.altKey || event.ctrlKey || event.metaKey) return
    if (event.key === 'Enter') {
      event.preventDefault()
      opts.onEnter()
      return
    }
    const items = itemsOf(column)
    const at = items.findIndex((item) => item.classList.contains(CHOSEN))
    const to = wheelStep(event.key, at, items.length)
    if (to === null) return
    event.preventDefault()
    if (to !== at) items[to].click()
  }
  box.addEventListener('keydown', onKey)
  return () => {
    redrawn.disconnect()
    box.removeEventListener('keydown', onKey)
  }
}
