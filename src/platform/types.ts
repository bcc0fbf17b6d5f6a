// The bridge to everything outside the app's own code. Pages and the frame reach the phone (or
// the browser) only through this interface; `web`, `native` and `fake` implement it.

/** A value kept in key-value storage: texts, numbers and booleans keep their type. */
export type StoredValue = string | number | boolean

export interface KeyValueStore {
  /** the stored value, or the empty text when the key is missing */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
}

export type HttpRequest =
  | { method: 'GET'; url: string; query?: ReadonlyArray<readonly [string, string]> }
  | { method: 'POST'; url: string; /** JSON text of the body */ body: string }
  | { method: 'HEAD'; url: string }

export type TransportFailure = 'network' | 'timeout'

export type HttpResponse =
  | {
      ok: true
      status: number
      headers: Record<string, string>
      /** raw body text */ body: string
      /** served from the offline copy (web build), not by the service just now */
      fromCopy?: boolean
    }
  | { ok: false; reason: TransportFailure }

export interface UploadRequest {
  url: string
  file: PickedPicture
  /** multipart field name of the file */
  name: string
  /** other form fields, sent before the file in this order */
  formData: ReadonlyArray<readonly [string, string]>
  /** 0 to 100 */
  onProgress?: (percent: number) => void
  /** gives the transfer up (the picture was removed, the signal went); its answer is then of no use */
  signal?: AbortSignal
}

export type UploadResponse = { ok: true; status: number; body: string } | { ok: false; reason: TransportFailure }

export interface PickedPicture {
  /** a URL the web view can show (blob:, file: or http:) */
  path: string
  size: number
  /** the picked file itself where the platform has one (web) */
  blob?: Blob
  name?: string
  /** the file's media type where known, e.g. "image/jpeg" */
  type?: string
}

export interface PickOptions {
  /** most pictures one pick may return */
  count: number
  /** true: the platform's smaller, compressed pictures (default); false: the originals */
  compressed?: boolean
  /** true: the camera only; false or absent: the album or the camera */
  cameraOnly?: boolean
}

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  title: string
  /** default: "success" */
  icon?: ToastIcon
  /** milliseconds, default 1500 */
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  /** default true */
  showCancel?: boolean
}

export interface NetworkStatus {
  isConnected: boolean
  /** "none", "wifi", "2g", "3g", "4g", "5g", "ethernet" or "unknown" */
  networkType: string
}

export type SocialProvider = 'weixin' | 'qq' | 'sinaweibo'

/** Native outcomes are unions, not booleans. */
export type Outcome<T> =
  | { ok: true; value: T }
  /** `offline`: not tried, the phone has no connection */
  | { ok: false; reason: 'cancelled' | 'denied' | 'unavailable' | 'failed' | 'offline' }

