// The browser implementation of the bridge. Capabilities a browser lacks (share without the
// Web Share API, push id) answer "unavailable", which the screens treat as a failure; social
// sign-in is a redirect to the provider's page, the map hand-off a route in a web map.
import type { NetworkStatus, Overlays, Platform } from '../types'
import { createWebStore } from './storage'
import { webRequest, webUpload } from './http'
import { createOverlays } from '../overlays'
import { createAnnouncer } from './announce'
import { createLoadingIndicator } from './loading'
import { createCacheNotice, registerOfflineWorker, watchCopies } from './offline'
import type { WebSocial, WebSocialConfig } from './social'

/**
 * A module fetched on first use. A failed fetch (the signal gone for a moment) is forgotten, so
 * the next use fetches again instead of failing for the rest of the session.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}

/** Runs `fn` once the browser is idle after the first paint. */
function afterFirstPaint(fn: () => void) {
  const idle = () => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
    if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 })
    else window.setTimeout(fn, 200)
  }
  if (document.readyState === 'complete') requestAnimationFrame(() => window.setTimeout(idle, 0))
  else window.addEventListener('load', () => window.setTimeout(idle, 0), { once: true })
}

/** what each platform still does before the app may lay its first pages */
const starting = new WeakMap<Platform, Promise<void>>()

/** Resolves once `platform` may lay its first pages (at once but for a return from a social sign-in). */
export function platformStarted(platform: Platform): Promise<void> {
  return starting.get(platform) ?? Promise.resolve()
}

/**
 * The address is a provider's return from a social sign-in (it carries the `state` we sent): only
 * then is social sign-in's code fetched at start, else on the first sign-in asked for.
 */
export function socialReturnPending(win: Pick<Window, 'location'>): boolean {
  try {
    return new URL(win.location.href).searchParams.has('state')
  } catch {
    return false
  }
}

/** how long no file or answer may have arrived before the page counts as settled */
const SETTLED_QUIET_MS = 2000
/** the latest a settled-page task waits after the load event */
const SETTLED_LIMIT_MS = 12000

/** The service requests in flight, and when the last one began or ended. */
export interface RequestActivity {
  inFlight: number
  last: number
}
/** the web platform's requests (one platform per document) */
const serviceRequests: RequestActivity = { inFlight: 0, last: 0 }

/**
 * Runs `fn` once the page has settled: after the load event, when no service request is in flight
 * and nothing (code, answers, pictures) has arrived for a couple of seconds and the browser is
 * idle, or 12 s after the load at the latest. Downloads started then are never part of a page's
 * first view, even when its first answer is slow to come.
 */
export function afterPageSettled(fn: () => void, requests: RequestActivity = serviceRequests) {
  let lastActivity = performance.now()
  const observer =
    typeof PerformanceObserver === 'function'
      ? new PerformanceObserver(() => {
          lastActivity = performance.now()
        })
      : null
  try {
    observer?.observe({ type: 'resource' })
  } catch {
    // an engine without resource timing: the quiet spell is counted from the load event
  }
  const run = () => {
    observer?.disconnect()
    fn()
  }
  afterFirstPaint(() => {
    const limit = performance.now() + SETTLED_LIMIT_MS
    const check = () => {
      const quiet = performance.now() - Math.max(lastActivity, requests.last)
      if ((requests.inFlight === 0 && quiet >= SETTLED_QUIET_MS) || performance.now() >= limit) afterFirstPaint(run)
      else window.setTimeout(check, Math.max(100, SETTLED_QUIET_MS - quiet))
    }
    check()
  })
}

/** the longest the first screen's pictures are waited for */
const FIRST_SCREEN_LIMIT_MS = 6000

/**
 * Runs `fn` while the browser is idle once the first screen is complete: after the load event,
 * when the service answers asked for are in and the pictures that are not lazy have arrived (or
 * failed), 6 s at most. Pictures that come with a later answer, or that a first picture held back,
 * are waited for too. For fetching ahead: it does not compete with the first screen, yet starts
 * long before the page has settled.
 */
