// Where focus goes when pages change: a page that opens takes it to its title (its h1), so a
// screen reader starts reading there; a page that comes back on top gives it to the control that
// was used on it last (the link or button that opened the page above).

export interface PageFocus {
  /** the page was just opened on top */
  opened(): void
  /** another page covers this one */
  covered(): void
  /** this page is on top again */
  returned(): void
}

export function pageFocus(host: () => HTMLElement | null): PageFocus {
  let used: HTMLElement | null = null
  const title = () => host()?.querySelector<HTMLElement>('h1') ?? null
  const focusTitle = () => title()?.focus({ preventScroll: true })
  return {
    opened: focusTitle,
    covered() {
      const el = host()
      const active = el?.ownerDocument.activeElement as HTMLElement | null | undefined
      used = el && active && el.contains(active) && active !== title() ? active : null
    },
    returned() {
      const el = host()
      // the page was inert while covered: wait until it takes focus again
      queueMicrotask(() => {
        if (used?.isConnected && el?.contains(used)) used.focus({ preventScroll: true })
        else focusTitle()
        used = null
      })
    },
  }
}
