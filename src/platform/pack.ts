// What the guide pack's storage, the offline worker and the phone's HTTP port agree on: where the
// pack is kept, the header its kept files carry, and how a request's address is written.
import type { GuidePackStore, HttpRequest, HttpResponse } from './types'
import { CACHED_ANSWER_HEADER } from './web/offline-rules'

/** the Cache Storage cache that holds the pack */
export const PACK_CACHE = 'velmora-pack'

/** Carried by every file of the pack (and by an answer served from it): when it was fetched. */
export const PACK_HEADER = 'x-velmora-pack'

/** A GET's address with its query, written as the service clients send it. */
export function urlWithQuery(url: string, query: ReadonlyArray<readonly [string, string]> = []): string {
  if (query.length === 0) return url
  const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + qs
}

/**
 * Where no worker stands between the app and the service (the phone), a GET that finds no
 * signal is answered from the pack when the pack holds it, marked as the worker marks its copies.
 */
export function readFromPackWhenOffline(
  request: (req: HttpRequest) => Promise<HttpResponse>,
  store: () => Promise<GuidePackStore>,
): (req: HttpRequest) => Promise<HttpResponse> {
  return async (req) => {
    const response = await request(req)
    if (response.ok || req.method !== 'GET') return response
    const kept = await store()
      .then((s) => s.read(urlWithQuery(req.url, req.query)))
      .catch(() => null)
    if (!kept) return response
    return {
      ok: true,
      status: 200,
      headers: { 'content-type': 'application/json', [CACHED_ANSWER_HEADER]: kept.fetchedAt, [PACK_HEADER]: kept.fetchedAt },
      body: kept.text,
    }
  }
}
