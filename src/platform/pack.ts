// What the guide pack's storage, the offline worker and the service clients agree on, kept to
// what the first view needs: the header of the pack's answers and how a request's address is
// written. The rest lives in pack-answers.ts, fetched with the pack.

/** Carried by every file of the pack (when it was fetched) and by an answer served from it (what the notice says). */
export const PACK_HEADER = 'x-velmora-pack'

/** A GET's address with its query, written as the service clients send it. */
export function urlWithQuery(url: string, query: ReadonlyArray<readonly [string, string]> = []): string {
  if (query.length === 0) return url
  const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + qs
}
