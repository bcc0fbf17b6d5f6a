/*
 * Reads the phone's connection through Capacitor's Network plugin, once on request or as a
 * subscription, and both paths name the type through `connectionType`.
 */
import { Network } from '@capacitor/network'
import type { NetworkPort, NetworkStatus } from '../../types'

function connectionType(type: string | undefined, connected: boolean): string {
  if (!connected || type === 'none') return 'none'
  if (type === 'wifi') return 'wifi'
  // the plugin says only "cellular", not which generation
  return 'unknown'
}

export function createNativeNetwork(): NetworkPort {
  return {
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
        // A move from wifi to cellular leaves `connected` true, so it stops here and `handler` is
        // not told.
        if (status.connected === connected) return
        connected = status.connected
        const change: NetworkStatus = {
          isConnected: status.connected,
          networkType: connectionType(status.connectionType, status.connected),
        }
        handler(change)
      })
      // Seeds the baseline without calling `handler`; `??=` keeps the value from an event that
      // arrived before this answer.
      void Network.getStatus().then(
        (s) => (connected ??= s.connected),
        () => undefined,
      )
      return () => {
        if (removed) return
        removed = true
        // `addListener` gives a promise, so removal waits for its handle even when asked for at
        // once.
        void subscription.then((s) => s.remove()).catch(() => undefined)
      }
    },
  }
}
