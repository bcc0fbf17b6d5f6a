// Fetching ahead: one page at a time, out of the way of a page being opened, never stopped by a failure.
import { describe, expect, it, vi } from 'vitest'
import { prefetchPages } from './page-modules'

/** a loader whose fetches the test finishes (or fails) one by one */
function scriptedLoader() {
  const asked: string[] = []
  const finish: Array<(ok: boolean) => void> = []
  const load = (path: string) => {
    asked.push(path)
    return new Promise<null>((resolve, reject) => finish.push((ok) => (ok ? resolve(null) : reject(new Error('offline')))))
  }
  return { asked, finish, load }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('fetching ahead', () => {
  it('asks for the next page only once the one before has come or failed', async () => {
    const l = scriptedLoader()
    const done = prefetchPages(['a', 'b', 'c'], () => false, l.load)
    await tick()
    expect(l.asked).toEqual(['a'])
    l.finish[0](true)
    await tick()
    expect(l.asked).toEqual(['a', 'b'])
    l.finish[1](false)
    await tick()
    expect(l.asked).toEqual(['a', 'b', 'c'])
    l.finish[2](true)
    await expect(done).resolves.toBeUndefined()
  })

  it('asks for nothing more while a page being opened fetches its own code, then goes on', async () => {
    vi.useFakeTimers()
    try {
      const l = scriptedLoader()
      let opening = false
      const done = prefetchPages(['a', 'b'], () => opening, l.load)
      await vi.advanceTimersByTimeAsync(0)
      opening = true
      l.finish[0](true)
      await vi.advanceTimersByTimeAsync(1000)
      expect(l.asked).toEqual(['a'])
      opening = false
      await vi.advanceTimersByTimeAsync(100)
      expect(l.asked).toEqual(['a', 'b'])
      l.finish[1](true)
      await done
    } finally {
      vi.useRealTimers()
    }
  })
})
