// Answers served from the guide pack, by the offline worker or (on the phone, where there is no
// worker) by the HTTP port itself: marked as copies, with when the pack fetched them.
import type { GuidePackStore, HttpRequest, HttpResponse } from './types'
import { CACHED_ANSWER_HEADER } from './web/offline-rules'
import { PACK_HEADER, urlWithQuery } from './pack'

/** the Cache Storage cache that holds the pack */
export const PACK_CACHE = 'velmora-pack'

/** A moment as the app tells it in a sentence: "12月26日 08:05" (local time); empty when not a time. */
export function momentText(iso: string | null | undefined): string {
  const at = new Date(iso ?? '')
  if (Number.isNaN(at.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`
}

/** What the offline notice says of content from the pack fetched at `fetchedAt`. */
export function packNote(fetchedAt: string): string {
  const at = momentText(fetchedAt)
  return at ? `离线导览包内容（${at} 下载）` : '离线导览包内容'
}

/**
 * The marks of an answer served from the pack: a copy, and the pack's header with the notice's
 * words (percent-encoded: a header holds no Chinese).
 */
export function packMarks(fetchedAt: string): Record<string, string> {
  return { [CACHED_ANSWER_HEADER]: fetchedAt || 'unknown', [PACK_HEADER]: encodeURIComponent(packNote(fetchedAt)) }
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
      headers: { 'content-type': 'application/json', ...packMarks(kept.fetchedAt) },
      body: kept.text,
    }
  }
}
