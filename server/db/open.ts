import { existsSync } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { seedTown } from '../seed/index'
import { schema } from './schema'

export const DATABASE_FILE = 'town.sqlite'
/** Folders of the data folder that a reseed lays out anew. */
const SEEDED_FOLDERS = ['Uploads', 'media', 'cache']
/** user_version once the seed has gone through; a seed cut short is done again. */
const SEEDED = 1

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
    db = new BetterSqlite3(file)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.exec(schema)
    log(`[data] seeding the sample town into ${dataDir} …`)
    await seedTown(db, dataDir, now())
    db.pragma(`user_version = ${SEEDED}`)
  }
  db.pragma('foreign_keys = ON')
  return db
}
