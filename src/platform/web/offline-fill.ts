// The offline worker's fetching of the build's files it did not keep before taking over: a few
// at a time, only while the pages it serves ask for nothing, so it never competes with a page's
// own requests; a page loading (a navigation) holds it a while longer. Cut by a lost signal, it
// goes on at a later request; a restarted worker picks up what is still missing. A file the
// service does not give is left out rather than tried again and again.

export interface FillClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
}

/** how long after a page's last request the fill may go on */
export const QUIET_MS = 400
/** how long a navigation holds the fill: the page's code boots, then asks for its data */
export const NAVIGATION_HOLD_MS = 2500
/** files fetched at once */
export const FILL_BATCH = 4
/** after a batch failed (no signal), the next try waits this long */
export const FILL_RETRY_MS = 10_000

export interface PageActivity {
  /** a page's request went out; the returned function is called when it has been answered */
  started(navigation: boolean): () => void
  /** resolves once no page request has been out for QUIET_MS (and no navigation holds) */
  quiet(): Promise<void>
}

export function createPageActivity(clock: FillClock): PageActivity {
  let out = 0
  let last = -Infinity
  let holdUntil = -Infinity
  let waiting: Array<() => void> = []
  let timer = false
  const check = () => {
    timer = false
    if (waiting.length === 0) return
    const now = clock.now()
    if (out > 0) return // checked again when the last request ends
    const at = Math.max(last + QUIET_MS, holdUntil)
    if (now >= at) {
      const ready = waiting
      waiting = []
      ready.forEach((fn) => fn())
    } else if (!timer) {
      timer = true
      clock.setTimeout(check, at - now)
    }
  }
  return {
    started(navigation) {
      out++
      last = clock.now()
      if (navigation) holdUntil = Math.max(holdUntil, last + NAVIGATION_HOLD_MS)
      let ended = false
      return () => {
        if (ended) return
        ended = true
        out--
        last = clock.now()
        check()
      }
    },
    quiet() {
      return new Promise((resolve) => {
        waiting.push(resolve)
        check()
      })
    },
  }
}

export interface FillOptions {
  /** the files still to fetch, in order (read when the fill first runs) */
  missing(): Promise<string[]>
  /** fetches one file into the copy: false when the service answered without it; rejects without a signal */
  keep(url: string): Promise<boolean>
  activity: PageActivity
  clock: FillClock
}

export interface Fill {
  /** fetches what is missing; one run at a time, the same promise to every caller */
  run(): Promise<void>
  /** these files first (what a page read before the worker took it over) */
  first(urls: readonly string[]): void
  /** false once every file is kept */
  readonly pending: boolean
}

export function createFill(options: FillOptions): Fill {
  let queue: string[] | null = null
  let early: string[] = []
  let running: Promise<void> | null = null
  let done = false
  let retryAt = -Infinity
  const promote = (list: string[]) => {
    const front = early.filter((u) => list.includes(u))
    early = []
    return [...new Set(front), ...list.filter((u) => !front.includes(u))]
  }
  const loop = async () => {
    queue ??= await options.missing()
    while (queue.length > 0) {
      await options.activity.quiet()
      queue = promote(queue)
      const batch = queue.slice(0, FILL_BATCH)
      const failed: string[] = []
      await Promise.all(batch.map((url) => options.keep(url).catch(() => failed.push(url))))
      queue = [...failed, ...queue.filter((u) => !batch.includes(u))]
      if (failed.length > 0) {
        retryAt = options.clock.now() + FILL_RETRY_MS
        return
      }
    }
    done = true
  }
  return {
    get pending() {
      return !done
    },
    first(urls) {
      early.push(...urls)
    },
    run() {
      if (done) return Promise.resolve()
      if (running) return running
      if (options.clock.now() < retryAt) return Promise.resolve()
      running = loop()
        .catch(() => {
          retryAt = options.clock.now() + FILL_RETRY_MS
        })
        .finally(() => (running = null))
      return running
    },
  }
}
