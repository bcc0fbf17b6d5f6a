// The watches behind afterPageSettled and afterFirstScreen (./settled.ts), fetched once the
// first frame is painted: nothing they wait for can happen before it.
import type { RequestActivity } from '../types'
import { afterFirstPaint } from './first-paint'

/** how long no file or answer may have arrived before the page counts as settled */
const SETTLED_QUIET_MS = 2000
/** the latest a settled-page task waits after the load event */
const SETTLED_LIMIT_MS = 12000

/** for a platform that does not count its requests (the phone's): only files and pictures count */
const UNCOUNTED: RequestActivity = { inFlight: 0, last: 0 }

/**
 * Runs `fn` once the page has settled: after the load event, when no service request is in flight
 * and nothing (code, answers, pictures) has arrived for a couple of seconds and the browser is
 * idle, or 12 s after the load at the latest. `requests`: the platform's own (`platform.requestActivity`). Downloads started then are never part of a page's
 * first view, even when its first answer is slow to come.
 */
export function watchSettled(fn: () => void, requests: RequestActivity | undefined) {
  const activity = requests ?? UNCOUNTED
  let lastActivity = performance.now()
  const observer =
    typeof PerformanceObserver === 'function'
      ? new PerformanceObserver(() => {
          lastActivity = performance.now()
        })
      : null
  try {
    // buffered: what arrived while this code was on its way counts too
    observer?.observe({ type: 'resource', buffered: true })
  } catch {
    // an engine without resource timing: the quiet spell is counted from the load event
  }
  const run = () => {
    observer?.disconnect()
    fn()
  }
  afterFirstPaint(() => {
    const limit = performance.now() + SETTLED_LIMIT_MS
    const check = () => {
      const quiet = performance.now() - Math.max(lastActivity, activity.last)
      if ((activity.inFlight === 0 && quiet >= SETTLED_QUIET_MS) || performance.now() >= limit) afterFirstPaint(run)
      else window.setTimeout(check, Math.max(100, SETTLED_QUIET_MS - quiet))
    }
    check()
  })
}

/** the longest the first screen's pictures are waited for */
const FIRST_SCREEN_LIMIT_MS = 6000

/**
 * Runs `fn` while the browser is idle once the first screen is complete: after the load event,
 * when the service answers asked for are in and the pictures that are not lazy have arrived (or
 * failed), 6 s at most. Pictures that come with a later answer, or that a first picture held back,
 * are waited for too. For fetching ahead: it does not compete with the first screen, yet starts
 * long before the page has settled.
 */
export function watchFirstScreen(fn: () => void, requests: RequestActivity | undefined) {
  const activity = requests ?? UNCOUNTED
  const idle = () => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
    if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 1000 })
    else window.setTimeout(fn, 50)
  }
  afterFirstPaint(() => {
    const deadline = performance.now() + FIRST_SCREEN_LIMIT_MS
    const check = () => {
      if (performance.now() > deadline) return idle()
      if (activity.inFlight > 0) return void window.setTimeout(check, 100)
      const pending = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy')
      // no picture on its way: one more frame, for what the last answer is drawing
      if (pending.length === 0) return requestAnimationFrame(() => window.setTimeout(() => (stillQuiet() ? idle() : check()), 0))
      const arrived = pending.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done, { once: true })
            img.addEventListener('error', done, { once: true })
          }),
      )
      const limit = new Promise((done) => window.setTimeout(done, Math.max(0, deadline - performance.now())))
      void Promise.race([Promise.all(arrived), limit]).then(() => window.setTimeout(check, 50))
    }
    const stillQuiet = () =>
      activity.inFlight === 0 && [...document.images].every((img) => img.complete || img.loading === 'lazy')
    check()
  })
}
