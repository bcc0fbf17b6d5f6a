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

/**
 * Preferences for the storage, the Keychain / Keystore for the credentials, each read in full
 * first. Rejects when either cannot be read. `readSaved` false: start empty (nothing saved is
 * read; new values are still written through).
 */
export async function createNativeStorage(readSaved = true): Promise<NativeStoragePort> {
  await Preferences.configure({ group: PREFERENCES_GROUP })
  await SecureStorage.setKeyPrefix(SECURE_PREFIX)
  const read = readSaved ? readAll : async () => new Map<string, StoredValue>()
  const [saved, secrets] = await Promise.all([read(preferencesBackend), read(secureBackend)])
  const reportWrite = (store: string) => (error: unknown, op: string) => console.error(`${store}: ${op} failed`, error)
  return {
    storage: mirroredStore(preferencesBackend, saved, reportWrite('preferences')),
    credentials: mirroredStore(secureBackend, secrets, reportWrite('secure storage')),
  }
}
