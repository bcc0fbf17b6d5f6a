import { Capacitor } from '@capacitor/core'
import { Badge } from '@capawesome/capacitor-badge'
import type { AppInfoPort } from '../../types'

function osName(): string {
  const platform = Capacitor.getPlatform()
  if (platform === 'ios') return 'iOS'
  if (platform === 'android') return 'Android'
  return platform
}

/** `appVersion`: the shell's own version where it tells it, else the one built into the web code */
export function createNativeAppInfo(appVersion: string): AppInfoPort {
  return {
    appVersion: () => appVersion,
    osName,
    // no push service is built into the shell yet
    pushClientId: () => '',
    setBadge(count) {
      const n = Math.max(0, Math.floor(count) || 0)
      void (n === 0 ? Badge.clear() : Badge.set({ count: n })).catch(() => undefined)
    },
  }
}
