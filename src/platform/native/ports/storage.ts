import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StoragePort, StoredValue } from '../../types'
import { mirroredStore, readAll, type MirroredStore, type TextBackend } from '../storage'

/** Preferences keeps its keys in a group of its own, which `clear()` empties. */
const PREFERENCES_GROUP = 'velmora'
/** and the Keychain / Keystore entries under a prefix of their own */
const SECURE_PREFIX = 'velmora-credential_'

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

export interface NativeStoragePort extends StoragePort {
  storage: MirroredStore
  credentials: MirroredStore
}

/** A store that keeps nothing: the session lives in memory only. */
const memoryOnly: TextBackend = {
  keys: async () => [],
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
  clear: async () => undefined,
}

/**
 * Preferences for the storage, the Keychain / Keystore for the credentials, each read in full
 * first. Rejects when either cannot be set up or read. `readSaved` false: start empty (nothing
 * saved is read; new values are still written through), and never reject: a store that cannot
 * even be set up (its plugin missing from the build) keeps this session in memory only.
 */
export async function createNativeStorage(readSaved = true): Promise<NativeStoragePort> {
  const setUp = async (backend: TextBackend, name: string, prepare: () => Promise<unknown>): Promise<TextBackend> => {
    if (readSaved) {
      await prepare()
      return backend
    }
    try {
      await prepare()
      return backend
    } catch (error) {
      console.error(`${name} cannot be used; this session is kept in memory only`, error)
      return memoryOnly
    }
  }
  const preferences = await setUp(preferencesBackend, 'preferences', () => Preferences.configure({ group: PREFERENCES_GROUP }))
  const secure = await setUp(secureBackend, 'secure storage', () => SecureStorage.setKeyPrefix(SECURE_PREFIX))
  const read = readSaved ? readAll : async () => new Map<string, StoredValue>()
  const [saved, secrets] = await Promise.all([read(preferences), read(secure)])
  const reportWrite = (store: string) => (error: unknown, op: string) => console.error(`${store}: ${op} failed`, error)
  return {
    storage: mirroredStore(preferences, saved, reportWrite('preferences')),
    credentials: mirroredStore(secure, secrets, reportWrite('secure storage')),
  }
}
