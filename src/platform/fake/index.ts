// The in-memory platform that tests drive: it records every call, answers from a script and runs
// on a fake clock.
import type {
  NetworkStatus,
  Outcome,
  Platform,
  ScanResult,
  ShareRequest,
  SocialProvider,
  SocialUserInfo,
  StoredValue,
  PickedPicture,
  MapRoute,
  Position,
  ModalOptions,
  ToastOptions,
} from '../types'
import { createFakeClock, type FakeClock } from './clock'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeStore, type FakeStore } from './storage'
import { createOverlays } from '../overlays'

export type { FakeRequest, Reply } from './http'

/**
 * A toast as it was shown, with the defaults for icon and duration already filled in; at is
 * fake-clock time.
 */
export interface RecordedToast extends Required<Pick<ToastOptions, 'title'>> {
  icon: 'none' | 'success'
  duration: number
  at: number
}

export interface RecordedModal extends ModalOptions {
  at: number
  settled: boolean
  /** answers the dialog: true confirm, false cancel */
  answer(confirm: boolean): void
}

/**
 * A queue of outcomes for one capability. A function entry is called, without arguments, only when
 * its turn comes, so it can act or compute at that moment.
 */
type Script<T> = Array<T | ((...args: never[]) => T)>

export interface FakePlatformOptions {
  storage?: Record<string, StoredValue>
  credentials?: Record<string, StoredValue>
  networkType?: string
  appVersion?: string
  osName?: string
  pushClientId?: string
  now?: number
}

/**
 * The recording arrays are the very ones the methods push to, so a test may hold on to one and see
 * later entries appear in it.
 */
export interface FakePlatform extends Platform {
  readonly kind: 'fake'
  clock: FakeClock
  http: FakeHttp
  storage: FakeStore
  credentials: FakeStore
  readonly toasts: RecordedToast[]
  readonly modals: RecordedModal[]
  readonly alerts: string[]
  /** "shown"/"hidden" with their titles, in order */
  readonly loadingLog: Array<{ shown: boolean; title?: string; at: number }>
  /** whether the loading indicator is up now */
  loadingShown(): boolean
  readonly openedUrls: string[]
  readonly phoneCalls: string[]
  readonly badges: number[]
  readonly shares: ShareRequest[]
  readonly previews: Array<{ urls: string[]; current: string | number; alts?: string[] }>
  /** texts put on the clipboard */
  readonly copied: string[]
  /** false: the clipboard refuses */
  clipboardWorks: boolean
  readonly mapRoutes: MapRoute[]
  /** outcomes the next calls of these capabilities give, first in first out; default: cancelled/unavailable */
  scripts: {
    scan: Script<Outcome<ScanResult>>
    share: Script<Outcome<void>>
    socialLogin: Script<Outcome<{ openId: string; code?: string }>>
    socialUserInfo: Script<Outcome<SocialUserInfo>>
    position: Script<Outcome<Position>>
    pick: Script<Outcome<PickedPicture[]>>
    mapRoute: Script<Outcome<void>>
    /** modal answers given at once; when empty the modal waits for `answer` */
    modal: boolean[]
  }
  installedApps: Set<string>
  /** a sign-in that came back to a page, as the web's redirect leaves one */
  socialReturn: { page: string; provider: SocialProvider } | null
  pushId: string
  /** changes the connection and tells every subscriber */
  setNetwork(status: NetworkStatus): void
  /**
   * Assigning this directly changes what getNetworkType answers but tells no subscriber;
   * setNetwork does both.
   */
  networkType: string
  /** every platform call, by name, in order */
  readonly calls: Array<{ name: string; args: unknown[]; at: number }>
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const clock = createFakeClock(options.now ?? 0)
  const timeouts = new Map<number, number>()
  // The callback runs as each request is sent, before any script rule is looked up, and starts a
  // 60000 ms limit on the fake clock. A request sent at 5000 and left unanswered fails as a
  // timeout once the clock is advanced to 65000. For a request already answered, expire does
  // nothing.
  const http = createFakeHttp((req) => {
    timeouts.set(req.id, clock.setTimeout(() => http.expire(req.id), 60000))
  })
  const networkHandlers: Array<(s: NetworkStatus) => void> = []
  const toasts: RecordedToast[] = []
  const modals: RecordedModal[] = []
  const loadingLog: FakePlatform['loadingLog'] = []
  const calls: FakePlatform['calls'] = []

  // Methods log here before doing their work, so a call is on record even when its outcome is a
  // failure. Arguments are kept by reference, not copied.
  const call = (name: string, ...args: unknown[]) => calls.push({ name, args, at: clock.now() })

  // Takes the oldest scripted outcome and uses it up; an empty queue gives the fallback. With one
  // entry queued, the first call gets that entry and the second the fallback. A function that
  // throws makes the calling async method reject.
  function next<T>(script: Script<T>, fallback: T): T {
    const item = script.shift()
    if (item === undefined) return fallback
    return typeof item === 'function' ? (item as () => T)() : item
  }
  const cancelled = { ok: false as const, reason: 'cancelled' as const }
  const unavailable = { ok: false as const, reason: 'unavailable' as const }

