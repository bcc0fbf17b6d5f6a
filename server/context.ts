import type { Database } from 'better-sqlite3'
import type { HashingQueue } from './auth/passwords'
import type { CodeProvider } from './auth/social-codes'

/** How uploads to the picture host are signed: the object-store key the app's policy is signed with. */
export interface UploadSettings {
  /** OSSAccessKeyId handed out with each policy */
  accessId: string
  /** the key secret; never logged, never written to disk */
  secret: string
  /** how long a policy stays good, in milliseconds */
  policyValidityMs: number
}

/** What every route module is given: the open database and the service's surroundings. */
export interface ServiceContext {
  db: Database
  /** root of the data folder (database, pictures, uploads, caches) */
  dataDir: string
  /** milliseconds since 1970; tests pass a clock they can move */
  now: () => number
  /** one line to the service log */
  log: (line: string) => void
  /** the version text served by /Version.html */
  version: string
  /** the built app, or null when it is not there */
  distDir: string | null
  uploads: UploadSettings
  /** where every password hash of this service waits its turn */
  hashing: HashingQueue
  /** the app id this service's app has at each social provider; a code issued to another app proves nothing */
  socialAppIds: Record<CodeProvider, string>
  /** how long a password check refused for a lock or a rate holds its answer back */
  refusalPauseMs: number
  /** origins besides our own that the stand-in social sign-in page may send the user back to */
  oauthRedirectOrigins: readonly string[]
}
