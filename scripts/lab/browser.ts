import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { findChromium, findChromiumForJourneys } from './chromium'

/** Quiet, reproducible Chromium: no background fetches, updates, sync or QUIC. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/**
 * `extraFlags`: more of Chromium's own switches, for one launch. `forJourneys`: the headless shell
 * when installed (findChromiumForJourneys); the bench and the audit measure the full browser.
 */
export function launchChromium(extraFlags: readonly string[] = [], options: { forJourneys?: boolean } = {}): Promise<Browser> {
  // Playwright adds --no-sandbox itself where it must; as root Chromium refuses to start without it.
  const asRoot = process.getuid?.() === 0
  return chromium.launch({
    executablePath: options.forJourneys ? findChromiumForJourneys() : findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraFlags, ...(asRoot ? ['--no-sandbox'] : [])],
  })
}

/** Chromium that never loads a picture: for journeys whose subject is not pictures, to spare their decoding */
export const NO_PICTURES = ['--blink-settings=imagesEnabled=false']

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

/**
 * The app's offline worker is blocked unless a journey allows it: requests a worker answers are
 * not seen by page.route, which other journeys use to cut the connection for one file.
 */
export function phoneContext(
  browser: Browser,
  baseURL: string,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL, serviceWorkers: options.serviceWorkers ?? 'block' })
}
