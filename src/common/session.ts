// The signed-in user's session: a handful of keys in key-value storage, the secrets (the password
// and the request token) in the protected credential store. Nothing is kept in memory; every read
// goes to storage.
import type { KeyValueStore, Platform, StoredValue } from '../platform/types'

export const SESSION_KEYS = [
  'UserID',
  'UserPassword',
  'UserPhone',
  'Sign',
  'TokenID',
  'WeixinID',
  'QQID',
  'WeiboID',
  'ThirdLogin',
  'IsPhysical',
  'LinkName',
] as const

export type SessionKey = (typeof SESSION_KEYS)[number]

/** Kept in the credential store (the Keychain / Keystore on a phone), out of backups and plain files. */
const SECRET_KEYS: ReadonlySet<SessionKey> = new Set(['UserPassword', 'Sign'])

/** Values written when a session starts, in the order they are stored. */
export interface SessionStart {
  UserPhone: string
  UserPassword: string
  WeixinID: string
  WeiboID: string
  QQID: string
  UserID: StoredValue
  IsPhysical: StoredValue
  LinkName: StoredValue
  /** login only */
  Sign?: StoredValue
  /** written only when set: true after a social login, 1 after a social registration */
  ThirdLogin?: true | 1
}

const START_ORDER = ['UserPhone', 'UserPassword', 'WeixinID', 'WeiboID', 'QQID', 'UserID', 'IsPhysical', 'LinkName', 'Sign', 'ThirdLogin'] as const

export interface Session {
  /** the stored value, the empty text when missing */
  get(key: SessionKey): StoredValue
  /** the stored value as text ("" when missing) — what requests send */
  text(key: SessionKey): string
  set(key: SessionKey, value: StoredValue): void
  isSignedIn(): boolean
  start(values: SessionStart): void
  /** removes every key, the password included */
  end(): void
  /**
   * Asks the user to sign in: toast "请先登录", then the login page 1000 ms after the call.
   * For a screen whose isSignedIn() said no.
   */
  showLogin(message?: string): void
  /** Runs `action` when signed in; otherwise asks the user to sign in and runs nothing. */
  gate<T>(action: () => T): T | undefined
}

/** What the session needs of its app to ask for a sign-in. */
export interface LoginPrompt {
  toast: Platform['toast']
  setTimeout(fn: () => void, ms: number): unknown
  /** opens the login page above the current one */
  openLogin(): void
}

/** The delay between the "请先登录" toast and the login page. */
export const LOGIN_PROMPT_MS = 1000

export function isSignedIn(read: (key: SessionKey) => StoredValue): boolean {
  const userId = read('UserID')
  const hasUser = userId !== '' && userId !== 0 && userId !== '0'
  if (hasUser && read('UserPassword') !== '') return true
  const third = read('ThirdLogin')
  return third === true || third === 1 || third === '1'
}

export function createSession(storage: KeyValueStore, credentials: KeyValueStore, prompt?: LoginPrompt): Session {
  const storeOf = (key: SessionKey) => (SECRET_KEYS.has(key) ? credentials : storage)
  moveSecretsIntoCredentials(storage, credentials)
  const get = (key: SessionKey): StoredValue => {
    try {
      const value = storeOf(key).get(key)
      return value ?? ''
    } catch {
      return ''
    }
  }
  const set = (key: SessionKey, value: StoredValue) => storeOf(key).set(key, value)
  return {
    get,
    text: (key) => String(get(key)),
    set,
    isSignedIn: () => isSignedIn(get),
    start(values) {
      for (const key of START_ORDER) {
        const value = values[key]
        if (value === undefined) continue
        set(key, value)
      }
    },
    end() {
      storage.clear()
      credentials.clear()
    },
    showLogin,
    gate(action) {
      let signedIn = false
      try {
        signedIn = isSignedIn(get)
      } catch {
        signedIn = false
      }
      if (signedIn) return action()
      showLogin()
      return undefined
    },
  }

  function showLogin(message = '请先登录') {
    if (!prompt) return
    // a refusal, so no success tick
    prompt.toast({ title: message, icon: 'none', duration: LOGIN_PROMPT_MS })
    prompt.setTimeout(() => prompt.openLogin(), LOGIN_PROMPT_MS)
  }
}

/**
 * Builds before this one kept the request token with the plain keys: a session signed in then
 * keeps its token (moved once into the credential store) instead of losing its signed requests.
 */
const isMissing = (value: StoredValue | null | undefined) => value === '' || value === null || value === undefined

function moveSecretsIntoCredentials(storage: KeyValueStore, credentials: KeyValueStore) {
  for (const key of SECRET_KEYS) {
    try {
      const kept = storage.get(key)
      if (isMissing(kept)) continue
      if (isMissing(credentials.get(key))) credentials.set(key, kept)
      storage.remove(key)
    } catch {
      // a store that cannot be read leaves the keys where they are
    }
  }
}
