// A newer build of the app waiting behind the one serving this page: the page hears of it and
// can let it take over. Fetched once the offline worker is registered, never with the first view.
import type { UpdateNotice } from '../types'
import { SKIP_WAITING } from './offline-rules'

/** What the page sees of a worker: its state, and a message to it. */
export interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', fn: () => void): void
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null
  readonly installing: WorkerLike | null
  addEventListener(type: 'updatefound', fn: () => void): void
}

export interface WorkerContainer {
  register(scriptUrl: string, options?: RegistrationOptions): Promise<unknown>
  /** the worker that serves this page; none on the very first visit */
  readonly controller?: unknown
  addEventListener?(type: 'controllerchange', fn: () => void): void
}

export interface UpdateNoticeSource extends UpdateNotice {
  /** watches a registration for a newer build installed while this page has one already */
  watch(registration: RegistrationLike): void
}

/**
 * Raised when a newer build's worker is installed and waits behind the one serving this page
 * (not on the first install: nothing was there before). `apply` tells it to take over; the page
 * reloads once it has, so the new build's files are the ones it runs.
 */
export function createUpdateNotice(workers: WorkerContainer, reload: () => void): UpdateNoticeSource {
  let waiting: WorkerLike | null = null
  let reloading = false
  const listeners = new Set<(ready: boolean) => void>()
  const offer = (worker: WorkerLike | null) => {
    if (!worker || worker.state !== 'installed' || !workers.controller || worker === waiting) return
    waiting = worker
    listeners.forEach((fn) => fn(true))
  }
  workers.addEventListener?.('controllerchange', () => {
    if (!reloading || !waiting) return
    reloading = false
    reload()
  })
  return {
    get ready() {
      return waiting !== null
    },
    subscribe(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    apply() {
      if (!waiting || reloading) return
      reloading = true
      waiting.postMessage({ type: SKIP_WAITING })
    },
    watch(registration) {
      offer(registration.waiting)
      registration.addEventListener('updatefound', () => {
        const next = registration.installing
        next?.addEventListener('statechange', () => offer(next))
      })
    },
  }
}
