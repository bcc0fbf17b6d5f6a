// Wrong passwords, counted three ways over a ten-minute window:
// - per user name: five wrong lock the name, but only for the addresses that have been failing on
//   it; an address that has not failed on that name still gets its try, so nobody can keep a real
//   user out with five requests;
// - per user name and address: five wrong from one address lock that address out of the name even
//   before the name as a whole is locked;
// - per address: thirty wrong in the window, on any names, and that address is refused all
//   password checks ("操作太频繁") before any hashing, so fresh names do not get around the lock.
// Every table is bounded: expired entries are dropped, and past the cap the oldest go first.
import type { ServiceContext } from '../context'

export const WINDOW_MS = 10 * 60 * 1000
export const NAME_MAX_FAILURES = 5
export const ADDRESS_MAX_FAILURES = 30
/** entries per table */
export const TABLE_MAX = 10_000

interface Count {
  failures: number
  since: number
}

class Counts {
  private readonly rows = new Map<string, Count>()

  constructor(private readonly now: () => number) {}

  get size(): number {
    return this.rows.size
  }

  failures(key: string): number {
    const row = this.rows.get(key)
    if (!row) return 0
    if (this.now() - row.since >= WINDOW_MS) {
      this.rows.delete(key)
      return 0
    }
    return row.failures
  }

  add(key: string): void {
    const failures = this.failures(key)
    const row = this.rows.get(key) ?? { failures: 0, since: this.now() }
    row.failures = failures + 1
    // Re-inserting keeps the map in order of last failure, oldest first.
    this.rows.delete(key)
    if (this.rows.size >= TABLE_MAX) this.trim()
    this.rows.set(key, row)
  }

  clear(key: string): void {
    this.rows.delete(key)
  }

  /** The map is in order of last failure: expired entries are at its front, and so are the oldest. */
  private trim(): void {
    const now = this.now()
    for (const [key, row] of this.rows) {
      if (this.rows.size < TABLE_MAX && now - row.since < WINDOW_MS) break
      this.rows.delete(key)
    }
  }
}

interface Tables {
  names: Counts
  pairs: Counts
  addresses: Counts
}

const tablesOf = new WeakMap<ServiceContext, Tables>()

function tables(ctx: ServiceContext): Tables {
  let t = tablesOf.get(ctx)
  if (!t) tablesOf.set(ctx, (t = { names: new Counts(ctx.now), pairs: new Counts(ctx.now), addresses: new Counts(ctx.now) }))
  return t
}

const pair = (name: string, address: string) => `${address}\n${name}`

/** Why a password check for this name from this address is not even tried, or null. */
export type Refusal = 'locked' | 'busy'

export function passwordRefusal(ctx: ServiceContext, name: string, address: string): Refusal | null {
  const t = tables(ctx)
  if (t.addresses.failures(address) >= ADDRESS_MAX_FAILURES) return 'busy'
  const own = t.pairs.failures(pair(name, address))
  if (own >= NAME_MAX_FAILURES || (own > 0 && t.names.failures(name) >= NAME_MAX_FAILURES)) {
    // Tries while held keep the name held for the addresses that fail on it.
    t.names.add(name)
    return 'locked'
  }
  return null
}

export function noteFailure(ctx: ServiceContext, name: string, address: string): void {
  const t = tables(ctx)
  t.names.add(name)
  t.pairs.add(pair(name, address))
  t.addresses.add(address)
}

/**
 * A right password clears this address's count on the name. The name's own count stays: somebody
 * else may still be guessing, and the addresses that fail stay held.
 */
export function clearFailures(ctx: ServiceContext, name: string, address: string): void {
  tables(ctx).pairs.clear(pair(name, address))
}

/** Entries held, per table (the tests hold them to the cap). */
export function throttleSizes(ctx: ServiceContext): { names: number; pairs: number; addresses: number } {
  const t = tables(ctx)
  return { names: t.names.size, pairs: t.pairs.size, addresses: t.addresses.size }
}
