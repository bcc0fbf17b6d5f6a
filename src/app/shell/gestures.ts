// Pull-down refresh and reach-bottom for a page's scroll container.

export interface PullOptions {
  /** pixels of pull that start a refresh */
  threshold: number
  onPull(distance: number): void
  onRelease(trigger: boolean): void
}

/** Touch pull at the top of `scroller`; returns a function that removes the listeners. */
export function watchPullDown(scroller: HTMLElement, opts: PullOptions): () => void {
  let startY: number | null = null
  let distance = 0
  const start = (e: TouchEvent) => {
    startY = scroller.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null
    distance = 0
  }
  const move = (e: TouchEvent) => {
    if (startY === null) return
    const dy = e.touches[0].clientY - startY
    if (dy <= 0 || scroller.scrollTop > 0) {
      distance = 0
      opts.onPull(0)
      return
    }
    distance = Math.min(dy * 0.5, opts.threshold * 1.6)
    opts.onPull(distance)
    if (e.cancelable) e.preventDefault()
  }
  const end = () => {
    if (startY === null) return
    startY = null
    opts.onRelease(distance >= opts.threshold)
    distance = 0
  }
  scroller.addEventListener('touchstart', start, { passive: true })
  scroller.addEventListener('touchmove', move, { passive: false })
  scroller.addEventListener('touchend', end)
  scroller.addEventListener('touchcancel', end)
  return () => {
    scroller.removeEventListener('touchstart', start)
    scroller.removeEventListener('touchmove', move)
    scroller.removeEventListener('touchend', end)
    scroller.removeEventListener('touchcancel', end)
  }
}

/**
 * Calls `onBottom` when the end of the content comes within `margin` px of the view, and again
 * when the content changes height while the end is still in view (a short first page).
 */
export function watchReachBottom(scroller: HTMLElement, sentinel: HTMLElement, content: HTMLElement, onBottom: () => void, margin = 60): () => void {
  let visible = false
  let firedAtHeight = -1
  const fire = () => {
    // where the list ends, not the content box: that box is at least a screen high, so a short
    // page growing inside it would not count as a change
    const height = sentinel.offsetTop
    if (height === firedAtHeight) return
    firedAtHeight = height
    onBottom()
  }
  const io = new IntersectionObserver(
    (entries) => {
      visible = entries.some((e) => e.isIntersecting)
      if (visible) {
        firedAtHeight = -1
        fire()
      }
    },
    { root: scroller, rootMargin: `0px 0px ${margin}px 0px` },
  )
  io.observe(sentinel)
  // Resize callbacks run before the intersection ones, so `visible` may still describe the
  // content before it grew: measure instead of trusting it.
  const inView = () => sentinel.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom + margin
  const ro = new ResizeObserver(() => {
    visible = inView()
    if (visible) fire()
  })
  // the view's own elements change size as its list grows; the view itself arrives later
  const observeChildren = () => Array.from(content.children).forEach((child) => ro.observe(child))
  const mo = new MutationObserver(observeChildren)
  mo.observe(content, { childList: true })
  observeChildren()
  return () => {
    io.disconnect()
    ro.disconnect()
    mo.disconnect()
  }
}
