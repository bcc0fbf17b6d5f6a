import type { Database } from 'better-sqlite3'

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
}
