// Key-value storage over an asynchronous phone store, served synchronously as the frame expects:
// every key is read once before the first page opens, then reads come from memory and writes go
// through to the phone in the order they were made. Values are kept as JSON, as on the web.
import type { KeyValueStore, StoredValue } from '../types'

/** A store on the phone that keeps texts (Preferences, the Keychain / Keystore). */
export interface TextBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface MirroredStore extends KeyValueStore {
  /** resolves when every write made so far has reached the phone's store */
  flushed(): Promise<void>
}

function decode(text: string): StoredValue | undefined {
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined
  } catch {
    return undefined
  }
}

/** Reads every key of `backend`; rejects when the store cannot be read. */
export async function readAll(backend: TextBackend): Promise<Map<string, StoredValue>> {
  const keys = await backend.keys()
  const texts = await Promise.all(keys.map((k) => backend.get(k)))
  const values = new Map<string, StoredValue>()
  keys.forEach((key, i) => {
    const text = texts[i]
    const value = text === null || text === undefined ? undefined : decode(text)
    if (value !== undefined) values.set(key, value)
  })
  return values
}

/**
 * The store served from `initial`, writing through to `backend`. A write the phone refuses is
 * reported to `onWriteError`; the value stays in memory for the rest of the session.
 */
export function mirroredStore(
  backend: TextBackend,
  initial: Map<string, StoredValue>,
  onWriteError: (error: unknown, op: string) => void,
): MirroredStore {
  const memory = new Map(initial)
  let writes: Promise<void> = Promise.resolve()
  const write = (op: string, run: () => Promise<void>) => {
    writes = writes.then(run).catch((error: unknown) => onWriteError(error, op))
  }
  return {
    get: (key) => memory.get(key) ?? '',
    set(key, value) {
      memory.set(key, value)
      const text = JSON.stringify(value)
      write(`set ${key}`, () => backend.set(key, text))
    },
    remove(key) {
      memory.delete(key)
      write(`remove ${key}`, () => backend.remove(key))
    },
    clear() {
      memory.clear()
      write('clear', () => backend.clear())
    },
    flushed: () => writes,
  }
}
