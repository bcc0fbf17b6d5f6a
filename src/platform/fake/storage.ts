/*
 * Keeps values in a map and logs each change beside it, so a test can check both the final state
 * and the steps that led there. Initial values enter the map without a log entry.
 */
import type { KeyValueStore, StoredValue } from '../types'

export interface FakeStore extends KeyValueStore {
  /** every write and clear, in order */
  readonly writes: Array<{ op: 'set' | 'remove' | 'clear'; key?: string; value?: StoredValue }>
  snapshot(): Record<string, StoredValue>
}

export function createFakeStore(initial: Record<string, StoredValue> = {}): FakeStore {
  const values = new Map<string, StoredValue>(Object.entries(initial))
  const writes: FakeStore['writes'] = []
  return {
    writes,
    get: (key) => values.get(key) ?? '',
    set(key, value) {
      values.set(key, value)
      writes.push({ op: 'set', key, value })
    },
    remove(key) {
      values.delete(key)
      writes.push({ op: 'remove', key })
    },
    clear() {
      values.clear()
      writes.push({ op: 'clear' })
    },
    // Builds a new object, so later writes leave an earlier snapshot unchanged.
    snapshot: () => Object.fromEntries(values),
  }
}
