/// <reference lib="webworker" />
// The offline worker's side of the guide pack: the pack's own downloads pass through to the
// service, and a request the pack holds is answered from it before any other copy, marked as a
// copy with when the pack fetched it.
import type { WorkboxPlugin } from 'workbox-core'
import { PACK_HEADER } from '../pack'
import { PACK_CACHE, packMarks } from '../pack-answers'

/** The pack fetches with `cache: 'no-store'`: such a request is never answered from a copy. */
export const isPackDownload = (request: Request): boolean => request.cache === 'no-store'

export async function packCopy(url: string): Promise<Response | null> {
  if (!(await caches.has(PACK_CACHE))) return null
  const hit = await (await caches.open(PACK_CACHE)).match(url, { ignoreVary: true })
  if (!hit) return null
  const headers = new Headers(hit.headers)
  for (const [name, value] of Object.entries(packMarks(hit.headers.get(PACK_HEADER) ?? ''))) headers.set(name, value)
  return new Response(hit.body, { status: 200, headers })
}

/** Put last among a strategy's plugins: whatever its own copy, the pack's is used when held. */
export const fromPackFirst: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ request, cachedResponse }) {
    return (await packCopy(request.url.split('#')[0])) ?? cachedResponse ?? null
  },
}
