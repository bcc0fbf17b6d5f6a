// The guide pack in the browser's Cache Storage (the web view's on the phone): each file kept whole
// under its own address with when it was fetched, and the manifest beside them. The offline worker
// reads the same cache (pack-lookup.ts).
import type { GuidePackStore, PackFetch, PackValidators } from '../types'
import { PACK_HEADER } from '../pack'
import { PACK_CACHE } from '../pack-answers'

/** what a browser sends for a picture, so the pack keeps the form an <img> would get */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

/** the headers a kept file keeps */
const KEPT_HEADERS = ['content-type', 'etag', 'last-modified', 'accept-ranges']

export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

function validatorsOf(headers: Headers, size: number): PackValidators {
  return { size, etag: headers.get('etag') ?? '', lastModified: headers.get('last-modified') ?? '' }
}

/** Throws where the browser has no Cache Storage (a page not served securely): there is no pack there. */
export function createPackStore(win: Window & typeof globalThis = window): GuidePackStore {
  if (!win.caches) throw new Error('no Cache Storage')
  const open = () => win.caches.open(PACK_CACHE)
  const manifestKey = new URL('velmora-pack-manifest.json', win.location.href).href

  return {
    async probe(url) {
      try {
        const res = await win.fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' })
        if (!res.ok) return null
        return validatorsOf(res.headers, Number(res.headers.get('content-length')) || 0)
      } catch {
        return null
      }
    },

    async fetch(url, options = {}): Promise<PackFetch> {
      const headers: Record<string, string> = {}
      if (options.picture) headers.Accept = PICTURE_ACCEPT
      if (options.held?.etag) headers['If-None-Match'] = options.held.etag
      else if (options.held?.lastModified) headers['If-Modified-Since'] = options.held.lastModified
      let blob: Blob
      let res: Response
      try {
        // `no-store` also tells the offline worker to let the request through to the service
        res = await win.fetch(url, { cache: 'no-store', credentials: 'same-origin', headers })
        if (res.status === 304) return { ok: true, changed: false }
        if (res.status !== 200) return { ok: false, reason: 'status' }
        blob = await res.blob()
      } catch {
        return { ok: false, reason: 'network' }
      }
      const kept = new Headers()
      for (const name of KEPT_HEADERS) {
        const value = res.headers.get(name)
        if (value) kept.set(name, value)
      }
      kept.set('content-length', String(blob.size))
      kept.set(PACK_HEADER, new Date().toISOString())
      try {
        // written whole or not at all: a failed put leaves no part of the file behind
        await (await open()).put(url, new Response(blob, { status: 200, headers: kept }))
      } catch (error) {
        return { ok: false, reason: isQuotaError(error) ? 'quota' : 'network' }
      }
      const text = options.text ? await blob.text() : undefined
      return { ok: true, changed: true, text, ...validatorsOf(res.headers, blob.size) }
    },

    async read(url) {
      const hit = await (await open()).match(url, { ignoreVary: true })
      if (!hit) return null
      return { text: await hit.text(), fetchedAt: hit.headers.get(PACK_HEADER) ?? '' }
    },

    async file(url) {
      const hit = await (await open()).match(url, { ignoreVary: true })
      return hit ? hit.blob() : null
    },

    async remove(urls) {
      const cache = await open()
      await Promise.all(urls.map((u) => cache.delete(u, { ignoreVary: true })))
    },

    async clear() {
      await win.caches.delete(PACK_CACHE)
    },

    async readManifest() {
      const hit = await (await open()).match(manifestKey)
      if (!hit) return null
      try {
        return (await hit.json()) as unknown
      } catch {
        return null
      }
    },

    async writeManifest(manifest) {
      try {
        const body = JSON.stringify(manifest)
        await (await open()).put(manifestKey, new Response(body, { headers: { 'content-type': 'application/json' } }))
        return true
      } catch {
        return false
      }
    },

    async persist() {
      try {
        return (await win.navigator.storage?.persist?.()) ?? false
      } catch {
        return false
      }
    },

    async estimate() {
      try {
        const e = await win.navigator.storage?.estimate?.()
        return e ? { usage: e.usage ?? 0, quota: e.quota ?? 0 } : null
      } catch {
        return null
      }
    },
  }
}
