// The phone platform: one port per capability (ports/) over Capacitor's plugins. Toasts, dialogs,
// the picture viewer and the overlays are the web build's, drawn in the web view.
import { App } from '@capacitor/app'
import type { Clock, Outcome, Overlays, Platform, Position } from '../types'
import { createOverlays } from '../overlays'
import { createDomFeedback } from '../web/ports/feedback'
import { createNativeStorage, type NativeStoragePort } from './ports/storage'
import { createNativeHttp } from './ports/http'
import { createNativeNetwork } from './ports/network'
import { createNativeLocation } from './ports/location'
import { createNativeMedia, type NativeMediaOptions, type WebScanner } from './ports/media'
import { createNativeSocial } from './ports/social'
import { createNativeAppInfo } from './ports/app-info'
import { createNativeLinks } from './ports/links'
import { createNativeClipboard } from './ports/clipboard'

export interface NativePlatformOptions {
  /** the version built into the web code, used when the shell cannot tell its own */
  appVersion: string
  /** the web view's geolocation, asked when the plugin reports a Play services error */
  webPosition?: () => Promise<Outcome<Position>>
  /** the web build's camera scanner, used when the plugin cannot scan */
  webScanner?: WebScanner
  /** the document the feedback and the overlays draw in */
  document?: Document
  /** false: start with empty stores (nothing saved is read; new values are still written through) */
  readSaved?: boolean
  /** camera or gallery, and the scaling of picked pictures (default: the web view's sheet and scaling) */
  pictures?: Omit<NativeMediaOptions, 'webScanner'>
}

export interface NativePlatform extends Platform {
  readonly kind: 'native'
  storage: NativeStoragePort['storage']
  credentials: NativeStoragePort['credentials']
}

const timerClock: Clock = {
  now: () => Date.now(),
  // a number in the web view; Node's timer object (under test) turns into its id
  setTimeout: (fn, ms) => Number(globalThis.setTimeout(fn, ms)),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => Number(globalThis.setInterval(fn, ms)),
  clearInterval: (id) => globalThis.clearInterval(id),
}

/**
 * Builds the native platform. Resolves once both stores have been read; rejects when either
 * cannot be read, so that the caller can report it before any page opens.
 */
export async function createNativePlatform(options: NativePlatformOptions): Promise<NativePlatform> {
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document)
  const [stores, info] = await Promise.all([createNativeStorage(options.readSaved !== false), App.getInfo().catch(() => null)])
  const overlays: Overlays = createOverlays(doc ? { document: doc } : undefined)
  const { feedback } = createDomFeedback(doc, overlays)
  /** the file on the phone behind each picked picture's web path */
  const pickedFiles = new Map<string, string>()
  const platform: NativePlatform = {
    kind: 'native',
    overlays,
    clock: timerClock,
    ...stores,
    ...createNativeHttp(timerClock, pickedFiles),
    ...feedback,
    ...createNativeNetwork(),
    ...createNativeLocation(options.webPosition),
    ...createNativeMedia(overlays, pickedFiles, { ...options.pictures, webScanner: options.webScanner }),
    ...createNativeSocial(),
    ...createNativeAppInfo(info?.version || options.appVersion),
    ...createNativeLinks((phoneNumber) => platform.makePhoneCall(phoneNumber)),
    ...createNativeClipboard(),
  }
  return platform
}
