// The phone implementation of the bridge, over Capacitor's plugins. Loaded only inside the phone
// shell (the native build's entry imports it after asking the bridge), never by the web build.
//
// Two choices made for phones without Google Play services (most phones in mainland China):
// - the code scanner runs with the ZXing library on Android (the plugin's ML Kit option is tied
//   to Google's libraries); when the plugin cannot scan at all, the web view's camera scanner
//   of the web build takes over;
// - the position comes from the geolocation plugin with its fallback to Android's own
//   LocationManager switched on; should the plugin still report a Play services error, the
//   web view's geolocation (also the system's location service) is asked instead.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Network } from '@capacitor/network'
import { App } from '@capacitor/app'
import { Badge } from '@capawesome/capacitor-badge'
import { Share } from '@capacitor/share'
import { Geolocation } from '@capacitor/geolocation'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera, MediaType, MediaTypeSelection } from '@capacitor/camera'
import { FileTransfer } from '@capacitor/file-transfer'
import type { NetworkStatus, Outcome, Overlays, PickedPicture, Platform, Position, ScanResult, StoredValue } from '../types'
import type { BackTarget, NativeShell } from '../shell'
import { createOverlays } from '../overlays'
import { createAnnouncer } from '../web/announce'
import { createLoadingIndicator } from '../web/loading'
import { mirroredStore, readAll, type MirroredStore, type TextBackend } from './storage'
import { createNativeRequest, createNativeUpload, fileOfWebPath } from './http'
import { AMAP_PACKAGE, amapRouteUrl, appleMapsUrl, geoUrl, webRouteUrl } from './maps'
import { createSocial, Social } from './social'

/** Preferences keeps its keys in a group of its own, which `clear()` empties. */
const PREFERENCES_GROUP = 'velmora'
/** and the Keychain / Keystore entries under a prefix of their own */
const SECURE_PREFIX = 'velmora-credential_'
const POSITION_TIMEOUT_MS = 15000
const SCAN_TIP = '将二维码放入框内，即可自动扫描'

const preferencesBackend: TextBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

const secureBackend: TextBackend = {
  keys: () => SecureStorage.keys(),
  get: async (key) => {
    const value = await SecureStorage.get(key)
    return typeof value === 'string' ? value : null
  },
  set: (key, value) => SecureStorage.set(key, value),
  remove: async (key) => {
    await SecureStorage.remove(key)
  },
  clear: () => SecureStorage.clear(),
}

/** Outcomes of a plugin's rejection, by the error codes its documentation lists. */
function reasonOf(error: unknown, codes: { cancelled?: string[]; denied?: string[] }): 'cancelled' | 'denied' | 'unavailable' | 'failed' {
  const code = String((error as { code?: unknown })?.code ?? '')
  const message = String((error as { message?: unknown })?.message ?? error)
  if (codes.cancelled?.includes(code) || /cancel/i.test(message)) return 'cancelled'
  if (codes.denied?.includes(code) || /denied|permission/i.test(message)) return 'denied'
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' || /not implemented/i.test(message)) return 'unavailable'
  return 'failed'
}

function lazy<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}

function connectionType(type: string | undefined, connected: boolean): string {
  if (!connected || type === 'none') return 'none'
  if (type === 'wifi') return 'wifi'
  // the plugin says only "cellular", not which generation
  return 'unknown'
}

function osName(): string {
  const platform = Capacitor.getPlatform()
  if (platform === 'ios') return 'iOS'
  if (platform === 'android') return 'Android'
  return platform
}

const SCAN_FORMATS = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
]

export interface NativePlatformOptions {
  /** the version built into the web code, used when the shell cannot tell its own */
  appVersion: string
  /** the web view's geolocation, asked when the plugin reports a Play services error */
  webPosition?: () => Promise<Outcome<Position>>
  /** the web build's camera scanner, used when the plugin cannot scan */
  webScanner?: (overlays: Overlays) => Promise<Outcome<ScanResult>>
  /** the document the feedback and the overlays draw in */
  document?: Document
  /** false: start with empty stores (nothing saved is read; new values are still written through) */
  readSaved?: boolean
}

export interface NativePlatform extends Platform {
  readonly kind: 'native'
  storage: MirroredStore
  credentials: MirroredStore
}

function webViewPosition(): Promise<Outcome<Position>> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve({ ok: false, reason: 'unavailable' })
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ ok: true, value: { longitude: p.coords.longitude, latitude: p.coords.latitude } }),
      (e) => resolve({ ok: false, reason: e.code === e.PERMISSION_DENIED ? 'denied' : 'failed' }),
      { timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: true },
    )
  })
}

