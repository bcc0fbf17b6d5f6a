// Another process may hold the database's write lock (a backup, a second service, a person with
// the sqlite3 shell). SQLite's own busy wait sleeps on our only thread, so it is kept short, and a
// write that finds the lock taken waits here instead, between attempts, with the event loop free:
// reads and files go on answering meanwhile.
import type { Database } from 'better-sqlite3'
import type { ServiceContext } from '../context'

/** How long one attempt may block the thread waiting for the lock. */
export const BUSY_TIMEOUT_MS = 10
/** Pauses between attempts; the last one repeats until the bound. */
const PAUSES_MS = [5, 10, 25, 50, 100, 200]
/** How long a write waits in all before it is refused. */
export const WRITE_WAIT_MAX_MS = 2000

/** The database stayed locked by somebody else for longer than a write waits. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('the database stayed locked')
  }
}

export const isBusy = (error: unknown): boolean => {
  const code = String((error as { code?: unknown } | null)?.code ?? '')
  return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED'
}

export function shortenBusyWait(db: Database): void {
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/**
 * Runs `step` as one transaction that takes the write lock first, so a locked database stops it
 * before it has done anything and it can simply run again. Everything a request writes in one go
 * belongs in one step.
 */
export async function write<T>(ctx: Pick<ServiceContext, 'db'>, step: () => T): Promise<T> {
  const transaction = ctx.db.transaction(step)
  const started = performance.now()
  for (let attempt = 0; ; attempt++) {
    try {
      return transaction.immediate()
    } catch (error) {
      if (!isBusy(error)) throw error
    }
    const left = WRITE_WAIT_MAX_MS - (performance.now() - started)
    if (left <= 0) throw new DatabaseBusyError()
    await pause(Math.min(PAUSES_MS[Math.min(attempt, PAUSES_MS.length - 1)], left))
  }
}
