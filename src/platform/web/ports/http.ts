import type { HttpPort, RequestActivity } from '../../types'
import { webRequest } from '../http'
import { createCacheNotice, watchCopies } from '../offline'

/** fetch and XHR, counting the requests in flight and telling answers from the offline copy. */
export function createWebHttp(win: Window = window): HttpPort & { readonly requestActivity: RequestActivity } {
  const activity = { inFlight: 0, last: 0 }
  const counted: HttpPort['request'] = (req) => {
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
    upload: (req) => import('../upload').then((m) => m.webUpload(req), () => ({ ok: false, reason: 'network' }) as const),
  }
}
