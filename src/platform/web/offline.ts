// The page's side of the offline worker (sw.ts): it is registered a while after the first page
// is drawn and the browser is idle, and answers the worker served from its copy raise the notice that
// what is shown may be old. The native shell serves the app's files from the app itself and
// never registers the worker.
import type { CacheNotice, HttpRequest, HttpResponse } from '../types'
import { CACHED_ANSWER_HEADER, KEEP_FETCHED_LIMIT, WHAT_IS_SHOWN, type FetchedBefore } from './offline-rules'
import { PACK_HEADER } from '../pack'
import type { RegistrationLike, WorkerContainer } from './update-notice'

export interface CacheNoticeSource extends CacheNotice {
  /** how often the signal has come back so far: a request notes it when it leaves */
  returns(): number
  /**
   * an answer arrived; `fromCopy` when the worker served it from its copy, `sentAt` the returns
   * counted when its request left, `packNote` what the guide pack that answered says of itself
   */
  answered(fromCopy: boolean, sentAt?: number, packNote?: string): void
}

/**
 * Raised by an answer from the worker's copy; lowered when the signal is back (the browser's
 * online event) or a fresh answer arrives while the browser counts itself online. A copy that
 * answers a request sent before the signal came back does not raise it again while online.
 */
export function createCacheNotice(win: Pick<Window, 'addEventListener'>, isOnline: () => boolean): CacheNoticeSource {
  let stale = false
  let packNote: string | undefined
  let returns = 0
  const listeners = new Set<(stale: boolean) => void>()
  const set = (value: boolean) => {
    if (value === stale) return
    stale = value
    listeners.forEach((fn) => fn(stale))
  }
  win.addEventListener('online', () => {
    returns++
    set(false)
  })
  return {
    get stale() {
      return stale
    },
    get packNote() {
      return packNote
    },
    subscribe(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    returns: () => returns,
    answered(fromCopy, sentAt = returns, pack) {
      if (fromCopy) {
        if (!(isOnline() && sentAt < returns)) {
          packNote = pack
          set(true)
        }
      } else if (isOnline()) set(false)
    },
  }
}

/** The request function, telling the notice where each answer came from. */
export function watchCopies(request: (req: HttpRequest) => Promise<HttpResponse>, notice: CacheNoticeSource) {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const sentAt = notice.returns()
    const response = await request(req)
    if (!response.ok) return response
    const fromCopy = CACHED_ANSWER_HEADER in response.headers
    const pack = response.headers[PACK_HEADER]
    notice.answered(fromCopy, sentAt, pack && decodeURIComponent(pack))
    return fromCopy ? { ...response, fromCopy } : response
  }
}

interface WorkerHost {
  /** `serviceWorker` is missing where the browser has none */
  navigator: { serviceWorker?: WorkerContainer }
  isSecureContext: boolean
  Capacitor?: { isNativePlatform?: () => boolean }
}

/**
 * Registers the offline worker at `scriptUrl` when `later` runs; never inside the native shell.
 * `registered` hears of the registration (to watch it for a newer build).
 */
export function registerOfflineWorker(
  host: WorkerHost,
  scriptUrl: string,
  later: (fn: () => void) => void,
  registered?: (registration: RegistrationLike) => void,
): boolean {
  const workers = host.navigator.serviceWorker
  if (!host.isSecureContext || !workers) return false
  if (host.Capacitor?.isNativePlatform?.()) return false
  later(() => {
    // the worker's own script is always checked against the server, never the HTTP cache
    workers
      .register(scriptUrl, { scope: './', updateViaCache: 'none' })
      .then((registration) => registered?.(registration as RegistrationLike))
      .catch((error: unknown) => console.warn('offline worker not registered', error))
  })
  return true
}

/** what the page hears of its requests before the worker takes it over */
export interface FetchedLog {
  /** a request went out (GET or POST; others are never kept) */
  sent(method: string, url: string, body?: string): void
}

type HandOverHost = Pick<Window, 'performance' | 'location'> & { navigator: { serviceWorker?: WorkerContainer } }

type Messages = { addEventListener?(type: 'message', fn: (event: MessageEvent) => void): void; startMessages?(): void }

/**
 * Notes the answers the page fetches before the offline worker controls it. A worker installing
 * asks what the page shows: it is told the pages, the app's files loaded and what was read so far
 * (./offline-handover.ts, fetched then), and keeps them before it takes over. Once it has, it is
 * handed what was read since, so what was seen on a first visit opens again offline. From then
 * on the worker sees every request itself, and nothing more is noted.
 */
export function handOverFetched(win: HandOverHost): FetchedLog {
  const workers = win.navigator.serviceWorker
  const fetched: FetchedBefore[] = []
  /** what an installing worker was told already */
  const told = new Set<string>()
  let handed = !workers || !!workers.controller
  workers?.addEventListener?.('controllerchange', () => {
    if (handed) return
    handed = true
    import('./offline-handover').then(
      (m) => m.handOver(win, fetched.splice(0), told),
      () => {},
    )
  })
  // from the start: a newer build may be installing while this page loads
  const messages = workers as (WorkerContainer & Messages) | undefined
  messages?.addEventListener?.('message', (event) => {
    const port = event.ports?.[0]
    if ((event.data as { type?: unknown } | null)?.type !== WHAT_IS_SHOWN || !port) return
    import('./offline-handover').then(
      (m) => port.postMessage(m.whatIsShown(win, handed ? null : fetched, told)),
      () => port.postMessage(null),
    )
  })
  messages?.startMessages?.()
  return {
    sent(method, url, body) {
      if (handed || (method !== 'GET' && method !== 'POST') || fetched.length >= KEEP_FETCHED_LIMIT) return
      fetched.push({ method, url: new URL(url, win.location.href).href, ...(body === undefined ? {} : { body }) })
    },
  }
}
