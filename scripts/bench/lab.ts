// The bench's phone: a 375 × 667 Chromium page with the CPU slowed ×4, a slow 4G connection and
// no cache, and the figures it prints (median and spread).
import type { Browser, BrowserContext, Page } from 'playwright-core'

export const CPU_SLOWDOWN = 4
/** a slow 4G connection as mobile audits use it */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const VIEWPORT = { width: 375, height: 667 }

/**
 * `serviceWorkers: 'block'` keeps the offline worker out: the connection's emulation slows the
 * page's own requests only, so once the worker has taken over, whatever it fetches for the page
 * comes at full speed.
 */
export async function slowPhone(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: options.serviceWorkers ?? 'allow' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/**
 * In-page script: `window.__paintTime(elements, set)` calls `set(t)` with the time of the first
 * frame painted from now on, read two ways. A task posted from the next animation frame runs once
 * that frame is on screen, but only when its turn comes: while answers pour in, the browser runs
 * their tasks first and the posted one can wait 100–200 ms on a slow phone. So the elements handed
 * in (just inserted or changed, not yet painted) are also marked for the browser's element timing,
 * which gives the moment each one was first presented; `t` is the earlier of the two, and
 * `set`'s second argument the posted task's own time. An element already marked, or painted
 * before and not painted again, adds nothing: the posted task's time then stands, which is never
 * early.
 */
export const PAINT_TIME = `
  if (!window.__paintTime) {
    const presented = new Map()
    let marks = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier.startsWith('bench-') && e.renderTime > 0) presented.set(e.identifier, e.renderTime)
    }).observe({ type: 'element', buffered: true })
    /** how long to wait for the browser's report of a marked element's paint before the posted task's time stands */
    const REPORT_WAIT_MS = 1000
    window.__paintTime = (elements, set) => {
      const ids = []
      for (const el of elements) {
        if (!(el instanceof Element) || el.hasAttribute('elementtiming')) continue
        const id = 'bench-' + marks++
        el.setAttribute('elementtiming', id)
        ids.push(id)
      }
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const posted = performance.now()
          const earliest = () => Math.min(posted, ...ids.map((id) => presented.get(id) ?? Infinity))
          if (ids.length === 0) return set(posted, posted)
          const settle = () => ids.some((id) => presented.has(id)) || performance.now() - posted > REPORT_WAIT_MS ? set(earliest(), posted) : setTimeout(settle, 20)
          settle()
        }
        channel.port2.postMessage(0)
      })
    }
  }
`

/**
 * In-page script: `window.__paintedWhen(name, test)` records in `window.__painted[name]` the time
 * of the first frame painted after `test()` holds (`__paintTime` above), checking at every change
 * of the document. A test may hold by returning the element that shows it (the text or picture
 * that was drawn), so the browser can say when that element was first on screen.
 */
export const PAINT_PROBE = `
  ${PAINT_TIME}
  window.__painted = {}
  const waiting = []
  const check = () => {
    // tests that hold at the same change and name the same element share its mark
    const marked = new Map()
    for (let i = waiting.length - 1; i >= 0; i--) {
      const [name, test] = waiting[i]
      let ok = false
      try { ok = test() } catch {}
      if (!ok) continue
      waiting.splice(i, 1)
      const el = ok instanceof Element ? ok : null
      const shared = el && marked.get(el)
      if (shared) { shared.push(name); continue }
      const names = [name]
      if (el) marked.set(el, names)
      window.__paintTime(el ? [el] : [], (t) => { for (const n of names) window.__painted[n] = t })
    }
  }
  window.__paintedWhen = (name, test) => { waiting.push([name, test]); check() }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
`

export async function paintedAt(page: Page, name: string, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction((n) => (window as unknown as { __painted: Record<string, number> }).__painted[n], name, {
    timeout,
    polling: 20,
  })
  return (await handle.jsonValue()) as number
}

export interface Spread {
  median: number
  /** first and third quartile */
  q1: number
  q3: number
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  return sorted[lo] + (sorted[Math.ceil(at)] - sorted[lo]) * (at - lo)
}

export function spread(xs: number[]): Spread {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (s.length === 0) return { median: NaN, q1: NaN, q3: NaN }
  return { median: quantile(s, 0.5), q1: quantile(s, 0.25), q3: quantile(s, 0.75) }
}

/** "941 ms (912–975)": the median and, in brackets, the middle half of the runs */
export const ms = (s: Spread) => `${Math.round(s.median)} ms (${Math.round(s.q1)}–${Math.round(s.q3)})`
export const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '-')

export function table(header: string[], rows: string[][]): string {
  const width = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(width[i])).join(' | ')
  return [line(header), width.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n')
}
