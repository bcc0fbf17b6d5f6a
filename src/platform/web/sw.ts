/// <reference lib="webworker" />
// The web build's offline worker. It keeps every file the build emits (all pages' chunks, their
// styles, index.html and the packaged pictures), the last good answer of the service's read-only
// actions, the pictures already seen and the audio guides already played, so the app opens and
// shows what was last read when the signal is gone. What it answers from its copy carries
// CACHED_ANSWER_HEADER; the page shows a notice for it. Writes and requests that carry the
// user's sign are never matched here and always go to the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies'
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import type { WorkboxPlugin } from 'workbox-core'
import { fromPackFirst, isPackDownload, packCopy } from './pack-lookup'
import {
  CACHED_ANSWER_HEADER,
  KEEP_FETCHED,
  KEEP_FETCHED_LIMIT,
  SKIP_WAITING,
  LIMITS,
  NETWORK_TIMEOUT_SECONDS,
  figuresKey,
  isAppNavigation,
  isGoodAnswer,
  keepOf,
  type FetchedBefore,
} from './offline-rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> }

const ANSWERS = 'velmora-answers'
const PICTURES = 'velmora-pictures'
const AUDIO = 'velmora-audio'

// Files of an older build are dropped once this one takes over. A new build waits until every
// tab of the old one is closed, so an open page never loses the chunks it was built with.
cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
// unless the user, told that a new build is ready, asks for it now
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

// The app's own address with a query (a sign-in coming back, a shared link) opens the kept shell.
const scopePath = new URL(self.registration.scope).pathname
const shell = createHandlerBoundToURL('index.html')
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, scopePath), shell)

// The guide pack fetches for itself: straight to the service. What the pack holds answers first.
registerRoute(({ request }) => isPackDownload(request), new NetworkOnly())

/** Only JSON answers that hold something replace the last good one. */
const goodAnswersOnly: WorkboxPlugin = {
  async cacheWillUpdate({ response }) {
    return isGoodAnswer(response.status, await response.clone().text()) ? response : null
  },
}

/** What comes from the copy says so, with the time it was kept. */
const markCopies: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ cachedResponse }) {
    if (!cachedResponse) return null
    const headers = new Headers(cachedResponse.headers)
    headers.set(CACHED_ANSWER_HEADER, headers.get('date') ?? 'unknown')
    return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
  },
}

const answerPlugins = () => [
  goodAnswersOnly,
  new ExpirationPlugin({ ...LIMITS.answers, purgeOnQuotaError: true }),
  // after the expiration check, so an answer too old to use is not marked and handed out
  markCopies,
  fromPackFirst,
]

const answers = new NetworkFirst({ cacheName: ANSWERS, networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS, plugins: answerPlugins() })
registerRoute(({ request, url }) => keepOf(request.method, url, request.destination) === 'answer', answers)

// The index figures are a POST; each body is kept under a GET address of its own.
async function figures({ request, event }: { request: Request; event: ExtendableEvent }): Promise<Response> {
  const key = new Request(figuresKey(request.url, await request.clone().text()))
  const strategy = new NetworkFirst({
    cacheName: ANSWERS,
    networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
    plugins: [{ cacheKeyWillBeUsed: async () => key }, ...answerPlugins()],
  })
  return strategy.handle({ request, event })
}
registerRoute(({ request, url }) => keepOf(request.method, url, request.destination) === 'figures', figures, 'POST')

// Pictures already seen: the copy at once, refreshed behind it. Pictures from another host come
// opaque (status 0); they are kept too, within the same bound.
const pictures = new StaleWhileRevalidate({
  cacheName: PICTURES,
  plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), new ExpirationPlugin({ ...LIMITS.pictures, purgeOnQuotaError: true }), fromPackFirst],
})
registerRoute(({ request, url }) => keepOf(request.method, url, request.destination) === 'picture', pictures)

// What a page read before this worker took it over (a first visit) is fetched again into the
// copies, by the same rules as a request the worker sees itself: it opens again offline.
function keepFetched(item: FetchedBefore, event: ExtendableEvent): Promise<unknown> | null {
  let url: URL
  try {
    url = new URL(item.url)
  } catch {
    return null
  }
  const kind = keepOf(item.method, url, item.destination)
  if (kind === 'answer') return answers.handle({ request: new Request(url.href), event })
  if (kind === 'picture') return pictures.handle({ request: new Request(url.href, { mode: url.origin === self.location.origin ? 'same-origin' : 'no-cors' }), event })
  if (kind === 'figures' && typeof item.body === 'string') {
    return figures({ request: new Request(url.href, { method: 'POST', body: item.body, headers: { 'Content-Type': 'application/json' } }), event })
  }
  return null
}
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; requests?: unknown } | null
  if (data?.type !== KEEP_FETCHED || !Array.isArray(data.requests)) return
  const kept = (data.requests as FetchedBefore[])
    .slice(0, KEEP_FETCHED_LIMIT)
    .filter((r) => r && (r.method === 'GET' || r.method === 'POST') && typeof r.url === 'string')
    .map((r) => keepFetched(r, event)?.catch(() => undefined))
  event.waitUntil(Promise.all(kept))
})

// Audio guides: the player asks for byte ranges, which cannot be kept; the whole file is fetched
// once beside the first play and kept, and later plays are cut from it.
const audioExpiration = new CacheExpiration(AUDIO, LIMITS.audio)
const audio = new CacheFirst({
  cacheName: AUDIO,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    // before the cut, so that a range is cut from the pack's whole file too
    fromPackFirst,
    new RangeRequestsPlugin(),
    new ExpirationPlugin({ ...LIMITS.audio, purgeOnQuotaError: true }),
  ],
})
const copying = new Map<string, Promise<void>>()

async function keepWholeAudio(url: string): Promise<void> {
  const cache = await caches.open(AUDIO)
  if ((await cache.match(url)) || (await packCopy(url))) return
  const response = await fetch(url, { credentials: 'same-origin' })
  if (response.status !== 200) return
  await cache.put(url, response)
  await audioExpiration.updateTimestamp(url)
  await audioExpiration.expireEntries()
}

registerRoute(
  ({ request, url }) => keepOf(request.method, url, request.destination) === 'audio',
  async ({ request, event }) => {
    const response = await audio.handle({ request, event })
    const url = request.url.split('#')[0]
    if (!copying.has(url)) {
      const copy = keepWholeAudio(url)
        .catch(() => undefined)
        .finally(() => copying.delete(url))
      copying.set(url, copy)
    }
    event.waitUntil(copying.get(url)!)
    return response
  },
)
