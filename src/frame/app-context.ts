// What one app builds once from its settings and platform (the service client, the session,
// COMMON, the store and the event hub), and the `ctx` it hands to each page it opens. The page
// stack itself is frame.ts; nothing here is shared between two apps.
import type { Platform } from '../platform/types'
import type { Settings } from '../config/settings'
import { createCommon, type Common } from '../common/common'
import { createServiceClient, type ServiceClient } from '../common/api'
import { createSession, type Session } from '../common/session'
import { showRefusal, showWriteFailure, type RefusalOutlet } from '../common/refusals'
import { createEventHub, type EventHub } from './event-hub'
import { createStore, type AppStore } from './store'
import type { PageContext, PageWindow } from './page'

export interface AppServices {
  api: ServiceClient
  session: Session
  COMMON: Common
  $store: AppStore
  $eventHub: EventHub
}

export interface AppServiceOptions {
  platform: Platform
  settings: Settings
  /** where a fault in a handler or timer goes */
  report(error: unknown): void
  /** opens the login page above the page on top */
  openLogin(): void
}

export function createAppServices({ platform, settings, report, openLogin }: AppServiceOptions): AppServices {
  const session = createSession(platform.storage, platform.credentials, {
    toast: (opts) => platform.toast(opts),
    setTimeout: (fn, ms) => platform.clock.setTimeout(guarded(fn, report), ms),
    openLogin,
  })
  return {
    api: createServiceClient(platform, settings.APIUrl),
    session,
    COMMON: createCommon({
      picHost: settings.PicAPIUrl,
      login: { isSignedIn: () => session.isSignedIn(), showLogin: () => session.showLogin() },
    }),
    $store: createStore(),
    $eventHub: createEventHub(report),
  }
}

/** A callback whose fault is reported instead of thrown into the timer that runs it. */
export function guarded(fn: () => void, report: (error: unknown) => void): () => void {
  return () => {
    try {
      fn()
    } catch (error) {
      report(error)
    }
  }
}

/**
 * The loading indicator belongs to the page that showed it: the frame hides it when that page
 * closes, so a page that forgot (or whose request failed) never leaves it over the next one.
 */
export interface LoadingLife {
  show(key: number, title: string): void
  hide(key: number): void
  /** the page with this key has closed */
  closed(key: number): void
}

export function createLoadingLife(platform: Pick<Platform, 'showLoading' | 'hideLoading'>): LoadingLife {
  const shownBy = new Set<number>()
  return {
    show(key, title) {
      shownBy.add(key)
      platform.showLoading({ title })
    },
    hide(key) {
      if (shownBy.delete(key)) platform.hideLoading()
    },
    closed(key) {
      if (shownBy.delete(key)) platform.hideLoading()
    },
  }
}

export interface PageContextDeps {
  platform: Platform
  settings: Settings
  services: AppServices
  loading: LoadingLife
  report(error: unknown): void
  navigation: Pick<PageContext, 'navigateTo' | 'redirectTo' | 'reLaunch'> & { navigateBack(delta?: number): Promise<void> }
  /** starts the page's pull-down refresh, where it has one */
  startRefresh(): void
}

/** The `ctx` of one opening of a page. Navigations resolve relative to `path`. */
export function createPageContext(deps: PageContextDeps, page: { path: string; key: number; window: PageWindow }): PageContext {
  const { platform, settings, services, loading, report, navigation } = deps
  const { path, key, window } = page
  const refusals: RefusalOutlet = {
    toast: (opts) => platform.toast(opts),
    showLogin: (m) => services.session.showLogin(m),
    hasSign: () => services.session.text('Sign') !== '',
  }
  return {
    path,
    platform,
    settings,
    ...services,
    api: countedClient(services.api, window),
    overlays: platform.overlays,
    navigateTo: (url) => navigation.navigateTo(url),
    redirectTo: (url) => navigation.redirectTo(url),
    reLaunch: (url) => navigation.reLaunch(url),
    navigateBack: (delta) => navigation.navigateBack(delta),
    showLoading: (title) => loading.show(key, title),
    hideLoading: () => loading.hide(key),
    showRefusal: (failure, duration) => showRefusal(refusals, failure, duration),
    showWriteFailure: (failure, duration) => showWriteFailure(refusals, failure, duration),
    setTitle(text) {
      window.title = String(text)
    },
    setTitleButtonStyle(index, style) {
      if (index === 0 && style.color !== undefined && window.buttonColor !== null) window.buttonColor = style.color
    },
    startPullDownRefresh: () => deps.startRefresh(),
    stopPullDownRefresh() {
      window.refreshing = false
    },
    setTimeout: (fn, ms) => platform.clock.setTimeout(guarded(fn, report), ms),
    clearTimeout: (id) => platform.clock.clearTimeout(id),
    setInterval: (fn, ms) => platform.clock.setInterval(guarded(fn, report), ms),
    clearInterval: (id) => platform.clock.clearInterval(id),
  }
}

/**
 * The service client as one page sees it: each request counts in the page's `pending` while it
 * is on its way, so the shell can mark the page busy until its answers are in and drawn.
 */
export function countedClient(api: ServiceClient, window: Pick<PageWindow, 'pending' | 'keptContent'>): ServiceClient {
  const counted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      window.pending++
      try {
        const answer = await call(...args)
        if ((answer as { fromCopy?: boolean }).fromCopy) window.keptContent = true
        return answer
      } finally {
        window.pending--
      }
    }
  return {
    url: api.url,
    get: counted(api.get),
    post: counted(api.post),
    getLoose: counted(api.getLoose),
    postTo: counted(api.postTo),
    head: counted(api.head),
    upload: counted(api.upload),
  }
}