export function afterFirstScreen(fn: () => void, requests: RequestActivity = serviceRequests) {
  const idle = () => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
    if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 1000 })
    else window.setTimeout(fn, 50)
  }
  afterFirstPaint(() => {
    const deadline = performance.now() + FIRST_SCREEN_LIMIT_MS
    const check = () => {
      if (performance.now() > deadline) return idle()
      if (requests.inFlight > 0) return void window.setTimeout(check, 100)
      const pending = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy')
      // no picture on its way: one more frame, for what the last answer is drawing
      if (pending.length === 0) return requestAnimationFrame(() => window.setTimeout(() => (stillQuiet() ? idle() : check()), 0))
      const arrived = pending.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done, { once: true })
            img.addEventListener('error', done, { once: true })
          }),
      )
      const limit = new Promise((done) => window.setTimeout(done, Math.max(0, deadline - performance.now())))
      void Promise.race([Promise.all(arrived), limit]).then(() => window.setTimeout(check, 50))
    }
    const stillQuiet = () =>
      requests.inFlight === 0 && [...document.images].every((img) => img.complete || img.loading === 'lazy')
    check()
  })
}

export interface WebPlatformOptions {
  appVersion: string
  /** opens the web scanner; injected so its decoder stays out of the first view */
  scan?: (overlays: Overlays) => ReturnType<Platform['scanCode']>
  pickPictures?: Platform['pickPictures']
  /** providers reached by redirect; the others answer "unavailable" */
  social?: WebSocialConfig
  /** the modules behind toasts, dialogs, the picture viewer and social sign-in (tests replace them) */
  loaders?: {
    social?: () => Promise<typeof import('./social')>
    feedback?: () => Promise<typeof import('./feedback')>
    dialogs?: () => Promise<typeof import('./dialogs')>
    preview?: () => Promise<typeof import('./preview')>
  }
  /** fetch the toast and dialog modules once the page has settled (before they are needed: a lost connection is told with a toast); default true */
  prefetch?: boolean
  /** the offline worker's script, registered while idle after the first paint; default sw.js in builds, none in development */
  offlineWorker?: string | false
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Copies with the clipboard API, else with the older copy command. */
async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = Object.assign(document.createElement('textarea'), { value: text, readOnly: true })
    area.setAttribute('aria-hidden', 'true')
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
    document.body.append(area)
    area.select()
    let copied = false
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    return copied
  }
}

function connectionType(): string {
  const nav = navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }
  if (!navigator.onLine) return 'none'
  const type = nav.connection?.type
  if (type === 'wifi' || type === 'ethernet') return type
  return nav.connection?.effectiveType ?? 'unknown'
}

