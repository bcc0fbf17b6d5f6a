// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStore } from './storage'

/** localStorage that can be made to refuse writes (full) or every access (blocked) */
function backing() {
  const values = new Map<string, string>()
  // Looked up on every call, so a test can switch a failure on or off after the store has been
  // created.
  const state = { full: false, blocked: false }
  const check = () => {
    if (state.blocked) throw new DOMException('blocked', 'SecurityError')
  }
  const storage = {
    // Listing the keys starts with the length, so blocked storage must throw here too.
    get length() {
      check()
      return values.size
    },
    key: (i: number) => (check(), [...values.keys()][i] ?? null),
    getItem: (k: string) => (check(), values.get(k) ?? null),
    setItem(k: string, v: string) {
      check()
      if (state.full) throw new DOMException('full', 'QuotaExceededError')
      values.set(k, v)
    },
    removeItem: (k: string) => (check(), void values.delete(k)),
    // Not guarded by the check: the store's own clear removes its keys one at a time and does not
    // call this.
    clear: () => values.clear(),
  } satisfies Storage
  return { storage, values, state }
}

describe('web storage', () => {
  // The tests share one jsdom localStorage, so a key left by one would be read by the next.
  beforeEach(() => localStorage.clear())

  it.each([
    { value: 'abc' },
    { value: 42 },
    { value: 0 },
    { value: true },
    { value: false },
    { value: '' },
  ])('keeps $value with its type', ({ value }) => {
    const store = createWebStore('app:')
    store.set('k', value)
    // Read through a second store, whose session memory is empty, so the value must have come from
    // localStorage as JSON.
    expect(createWebStore('app:').get('k')).toBe(value)
  })

  // A missing key, text that does not parse, and JSON that is no string, number or boolean all
  // read as the empty string.
  it.each([
    { stored: null, reads: '' },
    { stored: 'not json', reads: '' },
    { stored: '{"a":1}', reads: '' },
    { stored: '[1]', reads: '' },
    { stored: 'null', reads: '' },
  ])('reads $stored as $reads', ({ stored, reads }) => {
    if (stored !== null) localStorage.setItem('app:k', stored)
    expect(createWebStore('app:').get('k')).toBe(reads)
  })

  it('clear empties only its own prefix', () => {
    localStorage.setItem('other', '"x"')
    const store = createWebStore('app:')
    store.set('a', 1)
    store.set('b', 2)
    store.clear()
    expect([store.get('a'), store.get('b')]).toEqual(['', ''])
    expect(localStorage.getItem('other')).toBe('"x"')
  })

  it('a write the browser refuses is read back, not the older stored value', () => {
    const { storage, state } = backing()
    const store = createWebStore('app:', storage)
    // Stores an older value first; without the session copy being read before the storage, the
    // refused write below would read back as empty.
    store.set('UserID', '')
    state.full = true
    store.set('UserID', 'u-7')
    expect(store.get('UserID')).toBe('u-7')
    // once the browser takes writes again, the stored value is the one read
    state.full = false
    // An accepted write also drops the session copy, which would otherwise keep hiding the stored
    // value behind "u-7".
    store.set('UserID', 'u-8')
    expect(store.get('UserID')).toBe('u-8')
    expect(storage.getItem('app:UserID')).toBe('"u-8"')
  })

  it('a refused write is removed and cleared like any other', () => {
    const { storage, state } = backing()
    const store = createWebStore('app:', storage)
    // Neither value reaches the storage, so remove and clear have to find them in the session
    // copy.
    state.full = true
    store.set('a', 1)
    store.set('b', 2)
    store.remove('a')
    expect(store.get('a')).toBe('')
    store.clear()
    expect(store.get('b')).toBe('')
  })

  it('blocked storage keeps the values for the session and never throws', () => {
    const { storage, state } = backing()
    state.blocked = true
    const store = createWebStore('app:', storage)
    store.set('Sign', 'abc')
    expect(store.get('Sign')).toBe('abc')
    // Asking the blocked storage for its keys throws, but the session's keys are collected before
    // that and are still cleared.
    store.clear()
    expect(store.get('Sign')).toBe('')
  })

  it('without any storage it works from memory', () => {
    const store = createWebStore('app:', undefined)
    store.set('x', 'y')
    expect(store.get('x')).toBe('y')
  })
})
