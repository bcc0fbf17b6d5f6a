// Handing the offline worker what the page read and loaded: to the worker installing, what the
// page shows (the files it needs before taking over); to the worker that has just taken the page
// over, the answers and pictures it read before (./offline.ts notes them) and the app's files it
// loaded, for the worker to keep.
import { KEEP_FETCHED, KEEP_FETCHED_LIMIT, keepOf, type FetchedBefore } from './offline-rules'
import { SHOWN_LIMITS, pageOfHash, type Shown } from './offline-stages'
import type { WorkerContainer } from './update-notice'

type Host = Pick<Window, 'performance' | 'location'>

const resources = (win: Host) => win.performance.getEntriesByType('resource') as PerformanceResourceTiming[]

/** the app's own files the page has loaded: its code, styles, fonts and packaged pictures */
function appFiles(win: Host): string[] {
  const origin = win.location.origin
  return resources(win)
    .map((e) => e.name)
    .filter((url) => url.startsWith(`${origin}/`) && !/\/(api|uploads|mapiv20\.asmx|media)\//i.test(url.slice(origin.length)))
    .slice(0, SHOWN_LIMITS.files)
}

/** the entries of this tab's history, where the browser lists them */
export type WithHistory = { navigation?: { entries?(): Array<{ url: string | null }> } }

const keyOf = (r: FetchedBefore) => `${r.method} ${r.url} ${r.body ?? ''}`

/** what the page read (its answers, and the pictures drawn if `withPictures`) that `told` does not hold yet; noted there */
function untold(win: Host, fetched: readonly FetchedBefore[], told: Set<string>, withPictures: boolean): FetchedBefore[] {
  const pictures = withPictures
    ? resources(win)
        .filter((e) => e.initiatorType === 'img')
        .map((e): FetchedBefore => ({ method: 'GET', url: e.name, destination: 'image' }))
    : []
  // only what the worker would keep: a sign-in's body or a signed request never leaves the page
  const fresh = [...fetched, ...pictures]
    .filter((r) => !told.has(keyOf(r)) && keepOf(r.method, new URL(r.url), r.destination) !== null)
    .slice(0, KEEP_FETCHED_LIMIT)
  fresh.forEach((r) => told.add(keyOf(r)))
  return fresh
}

/**
 * What the page shows, for the worker installing: the page in its address and those before it in
 * this tab, the app's files loaded, and the answers it read (none once a worker serves it: that
 * one keeps what the page reads itself). The pictures drawn wait for the takeover: fetched by an
 * installing worker they would come anew, not from the browser's cache.
 */
export function whatIsShown(win: Host & WithHistory, fetched: readonly FetchedBefore[] | null, told: Set<string>): Shown {
  const addresses = [win.location.href, ...(win.navigation?.entries?.() ?? []).map((e) => e.url ?? '')]
  const pages = addresses.flatMap((a) => (a.includes('#') ? (pageOfHash(a.slice(a.indexOf('#'))) ?? []) : []))
  return {
    pages: [...new Set(pages)].slice(0, SHOWN_LIMITS.pages),
    files: appFiles(win),
    requests: fetched ? untold(win, fetched, told, false) : [],
  }
}

/** To the worker that has just taken the page over: what the page read that no installing worker was told, the pictures drawn, and the files loaded. */
export function handOver(
  win: Host & { navigator: { serviceWorker?: WorkerContainer } },
  fetched: FetchedBefore[],
  told: Set<string>,
): void {
  const controller = win.navigator.serviceWorker?.controller as { postMessage?: (message: unknown) => void } | null | undefined
  if (!controller?.postMessage) return
  controller.postMessage({ type: KEEP_FETCHED, requests: untold(win, fetched, told, true), files: appFiles(win) })
}
