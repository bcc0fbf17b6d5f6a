import { fork } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { SEEDED } from '../seed/index'
import { schema } from './schema'
import { shortenBusyWait } from './write'

export const DATABASE_FILE = 'town.sqlite'
/** Folders of the data folder that a reseed lays out anew. */
const SEEDED_FOLDERS = ['Uploads', 'media', 'cache']

export interface OpenOptions {
  dataDir: string
  reset: boolean
  now: () => number
  log: (line: string) => void
}

async function clearDataFolder(dataDir: string): Promise<void> {
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, ...SEEDED_FOLDERS]) {
    await rm(join(dataDir, name), { recursive: true, force: true })
  }
}

const CHILD = fileURLToPath(new URL('../seed/child.ts', import.meta.url))
/** The TypeScript loader the service itself runs with, for the child. */
const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href

/** Seeds in a child process, so that the memory the seed's picture drawing takes goes when it ends. */
function seedInChild(file: string, dataDir: string, now: number): Promise<void> {
  return new Promise((done, fail) => {
    const child = fork(CHILD, [file, dataDir, String(now)], {
      execArgv: ['--import', TS_LOADER],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    child.once('error', fail)
    child.once('exit', (code, signal) => (code === 0 ? done() : fail(new Error(`seeding ended with ${signal ?? `exit code ${code}`}`))))
  })
}

export async function openDatabase({ dataDir, reset, now, log }: OpenOptions): Promise<Database> {
  await mkdir(dataDir, { recursive: true })
  const file = join(dataDir, DATABASE_FILE)
  if (reset && existsSync(file)) {
    log(`[data] --reset: clearing ${dataDir}`)
    await clearDataFolder(dataDir)
  }
  let db = new BetterSqlite3(file)
  if (db.pragma('user_version', { simple: true }) !== SEEDED) {
    db.close()
    await clearDataFolder(dataDir)
    log(`[data] seeding the sample town into ${dataDir} …`)
    await seedInChild(file, dataDir, now())
    db = new BetterSqlite3(file)
    if (db.pragma('user_version', { simple: true }) !== SEEDED) throw new Error('the seed did not go through')
  }
  // Tables added since a data folder was seeded are created on its next start.
  db.exec(schema)
  db.pragma('foreign_keys = ON')
  // Readers never wait for a writer, and a commit does not wait for the disk each time.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  // From here on a locked database makes a write wait between attempts, not on the thread.
  shortenBusyWait(db)
  return db
}
