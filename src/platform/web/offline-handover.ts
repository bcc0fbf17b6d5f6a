// Handing the offline worker that has just taken the page over what the page read before it
// (./offline.ts notes it): the answers and the pictures drawn, for the worker to keep.
import { KEEP_FETCHED, KEEP_FETCHED_LIMIT, type FetchedBefore } from './offline-rules'
import type { WorkerContainer } from './update-notice'

export function handOver(win: Pick<Window, 'performance'> & { navigator: { serviceWorker?: WorkerContainer } }, fetched: FetchedBefore[]): void {
  const controller = win.navigator.serviceWorker?.controller as { postMessage?: (message: unknown) => void } | null | undefined
  if (!controller?.postMessage) return
  const pictures = win.performance
    .getEntriesByType('resource')
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'img')
    .map((e): FetchedBefore => ({ method: 'GET', url: e.name, destination: 'image' }))
  controller.postMessage({ type: KEEP_FETCHED, requests: [...fetched, ...pictures].slice(0, KEEP_FETCHED_LIMIT) })
}