  const platform: FakePlatform = {
    kind: 'fake',
    clock,
    http,
    storage: createFakeStore(options.storage),
    credentials: createFakeStore(options.credentials),
    toasts,
    modals,
    alerts: [],
    loadingLog,
    // Only the newest entry counts, so calls do not nest: show, show, hide leaves the indicator
    // down.
    loadingShown: () => loadingLog.length > 0 && loadingLog[loadingLog.length - 1].shown,
    openedUrls: [],
    phoneCalls: [],
    badges: [],
    shares: [],
    previews: [],
    copied: [],
    clipboardWorks: true,
    mapRoutes: [],
    overlays: createOverlays(),
    scripts: { scan: [], share: [], socialLogin: [], socialUserInfo: [], position: [], pick: [], mapRoute: [], modal: [] },
    installedApps: new Set(),
    socialReturn: null,
    pushId: options.pushClientId ?? '',
    networkType: options.networkType ?? 'wifi',
    calls,

    async request(req) {
      call('request', req)
      const res = await http.send(req)
      return res
    },
    async upload(req) {
      // Only the address is logged here; the form fields are on the request that http records.
      call('upload', req.url)
      return http.sendUpload(req)
    },
    toast(opts) {
      call('toast', opts)
      toasts.push({ title: opts.title, icon: opts.icon ?? 'success', duration: opts.duration ?? 1500, at: clock.now() })
    },
    showLoading(opts) {
      call('showLoading', opts)
      loadingLog.push({ shown: true, title: opts.title, at: clock.now() })
    },
    hideLoading() {
      call('hideLoading')
      loadingLog.push({ shown: false, at: clock.now() })
    },
    showModal(opts) {
      call('showModal', opts)
      // The executor runs at once, so the dialog is already in modals when showModal returns and a
      // test can answer it without waiting.
      return new Promise<boolean>((resolve) => {
        const modal: RecordedModal = {
          ...opts,
          at: clock.now(),
          settled: false,
          answer(confirm) {
            // The first answer stands; later ones are ignored.
            if (modal.settled) return
            modal.settled = true
            resolve(confirm)
          },
        }
        modals.push(modal)
        // Compared with undefined because a scripted false is a real answer, meaning cancel. The
        // dialog was pushed first, so one answered by script is still listed, with settled true.
        const scripted = platform.scripts.modal.shift()
        if (scripted !== undefined) modal.answer(scripted)
      })
    },
    async alert(message) {
      call('alert', message)
      platform.alerts.push(message)
    },
    async getNetworkType() {
      call('getNetworkType')
      return platform.networkType
    },
    onNetworkChange(handler) {
      // A handler subscribed twice is listed twice and hears each change twice.
      networkHandlers.push(handler)
      return () => {
        const i = networkHandlers.indexOf(handler)
        // The check matters on a second unsubscribe: indexOf gives -1 then, and splice(-1, 1)
        // would remove the last remaining handler instead.
        if (i >= 0) networkHandlers.splice(i, 1)
      }
    },
    setNetwork(status) {
      // Set before the handlers run, so one that asks getNetworkType gets the new type.
      platform.networkType = status.networkType
      // Loops over a copy because a handler may unsubscribe while it runs. With handlers a and b
      // on the live array, a removing itself would shift b into its place and b would be skipped.
      for (const h of [...networkHandlers]) h(status)
    },
    setBadge(count) {
      call('setBadge', count)
      platform.badges.push(count)
    },
    // This and osName answer from the options given at creation and leave no entry in calls.
    appVersion: () => options.appVersion ?? '1.2.4',
    osName: () => options.osName ?? 'Android',
    pushClientId() {
      call('pushClientId')
      return platform.pushId
    },
    async socialLogin(provider: SocialProvider) {
      call('socialLogin', provider)
      return next(platform.scripts.socialLogin, unavailable)
    },
    async socialUserInfo(provider: SocialProvider) {
      call('socialUserInfo', provider)
      return next(platform.scripts.socialUserInfo, unavailable)
    },
    takeSocialReturn(page) {
      call('takeSocialReturn', page)
      const waiting = platform.socialReturn
      // A return meant for another page stays waiting; only the matching page uses it up, so a
      // second take gives null.
      if (!waiting || waiting.page !== page) return null
      platform.socialReturn = null
      return waiting.provider
    },
    async share(req) {
      call('share', req)
      // Recorded whatever the outcome, so an unscripted share is listed here although it answers
      // unavailable.
      platform.shares.push(req)
      return next(platform.scripts.share, unavailable)
    },
    async scanCode() {
      call('scanCode')
      return next(platform.scripts.scan, cancelled)
    },
    async getPosition() {
      call('getPosition')
      // Without a script the position is refused as denied, not cancelled or unavailable.
      return next(platform.scripts.position, { ok: false, reason: 'denied' })
    },
    async openMapRoute(route) {
      call('openMapRoute', route)
      platform.mapRoutes.push(route)
      // Opening a route succeeds unless scripted otherwise; a route whose script fails is still in
      // mapRoutes.
      return next(platform.scripts.mapRoute, { ok: true, value: undefined })
    },
    async isAppInstalled(name) {
      call('isAppInstalled', name)
      return platform.installedApps.has(name)
    },
    openURL(url) {
      call('openURL', url)
      platform.openedUrls.push(url)
    },
    makePhoneCall(number) {
      call('makePhoneCall', number)
      platform.phoneCalls.push(number)
    },
    async pickPictures(opts) {
      call('pickPictures', opts)
      return next(platform.scripts.pick, cancelled)
    },
    previewPictures(opts) {
      call('previewPictures', opts)
      platform.previews.push(opts)
    },
    async copyText(text) {
      call('copyText', text)
      // A refused text shows up in calls but not in copied.
      if (!platform.clipboardWorks) return false
      platform.copied.push(text)
      return true
    },
  }
  return platform
}
