// Password checks, counted in the database so that a restart forgets nothing:
// - wrong passwords over a ten-minute window, three ways:
//   - per user name: five wrong lock the name, but only for the addresses that have been failing
//     on it; an address that has not failed on that name still gets its try, so nobody can keep a
//     real user out with five requests;
//   - per user name and address: five wrong from one address lock that address out of the name
//     even before the name as a whole is locked;
//   - per address: thirty wrong in the window, on any names, and that address is refused all
//     password checks ("操作太频繁") before any hashing, so fresh names do not get around the lock;
// - every check, right or wrong, per minute: per address and per user name. A client that sends
//   the right password over and over still costs a hash each time, so it is held to a rate too.
// A check is counted before its hash runs, and while it runs it counts toward the lock as a miss
// would: guesses sent all at once meet the lock as if they had come one after another.
// Every kind is bounded: expired rows are dropped, and past the cap the oldest go first. The counts
// live in memory and are written to the database a moment after they change, and read back on start.
import type { Database } from 'better-sqlite3'
import type { ServiceContext } from '../context'
import { isBusy } from '../db/write'

export const WINDOW_MS = 10 * 60 * 1000
export const NAME_MAX_FAILURES = 5
export const ADDRESS_MAX_FAILURES = 30
/** password checks of any outcome, per minute */
export const RATE_WINDOW_MS = 60 * 1000
export const ADDRESS_CHECKS_PER_MINUTE = 60
export const NAME_CHECKS_PER_MINUTE = 20
/** how soon counts that met a locked database are written again */
const FLUSH_RETRY_MS = 250
/** rows per kind */
export const TABLE_MAX = 10_000

type Kind = 'name' | 'pair' | 'address' | 'address-checks' | 'name-checks'
const WINDOW_OF: Record<Kind, number> = {
  name: WINDOW_MS,
  pair: WINDOW_MS,
  address: WINDOW_MS,
  'address-checks': RATE_WINDOW_MS,
  'name-checks': RATE_WINDOW_MS,
}

interface Count {
  failures: number
  since: number
}

/**
 * One kind of count, in memory in order of last change (oldest first), mirrored to the database.
 * Changes are written in one transaction a moment later, so a flood costs no write per request.
 */
class Counts {
  private readonly rows = new Map<string, Count>()

  constructor(
    private readonly kind: Kind,
    private readonly now: () => number,
    private readonly changed: (kind: Kind, key: string, row: Count | null) => void,
  ) {}

  get size(): number {
    return this.rows.size
  }

  load(key: string, row: Count): void {
    this.rows.set(key, row)
  }

  count(key: string): number {
    const row = this.rows.get(key)
    if (!row) return 0
    if (this.now() - row.since >= WINDOW_OF[this.kind]) {
      this.drop(key)
      return 0
    }
    return row.failures
  }

  add(key: string): void {
    const failures = this.count(key)
    const row = this.rows.get(key) ?? { failures: 0, since: this.now() }
    row.failures = failures + 1
    // Re-inserting keeps the map in order of last change, oldest first.
    this.rows.delete(key)
    if (this.rows.size >= TABLE_MAX) this.trim()
    this.rows.set(key, row)
    this.changed(this.kind, key, row)
  }

  drop(key: string): void {
    if (this.rows.delete(key)) this.changed(this.kind, key, null)
  }

  /** Expired entries are at the front of the map, and so are the oldest. */
  private trim(): void {
    const now = this.now()
    for (const [key, row] of this.rows) {
      if (this.rows.size < TABLE_MAX && now - row.since < WINDOW_OF[this.kind]) break
      this.drop(key)
    }
  }
}

const KINDS = Object.keys(WINDOW_OF) as Kind[]

class Tables {
  readonly of: Record<Kind, Counts>
  private readonly pending = new Map<string, { kind: Kind; key: string; row: Count | null }>()
  private scheduled: NodeJS.Immediate | null = null
  private retry: NodeJS.Timeout | null = null

  constructor(private readonly db: Database, now: () => number) {
    const changed = (kind: Kind, key: string, row: Count | null) => {
      this.pending.set(`${kind}\n${key}`, { kind, key, row: row && { ...row } })
      this.scheduled ??= setImmediate(() => this.flush())
    }
    this.of = Object.fromEntries(KINDS.map((kind) => [kind, new Counts(kind, now, changed)])) as Record<Kind, Counts>
    // What the last run of the service counted and is still in its window.
    const at = now()
    try {
      for (const kind of KINDS) db.prepare('DELETE FROM password_counts WHERE Kind = ? AND Since <= ?').run(kind, at - WINDOW_OF[kind])
    } catch (error) {
      // tidying only: what has expired is passed over below, and goes another time
      if (!isBusy(error)) throw error
    }
    const rows = db.prepare('SELECT Kind, Key, Count, Since FROM password_counts ORDER BY Changed').all() as
      { Kind: Kind; Key: string; Count: number; Since: number }[]
    for (const r of rows) if (at - r.Since < WINDOW_OF[r.Kind]) this.of[r.Kind]?.load(r.Key, { failures: r.Count, since: r.Since })
  }

