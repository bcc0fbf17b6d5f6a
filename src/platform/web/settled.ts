// When a page counts as drawn and settled: the moments for work that must not compete with the
// first view (fetching ahead, the toast's code, the offline worker).
import type { RequestActivity } from '../types'
import { lazyModule } from './lazy-module'
import { afterFirstPaint, afterNextPaint } from './first-paint'

export { afterFirstPaint, afterNextPaint }

/** the latest a settled-page task waits when the watch's own code cannot be fetched */
const WITHOUT_WATCH_MS = 12000

const watches = lazyModule(() => import('./settled-watch'))

/** how often the wait for the answers in flight looks again */
const QUIET_CHECK_MS = 100

/**
 * Whether a part of the page the user can see is marked busy. A page kept out of sight (inert
 * and hidden, like the home under a page opened by its link, whose code waits for that page to
 * settle) is busy until then: counting it would hold every settled-page task to the 12 s limit.
 */
function busyInSight(): boolean {
  return [...document.querySelectorAll('[aria-busy="true"]')].some((el) => !el.closest('[inert], [aria-hidden="true"]'))
}

/**
 * Runs `start` with the watches' code once the first frame is painted, no answer is on its way
 * and nothing on the page is busy (a page's own code coming; 12 s at most): both watches wait for
 * that anyway, and so a page's first view never waits for their code.
 */
function withWatches(start: (m: typeof import('./settled-watch')) => void, fn: () => void, requests: RequestActivity | undefined) {
  const load = () => void watches().then(start, () => window.setTimeout(fn, WITHOUT_WATCH_MS))
  afterFirstPaint(() => {
    const limit = performance.now() + WITHOUT_WATCH_MS
    const check = () => {
      // busy: answers on their way, the launch line still up (the app not drawn yet), or a part of
      // the page in sight marked busy (a page's own code coming)
      const busy = (requests?.inFlight ?? 0) > 0 || document.getElementById('launch') !== null || busyInSight()
      if (!busy || performance.now() > limit) afterNextPaint(load)
      else window.setTimeout(check, QUIET_CHECK_MS)
    }
    check()
  })
}

/**
 * Runs `fn` once the page has settled: after the load event, when no service request is in flight
 * and nothing (code, answers, pictures) has arrived for a couple of seconds and the browser is
 * idle, or 12 s after the load at the latest. `requests`: the platform's own (`platform.requestActivity`).
 * Downloads started then are never part of a page's first view, even when its first answer is slow to come.
 */
export function afterPageSettled(fn: () => void, requests: RequestActivity | undefined) {
  withWatches((m) => m.watchSettled(fn, requests), fn, requests)
}

/**
 * Runs `fn` while the browser is idle once the first screen is complete: after the load event,
 * when the service answers asked for are in and the pictures that are not lazy have arrived (or
 * failed), 6 s at most. For fetching ahead: it does not compete with the first screen, yet starts
 * long before the page has settled.
 */
export function afterFirstScreen(fn: () => void, requests: RequestActivity | undefined) {
  withWatches((m) => m.watchFirstScreen(fn, requests), fn, requests)
}