function osFromUserAgent(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS'
  if (/Android/.test(ua)) return 'Android'
  return 'Web'
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const unavailable = { ok: false as const, reason: 'unavailable' as const }
  // social sign-in's module picks up a provider's return when it is made, so it is made at start
  // when the address is one, else on the first sign-in (a return cannot happen without one)
  const socialModule = lazyModule(options.loaders?.social ?? (() => import('./social')))
  let social: WebSocial | null = null
  const socialNow = async () => (social ??= (await socialModule()).createWebSocial(options.social))
  const socialFailed = (error: unknown) => {
    console.warn('social sign-in not loaded', error)
    return { ok: false as const, reason: 'failed' as const }
  }
  const overlays = createOverlays({ document })
  const announcer = createAnnouncer(document)
  // drawn without the toast's code: pages show it while their first answer comes
  const loading = createLoadingIndicator(document)
  const feedback = lazyModule(options.loaders?.feedback ?? (() => import('./feedback')))
  const dialogs = lazyModule(options.loaders?.dialogs ?? (() => import('./dialogs')))
  const preview = lazyModule(options.loaders?.preview ?? (() => import('./preview')))
  const withFeedback = (fn: (f: Awaited<ReturnType<typeof feedback>>) => void) => {
    feedback().then(fn, (error: unknown) => console.warn('toast module not loaded', error))
  }
  const requests = serviceRequests
  const tracked: Platform['request'] = (opts) => {
    requests.inFlight++
    requests.last = performance.now()
    return webRequest(opts).finally(() => {
      requests.inFlight--
      requests.last = performance.now()
    })
  }
  if (options.prefetch ?? true) {
    afterPageSettled(() => {
      feedback().catch(() => undefined)
      dialogs().catch(() => undefined)
    }, requests)
  }
  const cacheNotice = createCacheNotice(window, () => navigator.onLine)
  const worker = options.offlineWorker ?? (import.meta.env.PROD && !__NATIVE_SHELL__ ? 'sw.js' : false)
  // a few seconds after the first idle moment, so its downloads never compete with the first view
  if (worker) registerOfflineWorker(window, worker, (fn) => afterFirstPaint(() => window.setTimeout(() => afterFirstPaint(fn), 3000)))
  const platform: Platform = {
    kind: 'web',
    overlays,
    storage: createWebStore('velmora:'),
    credentials: createWebStore('velmora-credential:'),
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    request: watchCopies(tracked, cacheNotice),
    cacheNotice,
    upload: webUpload,
    toast: (opts) => {
      announcer.say(opts.title)
      // a toast takes the loading indicator's place, as one toast replaces another
      loading.hide()
      withFeedback((f) => f.toast(opts))
    },
    showLoading: (opts) => {
      announcer.say(opts.title)
      loading.show(opts.title)
    },
    hideLoading: () => loading.hide(),
    // a dialog that cannot be drawn is answered as cancelled: nothing goes ahead unasked
    showModal: (opts) => dialogs().then((d) => d.modal(overlays, opts), () => false),
    alert: (message) => dialogs().then((d) => d.alertBox(overlays, message), () => undefined),
    getNetworkType: async () => connectionType(),
    onNetworkChange(handler) {
      const tell = () => {
        const status: NetworkStatus = { isConnected: navigator.onLine, networkType: connectionType() }
        handler(status)
      }
      window.addEventListener('online', tell)
      window.addEventListener('offline', tell)
      return () => {
        window.removeEventListener('online', tell)
        window.removeEventListener('offline', tell)
      }
    },
    setBadge: () => {},
    appVersion: () => options.appVersion,
    osName: osFromUserAgent,
    pushClientId: () => '',
    socialLogin: (provider) => socialNow().then((s) => s.socialLogin(provider), socialFailed),
    socialUserInfo: (provider) => socialNow().then((s) => s.socialUserInfo(provider), socialFailed),
    takeSocialReturn: (page) => social?.takeSocialReturn(page) ?? null,
    share: async (req) => {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (!nav.share) return unavailable
      try {
        await nav.share(req.type === 1 ? { text: `${req.title} ${req.href}` } : { title: req.title, text: req.summary, url: req.href })
        return { ok: true, value: undefined }
      } catch (error) {
        return { ok: false, reason: (error as { name?: string }).name === 'AbortError' ? 'cancelled' : 'failed' }
      }
    },
    scanCode: () => (options.scan ? options.scan(overlays) : Promise.resolve(unavailable)),
    getPosition: () =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve({ ok: false, reason: 'unavailable' })
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ ok: true, value: { longitude: p.coords.longitude, latitude: p.coords.latitude } }),
          (e) => resolve({ ok: false, reason: e.code === e.PERMISSION_DENIED ? 'denied' : 'failed' }),
          { timeout: 15000 },
        )
      }),
    openMapRoute: (route) => import('./map-route').then((m) => m.openWebMapRoute(route)),
    isAppInstalled: async () => false,
    openURL(url) {
      const tel = /^tel:(.+)$/i.exec(url.trim())
      if (tel) platform.makePhoneCall(safeDecode(tel[1]))
      else if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    },
    makePhoneCall(number) {
      window.location.href = `tel:${number}`
    },
    pickPictures: options.pickPictures ?? (async () => unavailable),
    previewPictures: (opts) => {
      preview().then((p) => p.preview(overlays, opts), (error: unknown) => console.warn('picture viewer not loaded', error))
    },
    copyText: copyToClipboard,
  }
  if (socialReturnPending(window)) {
    starting.set(
      platform,
      socialNow().then(
        () => undefined,
        (error: unknown) => console.warn('social sign-in not loaded', error),
      ),
    )
  }
  return platform
}
