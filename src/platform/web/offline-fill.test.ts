/*
 * Drives the background fill through a clock moved by hand, so pauses of seconds pass without
 * waiting. The fixture joins that clock, the page activity and a fill whose fetches are recorded;
 * a test starts a run and compares what was fetched by a given time. Some runs are awaited without
 * moving the clock, which works because no page request was noted, so the activity is quiet at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { FILL_BATCH, FILL_RETRY_MS, NAVIGATION_HOLD_MS, QUIET_MS, createFill, createPageActivity } from './offline-fill'

/** a clock moved by hand; timers run as it passes them */
function handClock() {
  let now = 0
  let timers: Array<{ at: number; fn: () => void }> = []
  return {
    now: () => now,
    setTimeout(fn: () => void, ms: number) {
      timers.push({ at: now + ms, fn })
    },
    async advance(ms: number) {
      const end = now + ms
      for (;;) {
        // A real zero-delay timeout lets pending promise steps finish first, so the timers they
        // set are in the list before the next due one is picked.
        await new Promise((r) => setTimeout(r, 0))
        const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0]
        if (!next) break
        timers = timers.filter((t) => t !== next)
        // The clock stands at the timer's own time while it runs, so a timer it sets counts from
        // there and still runs in this advance if due by the end.
        now = next.at
        next.fn()
      }
      now = end
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

const FILES = Array.from({ length: 10 }, (_, i) => `f${i}`)

function fillOf(missing = FILES) {
  const clock = handClock()
  const activity = createPageActivity(clock)
  const fetched: string[] = []
  let offline = false
  const fill = createFill({
    clock,
    activity,
    missing: async () => [...missing],
    keep: async (url) => {
      if (offline) throw new Error('no signal')
      fetched.push(url)
      // the service has no such file
      return url !== 'gone'
    },
  })
  return { clock, activity, fill, fetched, goOffline: (v: boolean) => (offline = v) }
}

describe('fetching the rest of the build behind the pages', () => {
  it('fetches everything in batches while no page asks for anything, and is done', async () => {
    const f = fillOf()
    const run = f.fill.run()
    expect(f.fill.run()).toBe(run)
    await f.clock.advance(0)
    expect(f.fetched).toEqual(FILES)
    await run
    expect(f.fill.pending).toBe(false)
  })

  // With QUIET_MS 400 and NAVIGATION_HOLD_MS 2500, a request ended at 1000 frees the fill at 1400;
  // a navigation ended at 100 would free it at 500, but its hold lasts until 2500.
  it.each([
    { what: 'a request out', navigation: false, ends: 1000, resumes: 1000 + QUIET_MS },
    { what: 'a request just answered', navigation: false, ends: 0, resumes: QUIET_MS },
    { what: 'a page loading', navigation: true, ends: 100, resumes: NAVIGATION_HOLD_MS },
  ])('waits for $what, then goes on', async ({ navigation, ends, resumes }) => {
    const f = fillOf()
    const end = f.activity.started(navigation)
    void f.fill.run()
    await f.clock.advance(ends)
    end()
    await f.clock.advance(resumes - ends - 1)
    expect(f.fetched).toEqual([])
    await f.clock.advance(1)
    expect(f.fetched.length).toBeGreaterThan(0)
  })

  it('a page asking mid-way holds the next batch, not the one already out', async () => {
    const clock = handClock()
    const activity = createPageActivity(clock)
    const out: Array<{ url: string; done: () => void }> = []
    const fill = createFill({
      clock,
      activity,
      missing: async () => [...FILES],
      keep: (url) => new Promise<boolean>((done) => out.push({ url, done: () => done(true) })),
    })
    const run = fill.run()
    await clock.advance(0)
    expect(out.map((o) => o.url)).toEqual(FILES.slice(0, FILL_BATCH))
    const end = activity.started(false)
    out.forEach((o) => o.done())
    // However long the request stays out, the fill waits: the activity checks again when it ends,
    // here at 5000, so the second batch leaves at 5400.
    await clock.advance(5000)
    expect(out).toHaveLength(FILL_BATCH)
    end()
    await clock.advance(QUIET_MS)
    expect(out.map((o) => o.url)).toEqual(FILES.slice(0, 2 * FILL_BATCH))
    for (;;) {
      out.forEach((o) => o.done())
      await clock.advance(0)
      if (out.length === FILES.length) break
    }
    out.forEach((o) => o.done())
    await run
    expect(fill.pending).toBe(false)
  })

  it('what a page read before takeover comes first; files not missing are left alone', async () => {
    const f = fillOf()
    // Given before the missing list is read, these wait in the fill until its first batch is
    // chosen; 'elsewhere' is not on the list and drops out.
    f.fill.first(['f7', 'elsewhere', 'f3'])
    await f.fill.run()
    expect(f.fetched).toEqual(['f7', 'f3', ...FILES.filter((x) => x !== 'f7' && x !== 'f3')])
  })

  it('without a signal it stops, keeps what failed, and tries again at a later request once the pause is over', async () => {
    const f = fillOf()
    f.goOffline(true)
    await f.fill.run()
    expect(f.fill.pending).toBe(true)
    f.goOffline(false)
    // The clock has not moved, so this run falls inside the pause and resolves without fetching.
    await f.fill.run()
    expect(f.fetched).toEqual([])
    await f.clock.advance(FILL_RETRY_MS)
    await f.fill.run()
    expect(f.fetched).toEqual(FILES)
    expect(f.fill.pending).toBe(false)
  })

  it('a file the service does not give is left out, not tried again and again', async () => {
    // For 'gone' keep answers false instead of rejecting, so it leaves the queue with its batch; a
    // rejection would put it back in front.
    const f = fillOf(['f0', 'gone', 'f1'])
    await f.fill.run()
    await f.clock.advance(FILL_RETRY_MS)
    await f.fill.run()
    expect(f.fetched).toEqual(['f0', 'gone', 'f1'])
    expect(f.fill.pending).toBe(false)
  })

  it('a worker that finds nothing missing is done at once', async () => {
    const f = fillOf([])
    await f.fill.run()
    expect(f.fill.pending).toBe(false)
    expect(f.fetched).toEqual([])
  })
})