/**
 * Builds the native platform. Resolves once both stores have been read; rejects when either
 * cannot be read, so that the caller can report it before any page opens.
 */
export async function createNativePlatform(options: NativePlatformOptions): Promise<NativePlatform> {
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document)
  await Preferences.configure({ group: PREFERENCES_GROUP })
  await SecureStorage.setKeyPrefix(SECURE_PREFIX)
  const nothing = async () => new Map<string, StoredValue>()
  const read = options.readSaved === false ? nothing : readAll
  const [saved, secrets, info] = await Promise.all([read(preferencesBackend), read(secureBackend), App.getInfo().catch(() => null)])
  const reportWrite = (store: string) => (error: unknown, op: string) => console.error(`${store}: ${op} failed`, error)
  const storage = mirroredStore(preferencesBackend, saved, reportWrite('preferences'))
  const credentials = mirroredStore(secureBackend, secrets, reportWrite('secure storage'))
  const appVersion = info?.version || options.appVersion

  const overlays = createOverlays(doc ? { document: doc } : undefined)
  const announcer = doc ? createAnnouncer(doc) : { say: () => {} }
  const loading = doc ? createLoadingIndicator(doc) : { show: () => {}, hide: () => {} }
  const feedback = lazy(() => import('../web/feedback'))
  const dialogs = lazy(() => import('../web/dialogs'))
  const preview = lazy(() => import('../web/preview'))
  const scanner = lazy(() => import('@capacitor/barcode-scanner'))
  const webScanner = options.webScanner ?? ((o: Overlays) => import('../web/scanner').then((m) => m.scanCode(o)))
  const webPosition = options.webPosition ?? webViewPosition
  const withFeedback = (fn: (f: Awaited<ReturnType<typeof feedback>>) => void) => {
    feedback().then(fn, (error: unknown) => console.warn('toast module not loaded', error))
  }

  const clock: Platform['clock'] = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => globalThis.clearInterval(id),
  }
  const social = createSocial(Social)
  /** the file on the phone behind each picked picture's web path */
  const pickedFiles = new Map<string, string>()
  const isAndroid = () => Capacitor.getPlatform() === 'android'

  const canOpen = (url: string) =>
    AppLauncher.canOpenUrl({ url }).then(
      (r) => r.value === true,
      () => false,
    )
  const launch = (url: string) =>
    AppLauncher.openUrl({ url }).then(
      (r) => r.completed !== false,
      () => false,
    )

  const platform: NativePlatform = {
    kind: 'native',
    overlays,
    storage,
    credentials,
    clock,
    request: createNativeRequest(CapacitorHttp, clock),
    upload: createNativeUpload(FileTransfer, (path) => pickedFiles.get(path) ?? fileOfWebPath(path)),
    toast: (opts) => {
      announcer.say(opts.title)
      loading.hide()
      withFeedback((f) => f.toast(opts))
    },
    showLoading: (opts) => {
      announcer.say(opts.title)
      loading.show(opts.title)
    },
    hideLoading: () => loading.hide(),
    showModal: (opts) =>
      dialogs().then(
        (d) => d.modal(overlays, opts),
        () => false,
      ),
    alert: (message) =>
      dialogs().then(
        (d) => d.alertBox(overlays, message),
        () => undefined,
      ),
    async getNetworkType() {
      try {
        const status = await Network.getStatus()
        return connectionType(status.connectionType, status.connected)
      } catch {
        return 'unknown'
      }
    },
    onNetworkChange(handler) {
      // told when the connection comes or goes, as the web build's online/offline events are
      let connected: boolean | null = null
      let removed = false
      const subscription = Network.addListener('networkStatusChange', (status) => {
        if (status.connected === connected) return
        connected = status.connected
        const change: NetworkStatus = {
          isConnected: status.connected,
          networkType: connectionType(status.connectionType, status.connected),
        }
        handler(change)
      })
      void Network.getStatus().then(
        (s) => (connected ??= s.connected),
        () => undefined,
      )
      return () => {
        if (removed) return
        removed = true
        void subscription.then((s) => s.remove()).catch(() => undefined)
      }
    },
    setBadge(count) {
      const n = Math.max(0, Math.floor(count) || 0)
      void (n === 0 ? Badge.clear() : Badge.set({ count: n })).catch(() => undefined)
    },
    appVersion: () => appVersion,
    osName,
    // no push service is built into the shell yet
    pushClientId: () => '',
    socialLogin: (provider) => social.login(provider),
    socialUserInfo: (provider) => social.userInfo(provider),
    async share(req) {
      const viaApp = await social.share(req)
      if (viaApp.ok || viaApp.reason !== 'unavailable') return viaApp
      // without the vendor's SDK the system share sheet offers the same link
      try {
        await Share.share(
          req.type === 1
            ? { text: `${req.title} ${req.href}` }
            : { title: req.title, text: req.summary, url: req.href, dialogTitle: req.title },
        )
        return { ok: true, value: undefined }
      } catch (error) {
        const reason = reasonOf(error, {})
        return { ok: false, reason: reason === 'unavailable' ? 'unavailable' : reason === 'failed' ? 'cancelled' : reason }
      }
    },
    async scanCode() {
      try {
        const { CapacitorBarcodeScanner } = await scanner()
        const found = await CapacitorBarcodeScanner.scanBarcode({
          hint: 17, // any format
          scanInstructions: SCAN_TIP,
          scanButton: false,
          cameraDirection: 1, // the back camera
          cancelButtonAccessibilityLabel: '取消',
          android: { scanningLibrary: 'zxing' as never },
        })
        if (!found || typeof found.ScanResult !== 'string' || found.ScanResult === '') return { ok: false, reason: 'cancelled' }
        const format = typeof found.format === 'number' ? (SCAN_FORMATS[found.format] ?? 'QR_CODE') : String(found.format ?? 'QR_CODE')
        return { ok: true, value: { result: found.ScanResult, scanType: format } }
      } catch (error) {
        const reason = reasonOf(error, { cancelled: ['OS-PLUG-BARC-0006'], denied: ['OS-PLUG-BARC-0007'] })
        if (reason === 'cancelled' || reason === 'denied') return { ok: false, reason }
        // the plugin is missing or cannot scan on this phone: the web view's camera scanner
        return webScanner(overlays).catch(() => ({ ok: false as const, reason: 'unavailable' as const }))
      }
    },
    async getPosition() {
      try {
        const permission = await Geolocation.checkPermissions().catch(() => null)
        if (permission?.location === 'denied') return { ok: false, reason: 'denied' }
        if (permission && permission.location !== 'granted') {
          const asked = await Geolocation.requestPermissions({ permissions: ['location'] })
          if (asked.location === 'denied') return { ok: false, reason: 'denied' }
        }
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 60000,
          enableLocationFallback: true,
        })
        return { ok: true, value: { longitude: p.coords.longitude, latitude: p.coords.latitude } }
      } catch (error) {
        const code = String((error as { code?: unknown })?.code ?? '')
        if (code === 'OS-PLUG-GLOC-0014' || code === 'OS-PLUG-GLOC-0015' || code === 'UNIMPLEMENTED') return webPosition()
        const reason = reasonOf(error, { denied: ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'] })
        return { ok: false, reason: reason === 'cancelled' ? 'failed' : reason }
      }
    },
    async openMapRoute(route) {
      if (isAndroid()) {
        if ((await canOpen(AMAP_PACKAGE)) && (await launch(amapRouteUrl(route)))) return { ok: true, value: undefined }
        if (await launch(geoUrl(route))) return { ok: true, value: undefined }
      } else if (await launch(appleMapsUrl(route))) {
        return { ok: true, value: undefined }
      }
      // no map application took it: the route page in the browser
      try {
        await Browser.open({ url: webRouteUrl(route) })
        return { ok: true, value: undefined }
      } catch {
        return { ok: false, reason: 'unavailable' }
      }
    },
    isAppInstalled: (packageOrScheme) => canOpen(packageOrScheme),
    openURL(url) {
      const tel = /^tel:(.+)$/i.exec(url.trim())
      if (tel) {
        let number = tel[1]
        try {
          number = decodeURIComponent(number)
        } catch {
          /* keep it as written */
        }
        return platform.makePhoneCall(number)
      }
      if (!/^https?:/i.test(url)) return
      // the system browser, where a download or a sign-in works as the user knows it
      void launch(url).then((done) => {
        if (!done) void Browser.open({ url }).catch(() => undefined)
      })
    },
    makePhoneCall(number) {
      const digits = number.replace(/[^\d+*#,;]/g, '')
      if (digits) void launch(`tel:${digits}`)
    },
    async pickPictures({ count, compressed, cameraOnly }) {
      const limit = Math.floor(count)
      if (!(limit >= 1)) return { ok: false, reason: 'cancelled' }
      const quality = compressed === false ? 100 : 80
      try {
        const results = cameraOnly
          ? [await Camera.takePhoto({ quality, includeMetadata: true })]
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: limit > 1,
                // older Android pickers ignore the limit: it is enforced below as well
                limit,
                includeMetadata: true,
                quality,
              })
            ).results
        const pictures: PickedPicture[] = []
        for (const item of results ?? []) {
          if (pictures.length >= limit) break
          if (item.type !== undefined && item.type !== MediaType.Photo) continue
          const path = item.webPath ?? (item.uri ? Capacitor.convertFileSrc(item.uri) : '')
          if (!path) continue
          if (item.uri) pickedFiles.set(path, item.uri)
          const name = item.uri?.split('/').pop()
          const format = item.metadata?.format?.toLowerCase()
          pictures.push({
            path,
            size: item.metadata?.size ?? 0,
            ...(name ? { name } : {}),
            ...(format ? { type: `image/${format === 'jpg' ? 'jpeg' : format}` } : {}),
          })
        }
        if (pictures.length === 0) return { ok: false, reason: 'cancelled' }
        return { ok: true, value: pictures }
      } catch (error) {
        const reason = reasonOf(error, {
          cancelled: ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'],
          denied: ['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'],
        })
        return { ok: false, reason }
      }
    },
    previewPictures(opts) {
      preview().then(
        (p) => p.preview(overlays, opts),
        (error: unknown) => console.warn('picture viewer not loaded', error),
      )
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
  return platform
}