  /** Writes what changed since the last time. */
  flush(): void {
    if (this.scheduled) clearImmediate(this.scheduled)
    this.scheduled = null
    if (this.pending.size === 0 || !this.db.open) return
    const put = this.db.prepare(
      `INSERT INTO password_counts (Kind, Key, Count, Since, Changed) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (Kind, Key) DO UPDATE SET Count = excluded.Count, Since = excluded.Since, Changed = excluded.Changed`,
    )
    const remove = this.db.prepare('DELETE FROM password_counts WHERE Kind = ? AND Key = ?')
    const changes = [...this.pending.values()]
    this.pending.clear()
    let order = Date.now()
    try {
      this.db.transaction(() => {
        for (const { kind, key, row } of changes) {
          if (row) put.run(kind, key, row.failures, row.since, order++)
          else remove.run(kind, key)
        }
      }).immediate()
    } catch (error) {
      if (!isBusy(error)) throw error
      // Another process holds the database: the counts stay in memory and go in a moment, unless
      // something newer for the same entry has come meanwhile.
      for (const change of changes) {
        const id = `${change.kind}\n${change.key}`
        if (!this.pending.has(id)) this.pending.set(id, change)
      }
      this.retry ??= setTimeout(() => {
        this.retry = null
        this.flush()
      }, FLUSH_RETRY_MS)
      this.retry.unref()
    }
  }
}

const tablesOf = new WeakMap<ServiceContext, Tables>()

function tables(ctx: ServiceContext): Tables {
  let t = tablesOf.get(ctx)
  if (!t) tablesOf.set(ctx, (t = new Tables(ctx.db, ctx.now)))
  return t
}

/** Writes the counts now (before the database closes). */
export function flushPasswordCounts(ctx: ServiceContext): void {
  tablesOf.get(ctx)?.flush()
}

const pair = (name: string, address: string) => `${address}\n${name}`

/** Why a password check for this name from this address is not even tried. */
export type Refusal = 'locked' | 'busy'

type Of = Record<Kind, Counts>

/** Checks whose hash runs now, per name, per name and address, per address; never written down. */
class InFlight {
  private readonly counts = new Map<string, number>()
  of = (key: string) => this.counts.get(key) ?? 0
  change(key: string, by: 1 | -1): void {
    const n = this.of(key) + by
    if (n > 0) this.counts.set(key, n)
    else this.counts.delete(key)
  }
}

const inFlightOf = new WeakMap<ServiceContext, InFlight>()

function inFlight(ctx: ServiceContext): InFlight {
  let f = inFlightOf.get(ctx)
  if (!f) inFlightOf.set(ctx, (f = new InFlight()))
  return f
}

const flightKeys = (name: string, address: string) => [`name\n${name}`, `pair\n${pair(name, address)}`, `address\n${address}`]

function refusalOf(t: Of, running: InFlight, name: string, address: string): Refusal | null {
  const [nameKey, pairKey, addressKey] = flightKeys(name, address)
  const addressFailures = t.address.count(address)
  if (addressFailures >= ADDRESS_MAX_FAILURES) return 'busy'
  if (t['address-checks'].count(address) >= ADDRESS_CHECKS_PER_MINUTE) return 'busy'
  if (t['name-checks'].count(name) >= NAME_CHECKS_PER_MINUTE) return 'busy'
  const own = t.pair.count(pair(name, address))
  const nameFailures = t.name.count(name)
  if (own >= NAME_MAX_FAILURES || (own > 0 && nameFailures >= NAME_MAX_FAILURES)) {
    // Tries while held keep the name held for the addresses that fail on it.
    t.name.add(name)
    return 'locked'
  }
  // Would the checks still running reach the lock if they all came out wrong? Then wait for them.
  const ownAll = own + running.of(pairKey)
  if (ownAll >= NAME_MAX_FAILURES || (ownAll > 0 && nameFailures + running.of(nameKey) >= NAME_MAX_FAILURES)) return 'busy'
  if (addressFailures + running.of(addressKey) >= ADDRESS_MAX_FAILURES) return 'busy'
  return null
}

function addFailure(t: Of, name: string, address: string): void {
  t.name.add(name)
  t.pair.add(pair(name, address))
  t.address.add(address)
}

/**
 * The refusal of a check, or null when it may run: then it is counted at once as a check, and as
 * one that may yet be a miss, before anything is hashed. `settleCheck` says how it came out.
 */
export function reserveCheck(ctx: ServiceContext, name: string, address: string): Refusal | null {
  const t = tables(ctx).of
  const running = inFlight(ctx)
  const refusal = refusalOf(t, running, name, address)
  if (refusal) return refusal
  t['address-checks'].add(address)
  t['name-checks'].add(name)
  for (const key of flightKeys(name, address)) running.change(key, 1)
  return null
}

/**
 * A reserved check came out wrong (a miss), right (which clears this address's count on the name;
 * the name's own count stays: somebody else may still be guessing, and the addresses that fail
 * stay held), or never ran (`withdrawn`).
 */
export function settleCheck(ctx: ServiceContext, name: string, address: string, outcome: 'right' | 'wrong' | 'withdrawn'): void {
  const t = tables(ctx).of
  for (const key of flightKeys(name, address)) inFlight(ctx).change(key, -1)
  if (outcome === 'wrong') addFailure(t, name, address)
  if (outcome === 'right') t.pair.drop(pair(name, address))
}

/** A miss, as a check that came out wrong counts it. */
export function noteFailure(ctx: ServiceContext, name: string, address: string): void {
  addFailure(tables(ctx).of, name, address)
}

/** Rows held, per kind of miss (the tests hold them to the cap). */
export function throttleSizes(ctx: ServiceContext): { names: number; pairs: number; addresses: number } {
  const t = tables(ctx).of
  return { names: t.name.size, pairs: t.pair.size, addresses: t.address.size }
}
