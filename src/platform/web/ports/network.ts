import type { NetworkPort, NetworkStatus } from '../../types'

/** what the network port reads of the browser; `connection` is missing where it does not tell */
export interface NetworkWindow extends Pick<Window, 'addEventListener' | 'removeEventListener'> {
  navigator: Pick<Navigator, 'onLine'> & { connection?: { effectiveType?: string; type?: string } }
}

function connectionType(nav: NetworkWindow['navigator']): string {
  const connection = nav.connection
  if (!nav.onLine) return 'none'
  const type = connection?.type
  if (type === 'wifi' || type === 'ethernet') return type
  return connection?.effectiveType ?? 'unknown'
}

/** The browser's online state and, where it tells, the connection's type. */
export function createWebNetwork(win: NetworkWindow = window): NetworkPort {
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
