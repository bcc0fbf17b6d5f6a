import type { NetworkPort, NetworkStatus } from '../../types'

function connectionType(nav: Navigator): string {
  const connection = (nav as Navigator & { connection?: { effectiveType?: string; type?: string } }).connection
  if (!nav.onLine) return 'none'
  const type = connection?.type
  if (type === 'wifi' || type === 'ethernet') return type
  return connection?.effectiveType ?? 'unknown'
}

/** The browser's online state and, where it tells, the connection's type. */
export function createWebNetwork(win: Window = window): NetworkPort {
  return {
    getNetworkType: async () => connectionType(win.navigator),
    onNetworkChange(handler) {
      const tell = () => {
        const status: NetworkStatus = { isConnected: win.navigator.onLine, networkType: connectionType(win.navigator) }
        handler(status)
      }
      win.addEventListener('online', tell)
      win.addEventListener('offline', tell)
      return () => {
        win.removeEventListener('online', tell)
        win.removeEventListener('offline', tell)
      }
    },
  }
}
