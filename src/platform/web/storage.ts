// localStorage with typed values (JSON per key, under an app prefix so clear() empties only ours).
// On the web the "credential store" is localStorage too: it is not protected from scripts on the
// same origin or from anyone with the device; the native build keeps the password in the
// Keychain / Keystore instead.
import type { KeyValueStore, StoredValue } from '../types'

export function createWebStore(prefix: string, backing: Storage | undefined = globalThis.localStorage): KeyValueStore {
  // What the browser refused to keep (full or blocked storage) lives here for the session, and is
  // read before the backing store, so a refused write is never read back as an older value.
  const memory = new Map<string, string>()
  const raw = {
    get: (k: string): string | null => {
      if (memory.has(k)) return memory.get(k) ?? null
      try {
        return backing ? backing.getItem(k) : null
      } catch {
        return null
      }
    },
    set: (k: string, v: string) => {
      try {
        if (!backing) throw new Error('no storage')
        backing.setItem(k, v)
        memory.delete(k)
      } catch {
        memory.set(k, v)
      }
    },
    remove: (k: string) => {
      try {
        backing?.removeItem(k)
      } catch {
        /* storage unavailable */
      }
      memory.delete(k)
    },
    keys: (): string[] => {
      const keys = new Set(memory.keys())
      try {
        if (backing) for (let i = 0; i < backing.length; i++) keys.add(backing.key(i) ?? '')
      } catch {
        /* storage unavailable */
      }
      return [...keys]
    },
  }
  return {
    get(key) {
      const text = raw.get(prefix + key)
      if (text === null) return ''
      try {
        const value = JSON.parse(text) as unknown
        return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : ''
      } catch {
        return ''
      }
    },
    set(key, value: StoredValue) {
      raw.set(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      raw.remove(prefix + key)
    },
    clear() {
      for (const k of raw.keys()) if (k.startsWith(prefix)) raw.remove(k)
    },
  }
}
