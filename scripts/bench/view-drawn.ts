// When a tapped page counts as drawn: its own view is on top AND the service's answers it asked
// for after the tap have arrived and been drawn. A page draws its view (title bar, empty list)
// before its requests even start, so "no answer in flight when the view appeared" would let a
// loading state count; instead the page logs every data request, every change of the document and
// every painted frame, and the time is read once the network is quiet:
// the first frame painted after the first change that followed the last answer.
import type { Page } from 'playwright-core'
import { PAINT_PROBE, paintedAt } from './lab'

/** In-page script (add with PAINT_PROBE): the logs and `__viewOn(path)`. */
export const VIEW_DRAWN_PROBE = `
  ${PAINT_PROBE}
  window.__bench = { requests: [], changes: [], frames: [], recording: false }
  const fetchBefore = window.fetch
  window.fetch = function (input, init) {
    const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href).pathname
    if (/\\.(js|css|html?)$/i.test(path)) return fetchBefore.call(this, input, init)
    const r = { start: performance.now(), end: 0 }
    window.__bench.requests.push(r)
    // read to its end: the page draws what it read, not the headers. The page's own read is
    // what counts (the copy read beside it may finish a task later, after the page has drawn
    // it); an answer the page never reads ends with the copy.
    const done = () => { r.end ||= performance.now() }
    return fetchBefore.call(this, input, init).then(
      (res) => {
        res.clone().arrayBuffer().then(done, done)
        for (const read of ['json', 'text', 'arrayBuffer', 'blob']) {
          const own = res[read]
          res[read] = function () { return own.call(this).then((v) => { done(); return v }, (e) => { done(); throw e }) }
        }
        return res
      },
      (error) => { done(); throw error },
    )
  }
  new MutationObserver(() => { if (window.__bench.recording) window.__bench.changes.push(performance.now()) })
    .observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  const frame = () => {
    if (!window.__bench.recording) return
    const c = new MessageChannel()
    c.port1.onmessage = () => window.__bench.frames.push(performance.now())
    c.port2.postMessage(0)
    requestAnimationFrame(frame)
  }
  window.__benchRecord = () => {
    Object.assign(window.__bench, { changes: [], frames: [], recording: true })
    requestAnimationFrame(frame)
  }
  window.__viewOn = (path) => {
    const h = document.querySelector('.page-host:not(.inactive)[data-page="' + path + '"]')
    const c = h && h.querySelector('.page-content')
    return !!(c && c.firstElementChild && !c.firstElementChild.classList.contains('page-end')) && !document.getElementById('launch')
  }
`

interface Logs {
  requests: Array<{ start: number; end: number }>
  changes: number[]
  frames: number[]
}

/**
 * From the page's logs, when the page tapped at `at` was drawn with its data: its view's first
 * paint when it asked for nothing, else the first frame after the first change following its
 * last answer. `fetched`: whether it asked the service for anything.
 */
export function drawnWithData(logs: Logs, at: number, viewPainted: number): { drawn: number; fetched: boolean } {
  const mine = logs.requests.filter((r) => r.start >= at)
  if (mine.length === 0) return { drawn: viewPainted - at, fetched: false }
  const lastAnswer = Math.max(...mine.map((r) => r.end || Infinity))
  const change = logs.changes.find((t) => t >= lastAnswer) ?? lastAnswer
  const frame = logs.frames.find((t) => t >= Math.max(change, viewPainted)) ?? NaN
  return { drawn: frame - at, fetched: true }
}

/**
 * Runs `act` (a click or history.back() in the page, resolving to the page's clock at that moment)
 * and returns how long until `path` was drawn with its data, once `quiet` says the network has
 * settled.
 */
export async function timeUntilDrawn(
  page: Page,
  name: string,
  path: string,
  act: () => Promise<number>,
  quiet: () => Promise<void>,
): Promise<{ ms: number; fetched: boolean }> {
  await page.evaluate(
    ([name, path]) => {
      const w = window as unknown as { __paintedWhen: (n: string, t: () => boolean) => void; __viewOn: (p: string) => boolean; __benchRecord: () => void }
      w.__benchRecord()
      w.__paintedWhen(name, () => w.__viewOn(path))
    },
    [name, path] as const,
  )
  const at = await act()
  const viewPainted = await paintedAt(page, name)
  await quiet()
  const logs = (await page.evaluate(() => {
    const b = (window as unknown as { __bench: Logs & { recording: boolean } }).__bench
    b.recording = false
    return { requests: b.requests, changes: b.changes, frames: b.frames }
  })) as Logs
  const { drawn, fetched } = drawnWithData(logs, at, viewPainted)
  return { ms: drawn, fetched }
}
