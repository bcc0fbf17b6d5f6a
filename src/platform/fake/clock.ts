// A clock that moves only when a test says so. Timers fire in due order; a timer set by a firing
// timer runs in the same advance when it falls due.
import type { Clock } from '../types'

export interface FakeClock extends Clock {
  /** moves time forward, running every timer that falls due */
  advance(ms: number): void
  /** number of timers waiting */
  pending(): number
}

interface Timer {
  id: number
  due: number
  fn: () => void
  every?: number
}

export function createFakeClock(start = 0, onError: (e: unknown) => void = (e) => { throw e }): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, Timer>()

  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { id, due: now + Math.max(0, ms || 0), fn, every })
    return id
  }

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (id) => void timers.delete(id),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms || 0)),
    clearInterval: (id) => void timers.delete(id),
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms
      for (;;) {
        let next: Timer | undefined
        for (const t of timers.values()) if (t.due <= end && (!next || t.due < next.due || (t.due === next.due && t.id < next.id))) next = t
        if (!next) break
        now = next.due
        if (next.every) next.due += next.every
        else timers.delete(next.id)
        try {
          next.fn()
        } catch (e) {
          onError(e)
        }
      }
      now = end
    },
  }
}
