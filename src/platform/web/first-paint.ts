// The first moment for work that must not compete with the first view.

/** Runs `fn` once the browser is idle after the first paint. */
export function afterFirstPaint(fn: () => void) {
  const idle = () => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
    if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 })
    else window.setTimeout(fn, 200)
  }
  if (document.readyState === 'complete') requestAnimationFrame(() => window.setTimeout(idle, 0))
  else window.addEventListener('load', () => window.setTimeout(idle, 0), { once: true })
}

/** Runs `fn` while the browser is idle once the next frame is painted (1 s at most). */
export function afterNextPaint(fn: () => void) {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  requestAnimationFrame(() => window.setTimeout(() => (w.requestIdleCallback ? w.requestIdleCallback(fn, { timeout: 1000 }) : window.setTimeout(fn, 50)), 0))
}
