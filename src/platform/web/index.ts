// The browser implementation of the bridge. Capabilities a browser lacks (social share without
// the Web Share API, push id, map-app hand-off) answer "unavailable", which the screens treat as a failure.
import type { NetworkStatus, Platform } from '../types'
import { createWebStore } from './storage'
import { webRequest, webUpload } from './http'
import { createWebSocial, type WebSocialConfig } from './social'

type Feedback = typeof import('./feedback')
let feedback: Promise<Feedback> | null = null
const withFeedback = (fn: (f: Feedback) => void) => {
  feedback ??= import('./feedback')
  void feedback.then(fn)
}

export interface WebPlatformOptions {
  appVersion: string
  /** opens the web scanner; injected so its decoder stays out of the first view */
  scan?: Platform['scanCode']
  pickPictures?: Platform['pickPictures']
  /** providers reached by redirect; the others answer "unavailable" */
  social?: WebSocialConfig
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
  const social = createWebSocial(options.social)
  return {
    kind: 'web',
    storage: createWebStore('velmora:'),
    credentials: createWebStore('velmora-credential:'),
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    request: webRequest,
    upload: webUpload,
    toast: (opts) => withFeedback((f) => f.toast(opts)),
    showLoading: (opts) => withFeedback((f) => f.showLoading(opts.title)),
    hideLoading: () => withFeedback((f) => f.hideLoading()),
    showModal: async (opts) => (await (feedback ??= import('./feedback'))).modal(opts),
    alert: async (message) => (await (feedback ??= import('./feedback'))).alertBox(message),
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
    socialLogin: social.socialLogin,
    socialUserInfo: social.socialUserInfo,
    takeSocialReturn: social.takeSocialReturn,
    share: async (req) => {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (!nav.share) return unavailable
      try {
        await nav.share(req.type === 1 ? { text: `${req.title} ${req.href}` } : { title: req.title, text: req.summary, url: req.href })
        return { ok: true, value: undefined }
      } catch {
        return { ok: false, reason: 'cancelled' }
      }
    },
    scanCode: options.scan ?? (async () => unavailable),
    getPosition: () =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve({ ok: false, reason: 'unavailable' })
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ ok: true, value: { longitude: p.coords.longitude, latitude: p.coords.latitude } }),
          (e) => resolve({ ok: false, reason: e.code === e.PERMISSION_DENIED ? 'denied' : 'failed' }),
          { timeout: 15000 },
        )
      }),
    openMapRoute: async () => unavailable,
    isAppInstalled: async () => false,
    openURL(url) {
      if (/^(https?:|tel:)/i.test(url)) window.open(url, '_blank', 'noopener')
    },
    makePhoneCall(number) {
      window.location.href = `tel:${number}`
    },
    pickPictures: options.pickPictures ?? (async () => unavailable),
    previewPictures: (opts) => withFeedback((f) => f.preview(opts.urls, opts.current)),
  }
}