/**
 * The Android back key: it closes the topmost overlay (the share sheet, a dialog, the picture
 * viewer), else the top page, and leaves the app from the first page.
 */
export function backKeyHandler(overlays: Overlays, frame: BackTarget, leave: () => void): () => Promise<void> {
  return async () => {
    if (overlays.closeTop()) return
    if (frame.stack.length > 1) {
      await frame.pressBack()
      return
    }
    leave()
  }
}

export type StorageFailureChoice = 'retry' | 'continue'

export interface StartOptions extends NativePlatformOptions {
  /** tells the user the phone's storage could not be read; default: a message with two buttons */
  onStorageFailure?: (error: unknown) => Promise<StorageFailureChoice>
}

/**
 * Starts the shell: reads the phone's storage, then hands back the platform. A storage that
 * cannot be read is reported (and logged), and the user retries or goes on signed out.
 */
export async function startNativeShell(options: StartOptions): Promise<NativeShell> {
  const ask = options.onStorageFailure ?? askAfterStorageFailure
  let platform: NativePlatform | null = null
  while (!platform) {
    try {
      platform = await createNativePlatform(options)
    } catch (error) {
      console.error('the phone storage could not be read', error)
      void hideSplash()
      if ((await ask(error)) === 'continue') platform = await createNativePlatform({ ...options, readSaved: false })
    }
  }
  const started = platform
  hideSplashOnFirstPage()
  return {
    platform: started,
    attach(frame) {
      const onBack = backKeyHandler(started.overlays, frame, () => void App.exitApp())
      void App.addListener('backButton', () => void onBack())
    },
  }
}

