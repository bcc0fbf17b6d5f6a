import type { AppInfoPort } from '../../types'

function osFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS'
  if (/Android/.test(ua)) return 'Android'
  return 'Web'
}

/** A browser has no push id and no badge; the system is read from the user agent. */
export function createWebAppInfo(appVersion: string, win: Window = window): AppInfoPort {
  return {
    appVersion: () => appVersion,
    osName: () => osFromUserAgent(win.navigator.userAgent),
    pushClientId: () => '',
    setBadge: () => {},
  }
}
