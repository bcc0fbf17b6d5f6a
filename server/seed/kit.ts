import type { Database } from 'better-sqlite3'
import { serviceTime } from '../http/time'
import type { PictureSpec } from './paint'
import { picturePath } from './pictures'
import { seededRandom } from './random'

/** What each part of the seed writes with. */
export interface SeedKit {
  db: Database
  /** stored path of a seed picture */
  pic: (spec: PictureSpec) => string
  /** a "|/a|/b" field of several pictures */
  pics: (specs: readonly PictureSpec[]) => string
  /** service time so many hours before the seed ran */
  hoursAgo: (hours: number) => string
  rand: () => number
}

export function seedKit(db: Database, now: number): SeedKit {
  const year = new Date(now).getFullYear()
  const pic = (spec: PictureSpec) => picturePath(year, spec)
  return {
    db,
    pic,
    pics: (specs) => specs.map((s) => `|${pic(s)}`).join(''),
    hoursAgo: (hours) => serviceTime(now - hours * 3600 * 1000),
    rand: seededRandom(20260101),
  }
}

/** Inserts rows given as objects; column names come from our own seed code, values are bound. */
export function insertRows(db: Database, table: string, rows: readonly Record<string, unknown>[]): void {
  for (const row of rows) {
    const columns = Object.keys(row)
    const quoted = columns.map((c) => `"${c}"`).join(', ')
    db.prepare(`INSERT INTO ${table} (${quoted}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((c) => row[c]))
  }
}
