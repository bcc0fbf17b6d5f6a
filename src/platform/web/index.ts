// The browser implementation of the bridge, one port per capability (ports/). Capabilities a
// browser lacks (share without the Web Share API, push id) answer "unavailable", which the screens
// treat as a failure; social sign-in is a redirect to the provider's page, the map hand-off a
// route in a web map.
import type { Clock, Overlays, Platform } from '../types'
import { createOverlays } from '../overlays'
import { registerOfflineWorker } from './offline'
import type { RegistrationLike } from './update-notice'
import type { WebSocialConfig } from './social'
import { afterFirstPaint, afterPageSettled } from './settled'
import { createWebStorage } from './ports/storage'
import { createWebHttp } from './ports/http'
import { createDomFeedback } from './ports/feedback'
import { createWebNetwork } from './ports/network'
import { createWebMedia } from './ports/media'
import { createWebSocialPort, socialReturnPending } from './ports/social'
import { createWebAppInfo } from './ports/app-info'
import { createWebLinks } from './ports/links'
import { createLaterPorts } from './ports/later'

export { lazyModule } from './lazy-module'
export { afterFirstScreen, afterNextPaint, afterPageSettled } from './settled'
export { socialReturnPending } from './ports/social'

/** how long after the first idle moment the offline worker is registered */
const WORKER_AFTER_IDLE_MS = 1000

/** what each platform still does before the app may lay its first pages */
const starting = new WeakMap<Platform, Promise<void>>()

/** Resolves once `platform` may lay its first pages (at once but for a return from a social sign-in). */
export function platformStarted(platform: Platform): Promise<void> {
  return starting.get(platform) ?? Promise.resolve()
}

export interface WebPlatformOptions {
  appVersion: string
  /** opens the web scanner; injected so its decoder stays out of the first view */
  scan?: (overlays: Overlays) => ReturnType<Platform['scanCode']>
  pickPictures?: Platform['pickPictures']
  /** providers reached by redirect; the others answer "unavailable" */
  social?: WebSocialConfig
  /** the addresses of the pages open, bottom first: a social sign-in's return lays them again */
  openPages?: () => string[]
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
  /** the browser window the platform works in; default the page's own */
  window?: Window
}

function windowClock(win: Window): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
  }
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const win = options.window ?? window
  const overlays = createOverlays({ document: win.document })
  const http = createWebHttp(win)
  const { feedback, prefetch } = createDomFeedback(win.document, overlays, options.loaders)
  // social sign-in's module picks up a provider's return when it is made, so it is made at start
  // when the address is one, else on the first sign-in (a return cannot happen without one)
  const { start: startSocial, ...social } = createWebSocialPort(options.social, options.loaders?.social, options.openPages)
  if (options.prefetch ?? true) afterPageSettled(prefetch, http.requestActivity)
  const worker = options.offlineWorker ?? (import.meta.env.PROD && !__NATIVE_SHELL__ ? 'sw.js' : false)
  // a moment after the first idle moment, so its downloads do not compete with the first view, yet
  // it takes over soon (what was read before, it is handed: ports/http.ts)
  let registered: (registration: RegistrationLike) => void = () => {}
  const registration = new Promise<RegistrationLike>((resolve) => (registered = resolve))
  const workers = win.navigator.serviceWorker
  const watching =
    worker && workers && registerOfflineWorker(win, worker, (fn) => afterFirstPaint(() => win.setTimeout(() => afterFirstPaint(fn), WORKER_AFTER_IDLE_MS)), registered)
  // the watch's code comes once the worker is registered
  const watchUpdates = watching
    ? async () => {
        const reg = await registration
        const { createUpdateNotice } = await import('./update-notice')
        const notice = createUpdateNotice(workers, () => win.location.reload())
        notice.watch(reg)
        return notice
      }
    : undefined
  const platform: Platform = {
    kind: 'web',
    overlays,
    clock: windowClock(win),
    ...createWebStorage(),
    ...http,
    ...feedback,
    ...createWebNetwork(win),
    ...createWebMedia(overlays, { scan: options.scan, pickPictures: options.pickPictures, preview: options.loaders?.preview }),
    ...social,
    ...createWebAppInfo(options.appVersion, win),
    watchUpdates,
    ...createWebLinks(win, (phoneNumber) => platform.makePhoneCall(phoneNumber)),
    ...createLaterPorts(win),
  }
  if (socialReturnPending(win)) starting.set(platform, startSocial())
  return platform
}