export interface SocialUserInfo {
  openId: string
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export interface ShareRequest {
  provider: SocialProvider
  /** "WXSceneSession", "WXSceneTimeline" or "" */
  scene: string
  /** 0 web-page card, 1 plain text */
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ScanResult {
  result: string
  scanType: string
}

export interface Position {
  /** WGS-84 */
  longitude: number
  latitude: number
}

export interface MapRoute {
  /** GCJ-02 destination */
  to: { longitude: number; latitude: number; name: string }
  from?: { longitude: number; latitude: number }
}

/** One overlay over the page: a sheet, a dialog, the picture viewer, the scanner, a picker. */
export interface OverlayOptions {
  /** its accessible name; a view names the overlay's dialog element with the same text */
  name: string
  /** closes it as its own cancel would; the back key, the browser's back and Escape call it */
  close(): void
  /** its root element, or a function that finds it once drawn; default: the dialog named `name` */
  element?: Element | (() => Element | null | undefined)
}

export interface OverlayHandle {
  readonly name: string
  readonly isOpen: boolean
  /** takes it off the stack, runs its `close` once and gives focus back to the control that opened it */
  close(): void
}

/** The overlays open over the page, topmost last. The back key closes the topmost one only. */
export interface Overlays {
  open(opts: OverlayOptions): OverlayHandle
  readonly size: number
  readonly top: OverlayHandle | undefined
  /** closes the topmost overlay; false when none is open */
  closeTop(): boolean
  /** called after every open and close; returns a function that removes the subscription */
  subscribe(listener: () => void): () => void
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

/** Whether answers on screen came from the offline copy and may be old. */
export interface CacheNotice {
  readonly stale: boolean
  /** what the guide pack that answered says of itself (its content, when it was fetched), while what is shown came from it */
  readonly packNote?: string
  /** called on every change; returns the unsubscribe */
  subscribe(fn: (stale: boolean) => void): () => void
}

/** A newer build of the app is installed and waits: `apply` lets it take over and reloads. */
export interface UpdateNotice {
  readonly ready: boolean
  /** called when a newer build is ready; returns the unsubscribe */
  subscribe(fn: (ready: boolean) => void): () => void
  apply(): void
}

/** What the service tells of a file without sending it, and what a kept copy is checked with. */
export interface PackValidators {
  /** bytes, 0 when not told */
  size: number
  etag: string
  lastModified: string
}

export type PackFetch =
  | ({ ok: true; changed: true; /** the body as text, when asked for */ text?: string } & PackValidators)
  /** the kept copy is still the service's */
  | { ok: true; changed: false }
  /** `quota`: storage is full and nothing of the file was kept; `status`: the service refused it */
  | { ok: false; reason: 'network' | 'quota' | 'status' }

/** The guide pack's storage: whole answers and files kept for use without a signal. */
export interface GuidePackStore {
  /** size and validators of `url` (a HEAD request); null when it cannot be told */
  probe(url: string): Promise<PackValidators | null>
  /**
   * Fetches `url` from the service, never from a copy, and keeps it once it has come whole.
   * `held`: the validators of the copy kept, so an unchanged file is not sent again.
   */
  fetch(url: string, options?: { held?: Pick<PackValidators, 'etag' | 'lastModified'>; text?: boolean; picture?: boolean }): Promise<PackFetch>
  /** the kept text of `url`, with when it was fetched; null when none is kept */
  read(url: string): Promise<{ text: string; fetchedAt: string } | null>
  /** the kept file of `url` whole (a picture, an audio guide, a map tile); null when none is kept */
  file(url: string): Promise<Blob | null>
  remove(urls: readonly string[]): Promise<void>
  /** drops every kept file and the manifest */
  clear(): Promise<void>
  readManifest(): Promise<unknown>
  /** resolves false when it could not be written (storage full) */
  writeManifest(manifest: unknown): Promise<boolean>
  /** asks to keep the storage when space runs low; whether it is granted */
  persist(): Promise<boolean>
  /** what the origin uses and may use, in bytes; null when the browser does not tell */
  estimate(): Promise<{ usage: number; quota: number } | null>
}

/** Which implementation of the bridge is running. */
export type PlatformKind = 'web' | 'native' | 'fake'

// One port per capability: a page, a component or a test asks only for the ports it uses
// (`Pick<Platform, …>` or the port itself); `Platform` is all of them together.

/** Key-value storage, and the protected store for the password. */
export interface StoragePort {
  storage: KeyValueStore
  /** the protected store for the password */
  credentials: KeyValueStore
}

/** The service requests in flight, and when the last one began or ended (`performance.now()`). */
export interface RequestActivity {
  readonly inFlight: number
  readonly last: number
}

/** The service's requests and uploads. */
export interface HttpPort {
  /** 60000 ms time-out; never rejects */
  request(req: HttpRequest): Promise<HttpResponse>
  /** raised while what is shown came from the offline copy (web build only) */
  cacheNotice?: CacheNotice
  /** the requests in flight, for telling when a page has settled (web build only) */
  readonly requestActivity?: RequestActivity
  upload(req: UploadRequest): Promise<UploadResponse>
  /** the guide pack's storage, its code fetched on first use (the web build's comes with the pack's own code) */
  guidePack?: () => Promise<GuidePackStore>
  /**
   * An object URL of the pack's copy of a picture, audio guide or map tile, null when the pack
   * holds none; whoever shows it revokes it (phone build only: on the web the offline worker
   * answers these requests from the pack itself)
   */
  packedMedia?(url: string): Promise<string | null>
}

/** Toasts, the loading indicator and the two dialogs; each is also said to a screen reader. */
export interface FeedbackPort {
  toast(opts: ToastOptions): void
  showLoading(opts: { title: string }): void
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  showModal(opts: ModalOptions): Promise<boolean>
  alert(message: string): Promise<void>
}

export interface NetworkPort {
  getNetworkType(): Promise<string>
  /** returns a function that removes the subscription */
  onNetworkChange(handler: (status: NetworkStatus) => void): () => void
}

/** The phone's position and the hand-off of a route to a map. */
export interface LocationPort {
  getPosition(): Promise<Outcome<Position>>
  openMapRoute(route: MapRoute): Promise<Outcome<void>>
}

/** Pictures picked and shown, and the code scanner (the camera's other use). */
export interface MediaPort {
  pickPictures(opts: PickOptions): Promise<Outcome<PickedPicture[]>>
  /** `alts`: a text for each picture, same index as `urls` */
  previewPictures(opts: { urls: string[]; current: string | number; alts?: string[] }): void
  scanCode(): Promise<Outcome<ScanResult>>
}

export interface SocialPort {
  socialLogin(provider: SocialProvider): Promise<Outcome<{ openId: string; code?: string }>>
  socialUserInfo(provider: SocialProvider): Promise<Outcome<SocialUserInfo>>
  /**
   * Where a sign-in leaves the app (the web's redirect) and comes back: the provider whose
   * answer waits for the page `page` ("pages/Login/Login"), taken once; then socialLogin and
   * socialUserInfo of that provider give it at once. Null when nothing waits.
   */
  takeSocialReturn?(page: string): SocialProvider | null
  /** on such a return: the pages that were open between the home and the page that left, bottom first */
  pagesUnderSocialReturn?(): string[]
}

export interface SharePort {
  share(req: ShareRequest): Promise<Outcome<void>>
}

/** What the app knows of itself and the system it runs on. */
export interface AppInfoPort {
  /** resolves, once the offline worker is registered, with the notice of a newer build waiting to take over (web build only) */
  watchUpdates?: () => Promise<UpdateNotice>
  appVersion(): string
  /** "iOS", "Android" or another system name */
  osName(): string
  pushClientId(): string
  setBadge(count: number): void
}

/** Links handed to the system: pages, phone numbers, other applications. */
export interface LinksPort {
  openURL(url: string): void
  makePhoneCall(phoneNumber: string): void
  isAppInstalled(packageOrScheme: string): Promise<boolean>
}

export interface ClipboardPort {
  /** puts a text on the clipboard; resolves false when the system refuses */
  copyText(text: string): Promise<boolean>
}

export interface Platform
  extends StoragePort,
    HttpPort,
    FeedbackPort,
    NetworkPort,
    LocationPort,
    MediaPort,
    SocialPort,
    SharePort,
    AppInfoPort,
    LinksPort,
    ClipboardPort {
  readonly kind: PlatformKind
  clock: Clock
  /** the overlay stack that the back key and Escape ask first */
  readonly overlays: Overlays
}
