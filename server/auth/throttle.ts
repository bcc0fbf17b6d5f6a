// Wrong passwords are counted per user name; after five in ten minutes that name is refused until
// the window has passed.
import type { ServiceContext } from '../context'

const WINDOW_MS = 10 * 60 * 1000
const MAX_FAILURES = 5

interface Count {
  failures: number
  since: number
}

const counts = new WeakMap<ServiceContext, Map<string, Count>>()

function table(ctx: ServiceContext): Map<string, Count> {
  let t = counts.get(ctx)
  if (!t) counts.set(ctx, (t = new Map()))
  return t
}

function current(ctx: ServiceContext, name: string): Count | null {
  const count = table(ctx).get(name)
  if (!count || ctx.now() - count.since >= WINDOW_MS) return null
  return count
}

export const isLockedOut = (ctx: ServiceContext, name: string): boolean => (current(ctx, name)?.failures ?? 0) >= MAX_FAILURES

export function noteFailure(ctx: ServiceContext, name: string): void {
  const count = current(ctx, name) ?? { failures: 0, since: ctx.now() }
  count.failures += 1
  table(ctx).set(name, count)
}

export const clearFailures = (ctx: ServiceContext, name: string): void => void table(ctx).delete(name)
