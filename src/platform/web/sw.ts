/// <reference lib="webworker" />
// The web build's offline worker. It keeps every file the build emits (all pages' chunks, their
// styles, index.html and the packaged pictures), the last good answer of the service's read-only
// actions, the pictures already seen and the audio guides already played, so the app opens and
// shows what was last read when the signal is gone. What it answers from its copy carries
// CACHED_ANSWER_HEADER; the page shows a notice for it. Writes and requests that carry the
// user's sign are never matched here and always go to the network.
// The build's files come in two stages: before it takes over, only what a reload of the pages
// open needs (./offline-stages.ts); the rest behind, while the pages ask for nothing (./offline-fill.ts).
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching'
import { Route, Router } from 'workbox-routing'
import { CacheFirst, NetworkFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies'
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import type { RouteHandler, RouteMatchCallback, WorkboxPlugin } from 'workbox-core'
import { fromPackFirst, isPackDownload, packCopy } from './pack-lookup'
import {
  CACHED_ANSWER_HEADER,
  KEEP_FETCHED,
  readFetched,
  SKIP_WAITING,
  WHAT_IS_SHOWN,
  LIMITS,
  NETWORK_TIMEOUT_SECONDS,
  figuresKey,
  isAppNavigation,
  isGoodAnswer,
  keepOf,
  type FetchedBefore,
} from './offline-rules'
import { firstStage, readShown, type Shown, type StagedEntry } from './offline-stages'
import { createFill, createPageActivity } from './offline-fill'

declare const self: ServiceWorkerGlobalScope

const ANSWERS = 'velmora-answers'
const PICTURES = 'velmora-pictures'
const AUDIO = 'velmora-audio'

/** how long the installing worker waits for the open pages to say what they show */
const SHOWN_WAIT_MS = 3000
/** first-stage files fetched at once */
const INSTALL_AT_ONCE = 6

// each entry marked by its stage at build time (scripts/vite/offline-stages.ts)
const manifest = self.__WB_MANIFEST as StagedEntry[]
const clock = { now: () => Date.now(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) }
const activity = createPageActivity(clock)
const router = new Router()
const route = (match: RouteMatchCallback, handler: RouteHandler, method?: 'GET' | 'POST') =>
  router.registerRoute(new Route(match, handler, method))

/**
 * A build file a page asks for before the fill brought it is kept as it passes (only files named
 * by their content: what the address holds cannot change).
 */
const keepAsItPasses: WorkboxPlugin = {
  async fetchDidSucceed({ request, response, event }) {
    const key = precache.getCacheKeyForURL(request.url)
    if (event?.type !== 'fetch' || response.status !== 200 || response.type !== 'basic' || key !== request.url.split('#')[0])
      return response
    const copy = response.clone()
    event.waitUntil(caches.open(precache.strategy.cacheName).then((cache) => cache.put(key, copy)))
    return response
  },
}
const precache = new PrecacheController({ plugins: [keepAsItPasses] })
precache.addToCacheList(manifest)
const entryKey = (e: StagedEntry) => precache.getCacheKeyForURL(new URL(e.url, self.location.href).href)!

/** Asks every open tab what it shows; a tab that does not answer in time (one of an older build) counts as showing the home. */
async function askShown(): Promise<Shown[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const answers = await Promise.all(
    windows.map(
      (client) =>
        new Promise<Shown | null>((resolve) => {
          const channel = new MessageChannel()
          const timer = setTimeout(() => resolve(null), SHOWN_WAIT_MS)
          channel.port1.onmessage = (event) => {
            clearTimeout(timer)
            resolve(readShown(event.data))
          }
          client.postMessage({ type: WHAT_IS_SHOWN }, [channel.port2])
        }),
    ),
  )
  return answers.filter((a): a is Shown => a !== null)
}

/** Fetches `entries` into the copy, a few at a time; an entry kept already (unchanged since the last build) is not fetched. */
async function keepEntries(entries: StagedEntry[], event: ExtendableEvent): Promise<void> {
  const queue = [...entries]
  const next = async (): Promise<void> => {
    const entry = queue.shift()
    if (!entry) return
    const url = new URL(entry.url, self.location.href).href
    const request = new Request(url, { cache: entry.revision ? 'reload' : 'default', credentials: 'same-origin' })
    await Promise.all(precache.strategy.handleAll({ params: { cacheKey: entryKey(entry) }, request, event }))
    return next()
  }
  await Promise.all(Array.from({ length: INSTALL_AT_ONCE }, next))
}

/** the rest of the build's files, fetched behind the pages' own requests */
const fill = createFill({
  clock,
  activity,
  async missing() {
    const cache = await caches.open(precache.strategy.cacheName)
    const kept = new Set((await cache.keys()).map((r) => r.url))
    return manifest.map(entryKey).filter((key) => !kept.has(key))
  },
  async keep(key) {
    const cache = await caches.open(precache.strategy.cacheName)
    if (await cache.match(key)) return true
    const url = new URL(key)
    const revised = url.searchParams.has('__WB_REVISION__')
    url.searchParams.delete('__WB_REVISION__')
    const response = await fetch(url.href, { cache: revised ? 'reload' : 'default', credentials: 'same-origin' })
    // the service answered but not with the file: a later build's worker will try again
    if (response.status !== 200 || response.type !== 'basic') return false
    await cache.put(key, response)
    return true
  },
})

// Installed once the first stage is in: the build's own first files, then those of the pages shown.
// A new build is offered to an open page ("新版本已就绪") only then.
self.addEventListener('install', (event) => {
  const core = manifest.filter((e) => e.first)
  const shown = askShown().then((answers) => {
    fill.first(answers.flatMap((a) => a.files.flatMap((f) => precache.getCacheKeyForURL(f) ?? [])))
    // the answers the pages read before any worker served them: in the copies before this one takes over
    const read = answers.flatMap((a) => a.requests).map((r) => keepFetched(r, event)?.catch(() => undefined))
    return Promise.all([
      keepEntries(
        firstStage(manifest, answers).filter((e) => !e.first),
        event,
      ),
      ...read,
    ])
  })
  event.waitUntil(Promise.all([keepEntries(core, event), shown]))
})

// Files of an older build are dropped once this one takes over. A new build waits until every
// tab of the old one is closed, so an open page never loses the chunks it was built with.
cleanupOutdatedCaches()
self.addEventListener('activate', (event) => event.waitUntil(precache.activate(event).then(() => self.clients.claim())))
// unless the user, told that a new build is ready, asks for it now
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

// Every request of a page is seen here first: the fill waits while any is out (but for the guide
// pack's downloads, which are a fill of their own and would hold it back for their whole length).
self.addEventListener('fetch', (event) => {
  const ended = isPackDownload(event.request) ? () => {} : activity.started(event.request.mode === 'navigate')
  const response = router.handleRequest({ event, request: event.request })
  if (response) {
    event.respondWith(response)
    response.then(ended, ended)
  } else ended()
  if (fill.pending) event.waitUntil(fill.run())
})

router.registerRoute(new PrecacheRoute(precache))

// The app's own address with a query (a sign-in coming back, a shared link) opens the kept shell.
const scopePath = new URL(self.registration.scope).pathname
const shell = precache.createHandlerBoundToURL('index.html')
route(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, scopePath), shell)