async function hideSplash(): Promise<void> {
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  } catch {
    /* no launch screen to hide */
  }
}

/** The launch screen stays up until the first page replaces the page's own launch text. */
function hideSplashOnFirstPage(): void {
  if (typeof document === 'undefined') return
  const fallback = setTimeout(() => void hideSplash(), 8000)
  const done = () => {
    clearTimeout(fallback)
    observer.disconnect()
    void hideSplash()
  }
  const observer = new MutationObserver(() => {
    if (!document.getElementById('launch')) done()
  })
  observer.observe(document.body, { childList: true })
}

/** A plain message over the launch text, drawn without Vue: nothing of the app has started yet. */
function askAfterStorageFailure(): Promise<StorageFailureChoice> {
  return new Promise((resolve) => {
    const box = document.createElement('div')
    box.setAttribute('role', 'alertdialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', '本地数据读取失败')
    box.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;background:#fff;color:#333;font:16px/1.5 system-ui,sans-serif;text-align:center'
    const text = document.createElement('p')
    text.textContent = '本地数据读取失败，请重试；也可以不读取已保存的数据继续使用（需要重新登录）。'
    const button = (label: string, choice: StorageFailureChoice, primary: boolean) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.style.cssText = `min-width:200px;min-height:44px;border-radius:22px;font:inherit;border:${primary ? '0' : '1px solid #ccc'};background:${primary ? '#b52e3c' : '#fff'};color:${primary ? '#fff' : '#333'}`
      b.addEventListener('click', () => {
        box.remove()
        resolve(choice)
      })
      return b
    }
    const retry = button('重试', 'retry', true)
    box.append(text, retry, button('继续使用', 'continue', false))
    document.body.append(box)
    retry.focus()
  })
}
