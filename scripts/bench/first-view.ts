// One page opened by its deep link: when its own view is first painted, when its own content is
// first painted, when its content last changed before the network went quiet, the JS and CSS it
// asked for until its own content was painted (gzip), first
// contentful paint and the JS heap once loaded. Used by the bench (on the slow phone) and by the
// budget journey (bytes only, at full speed).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page, Request } from 'playwright-core'
import { PAINT_TIME } from './lab'

/** how long after its view a page's own content may take to be drawn before the view counts */
const OWN_CONTENT_WAIT_MS = 15000

/** what marks a page's own content as drawn unless the page names its own: any text of its own */
export const OWN_CONTENT = '.page-content'

/**
 * In-page script for the page at `path`: `__fv.view` is the first frame painted with that page's
 * view on top (no launch line), `__fv.own` the first frame painted with its own content (the
 * `marker` element holding text, a picture or a framed page: the first view ends there; the
 * elements that show it are marked for the browser's element timing, see `PAINT_TIME`),
 * `__fv.ownPosted` that frame as the task posted after it saw it (never early: the first view's
 * files are counted until then), `__fv.content` the frame after the latest change of its content
 * (elements or text, not styles: a carousel sliding does not count).
 */
export const firstViewProbe = (path: string, marker = OWN_CONTENT) => `
  ${PAINT_TIME}
  performance.setResourceTimingBufferSize(2000)
  window.__fv = { view: 0, own: 0, ownPosted: 0, content: 0, changes: 0 }
  const host = () => document.querySelector('.page-host:not(.inactive)[data-page="${path}"]')
  /** what shows the page's own content: elements holding text of their own, pictures, framed pages */
  const ownShown = (h) => [...h.querySelectorAll(${JSON.stringify(marker)})].flatMap((m) => {
    const shown = []
    const walk = document.createTreeWalker(m, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
    for (let n = walk.currentNode; n && shown.length < 20; n = walk.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE ? n.textContent.trim() !== '' : n.matches('img, svg, canvas, iframe')) shown.push(n.nodeType === Node.TEXT_NODE ? n.parentElement : n)
    }
    return shown
  })
  const see = () => {
    const h = host()
    if (!h || document.getElementById('launch')) return false
    const content = h.querySelector('.page-content')
    if (!content || !content.firstElementChild || content.firstElementChild.classList.contains('page-end')) return false
    if (!window.__fv.viewSeen) { window.__fv.viewSeen = true; window.__paintTime([], (t) => window.__fv.view = t) }
    const shown = window.__fv.ownSeen ? [] : ownShown(h)
    if (shown.length > 0) {
      window.__fv.ownSeen = true
      window.__paintTime(shown, (t, posted) => Object.assign(window.__fv, { own: t, ownPosted: posted }))
    }
    return true
  }
  const watch = () => {
    if (!see()) return
    window.__fv.changes++
    window.__paintTime([], (t) => window.__fv.content = t)
  }
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true })
  // a page can come on top by its host's class alone, after its content is in: seen then too,
  // though a class is no change of content
  new MutationObserver(see).observe(document, { subtree: true, attributes: true, attributeFilter: ['class', 'data-page'] })
`

export interface FirstView {
  view: number
  /** the first paint of the page's own content: where the first view ends */
  own: number
  content: number
  fcp: number
  /** JS and CSS asked for before the page's own content was first drawn: gzip bytes, and the files */
  bytes: number
  files: string[]
}

const gzipCache = new Map<string, number>()
/** gzip size (level 9) of a built file, by its URL path */
export function gzipOf(dist: string, pathname: string): number {
  let n = gzipCache.get(pathname)
  if (n === undefined) {
    n = gzipSync(readFileSync(join(dist, decodeURIComponent(pathname))), { level: 9 }).length
    gzipCache.set(pathname, n)
  }
  return n
}

/** waits until no request has been in flight for `quietMs` (`limitMs` at most) */
export function networkQuiet(page: Page): (quietMs?: number, limitMs?: number) => Promise<void> {
  let inFlight = 0
  let lastChange = Date.now()
  const change = (d: number) => () => {
    inFlight = Math.max(0, inFlight + d)
    lastChange = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  return async (quietMs = 500, limitMs = 30000) => {
    const deadline = Date.now() + limitMs
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < quietMs)) await new Promise((r) => setTimeout(r, 50))
  }
}