// The guide pack fetches for itself: straight to the service. What the pack holds answers first.
route(({ request }) => isPackDownload(request), new NetworkOnly())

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
route(({ request, url }) => keepOf(request.method, url, request.destination) === 'answer', answers)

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
route(({ request, url }) => keepOf(request.method, url, request.destination) === 'figures', figures, 'POST')

// Pictures already seen: the copy at once, refreshed behind it. Pictures from another host come
// opaque (status 0); they are kept too, within the same bound.
const pictures = new StaleWhileRevalidate({
  cacheName: PICTURES,
  plugins: [
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ ...LIMITS.pictures, purgeOnQuotaError: true }),
    fromPackFirst,
  ],
})
route(({ request, url }) => keepOf(request.method, url, request.destination) === 'picture', pictures)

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
  if (kind === 'picture')
    return pictures.handle({
      request: new Request(url.href, { mode: url.origin === self.location.origin ? 'same-origin' : 'no-cors' }),
      event,
    })
  if (kind === 'figures' && typeof item.body === 'string') {
    return figures({
      request: new Request(url.href, { method: 'POST', body: item.body, headers: { 'Content-Type': 'application/json' } }),
      event,
    })
  }
  return null
}
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; requests?: unknown; files?: unknown } | null
  if (data?.type !== KEEP_FETCHED || !Array.isArray(data.requests)) return
  const kept = readFetched(data.requests).map((r) => keepFetched(r, event)?.catch(() => undefined))
  // the build's files it loaded meanwhile come first in the fill
  const files = readShown({ files: data.files })?.files ?? []
  fill.first(files.flatMap((f) => precache.getCacheKeyForURL(f) ?? []))
  event.waitUntil(Promise.all([...kept, fill.run()]))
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

route(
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
