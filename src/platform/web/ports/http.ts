import type { HttpPort, RequestActivity, UploadResponse } from '../../types'
import { requestUrl, webRequest } from '../http'
import { createCacheNotice, handOverFetched, watchCopies } from '../offline'

/** fetch and XHR, counting the requests in flight and telling answers from the offline copy. */
export function createWebHttp(win: Window = window): HttpPort & { readonly requestActivity: RequestActivity } {
  const activity = { inFlight: 0, last: 0 }
  // what is read before the offline worker takes over is handed to it to keep
  const fetched = handOverFetched(win)
  const counted: HttpPort['request'] = (req) => {
    if (req.method !== 'HEAD') fetched.sent(req.method, requestUrl(req), req.method === 'POST' ? req.body : undefined)
    activity.inFlight++
    activity.last = win.performance.now()
    return webRequest(req).finally(() => {
      activity.inFlight--
      activity.last = win.performance.now()
    })
  }
  const cacheNotice = createCacheNotice(win, () => win.navigator.onLine)
  return {
    request: watchCopies(counted, cacheNotice),
    cacheNotice,
    requestActivity: activity,
    // without a connection the chunk may not come: the upload fails as one that could not reach the store
    upload: (req) => import('../upload').then(({ webUpload }) => webUpload(req), (): UploadResponse => ({ ok: false, reason: 'network' })),
  }
}