/** Every request of `page` still out from now on, with how long it has been out: for a page that does not settle. */
function requestsOut(page: Page): () => string[] {
  const pending = new Map<Request, number>()
  page.on('request', (r) => void pending.set(r, Date.now()))
  page.on('requestfinished', (r) => void pending.delete(r))
  page.on('requestfailed', (r) => void pending.delete(r))
  return () => [...pending].map(([r, at]) => `${r.method()} ${r.url()} (${r.resourceType()}, ${((Date.now() - at) / 1000).toFixed(1)} s)`)
}

/**
 * Resolves once no script or stylesheet is on its way and the page on top is no longer busy (the
 * app marks it `aria-busy` while its code or answers come): no quiet spell to wait out, so it
 * takes as long as the page does, on an idle machine or a busy one.
 */
export function codeArrived(page: Page): () => Promise<void> {
  const open = new Set<unknown>()
  const isCode = (r: { resourceType(): string }) => r.resourceType() === 'script' || r.resourceType() === 'stylesheet'
  const pending = requestsOut(page)
  page.on('request', (r) => void (isCode(r) && open.add(r)))
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
  return async () => {
    try {
      await page.locator('.page-host:not(.inactive) .page-scroll:not([aria-busy])').waitFor({ timeout: 60000 })
    } catch (error) {
      throw new Error(`the page stayed busy; requests still out: ${pending().join('; ') || 'none'}`, { cause: error })
    }
    while (open.size > 0) await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Opens `url` in `page` (the probe for `path` already added with addInitScript, `settled` made
 * for this page before) and reads the figures once `settled` says the page has settled.
 */
export async function openAndMeasure(page: Page, url: string, dist: string, settled: () => Promise<void>): Promise<FirstView> {
  const pending = requestsOut(page)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __fv: { view: number } }).__fv?.view > 0, null, { timeout: 60000, polling: 50 }).catch(async (error) => {
    const state = await page
      .evaluate(() => ({
        ready: document.readyState,
        launch: !!document.getElementById('launch'),
        fv: (window as unknown as { __fv: unknown }).__fv,
        hosts: [...document.querySelectorAll('.page-host')].map((h) => `${h.getAttribute('data-page')} ${h.className} first=${h.querySelector('.page-content')?.firstElementChild?.className ?? '-'} busy=${h.querySelector('.page-scroll')?.getAttribute('aria-busy')}`),
        body: document.body?.innerText.slice(0, 200),
      }))
      .catch((e) => String(e))
    throw new Error(`the page's view was never seen: ${JSON.stringify(state)}; requests still out: ${pending().join('; ') || 'none'}`, { cause: error })
  })
  // a page with nothing of its own to draw (a framed page whose address is refused) ends at its view
  await page
    .waitForFunction(() => (window as unknown as { __fv: { own: number } }).__fv.own > 0, null, { timeout: OWN_CONTENT_WAIT_MS, polling: 50 })
    .catch(() => page.evaluate(() => {
      const fv = (window as unknown as { __fv: { view: number; own: number; ownPosted: number } }).__fv
      fv.own ||= fv.view
      fv.ownPosted ||= fv.view
    }))
  await settled()
  const got = (await page.evaluate(() => {
    const fv = (window as unknown as { __fv: { view: number; own: number; ownPosted: number; content: number } }).__fv
    // asked for before the own content was painted: what comes later (idle prefetches, the
    // offline worker's downloads) is not part of the first view
    const code = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.startTime <= fv.ownPosted)
      .map((e) => new URL(e.name).pathname)
    return {
      view: fv.view,
      own: fv.own,
      content: fv.content,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      files: code,
    }
  })) as Omit<FirstView, 'bytes'>
  // the entry script and styles come with the document, not as resource entries
  const files = [...new Set([...entryFiles(dist), ...got.files])]
  return { ...got, files, bytes: files.reduce((a, f) => a + gzipOf(dist, f), 0) }
}

/** the script, module preloads and stylesheets named in the built index.html */
export function entryFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
}

/** the JS heap in use after a full garbage collection */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}
