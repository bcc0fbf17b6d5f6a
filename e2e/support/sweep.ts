// The sweep's kit: every page opened in a real browser with the service's answers replaced by
// bad ones, and what it shows read back. The sweep's files each take a share of the bad answers,
// so that they run side by side; the endpoints each page asks for are learnt once in the run and
// shared between them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { pages } from '../../src/frame/registry'
import { DEMO, signInByStorage } from '../../scripts/lab/sign-in'
import { startJourney, type Journey } from './journey'
import { oncePerRun } from './once-per-run'
import { pageSettled } from './wait'
import { top } from './screens'


/** the query every page is opened with: each reads the parameters it knows */
const seed = (origin: string, path: string) =>
  `/#/${path}?id=${path.includes('NewsList') ? '0102' : '1'}&type=1&typeid=1&poster=&rs=${origin}/h5.html&code=1&phone=13800000000`

export type Answer = (route: Route) => Promise<void>

const json = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/** the service's own answer with every text in it changed by `change`, lists cut to `keep` items */
const reshaped =
  (change: (text: string) => unknown, keep = Infinity) =>
  async (route: Route) => {
    const real = await route.fetch().catch(() => null)
    if (!real) return route.abort('failed')
    let body: unknown
    try {
      body = await real.json()
    } catch {
      return route.fulfill({ response: real })
    }
    const walk = (v: unknown): unknown =>
      typeof v === 'string'
        ? change(v)
        : Array.isArray(v)
          ? v.slice(0, keep).map(walk)
          : v && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
            : v
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(walk(body)) })
  }

const LONG = '镇'.repeat(34_000) // about 100 KB in UTF-8

export interface BadAnswer {
  name: string
  answer: Answer
}

/** the bad answers, by the way they are bad */
export const BAD = {
  malformed: [
    { name: 'null', answer: json(null) },
    { name: 'not JSON', answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }) },
    { name: 'a list of nulls', answer: json([null, null]) },
  ],
  mistyped: [
    { name: 'an action result for a list', answer: json({ Error: 1, Message: '服务异常' }) },
    { name: 'numbers for texts', answer: reshaped(() => 7) },
    { name: 'a 100 KB text', answer: reshaped(() => LONG, 3) },
  ],
  failed: [
    { name: 'a 500 answer', answer: (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
    { name: 'a dropped connection', answer: (r) => r.abort('connectionreset') },
  ],
} satisfies Record<string, BadAnswer[]>

const HOME = 'pages/index/index'
/** the home's own chunk (the build names it) */
const HOME_CODE = /\/assets\/home-[^/]*\.js$/

/** what the browser itself logs for a failed request: not the app's own error */
const BROWSER_NOISE = /^Failed to load resource|net::ERR_/

export interface Outcome {
  path: string
  errors: string[]
  words: string
}

/** every page opened once against the real service: what it asked for, and what it showed */
export interface Learnt {
  /** page path → the endpoints it asks for on opening */
  endpoints: Map<string, string[]>
  /** what each page showed when it was opened to learn them */
  firstOutcomes: Outcome[]
}

export interface Sweep {
  t: Journey
  /** learnt in the first sweep of the run that asks, by its own service and browser */
  learnt(): Promise<Learnt>
  /**
   * Opens `path`; `answer` decides each /api/ request (null: the real service). Waits until the
   * page has settled (at most `longest` ms), scrolls to the end, settles again, and reports
   * errors and words.
   */
  openWith(path: string, answer: ((pathname: string) => Answer | null) | null, longest?: number): Promise<Outcome & { asked: string[] }>
  close(): Promise<void>
}

/** runs the jobs `width` at a time */
export async function pool<T>(jobs: Array<() => Promise<T>>, width = 6): Promise<T[]> {
  const out: T[] = []
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        const i = next++
        out[i] = await jobs[i]()
      }
    }),
  )
  return out
}

export const faults = (outcomes: Outcome[]) =>
  outcomes.flatMap((o) => [...o.errors.map((e) => `${o.path}: ${e}`), ...(o.words === '' ? [`${o.path}: blank, not a word`] : [])])

/** A signed-in journey with pictures off, for opening pages against bad answers. */
export async function startSweep(): Promise<Sweep> {
  // the sweep judges what a page says and whether it throws, never its pictures
  const t = await startJourney({ pictures: false })
  await signInByStorage(t.context, t.url, DEMO.user)

  async function openWith(path: string, answer: ((pathname: string) => Answer | null) | null, longest = 20_000) {
    const page = await t.context.newPage()
    const errors: string[] = []
    const asked: string[] = []
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
    page.on(
      'console',
      (m) => void (m.type() === 'error' && !BROWSER_NOISE.test(m.text()) && errors.push(`console: ${m.text().slice(0, 300)}`)),
    )
    // the home laid under a linked page fetches its code once the page on top has settled, and
    // asks for its data after that: from then on what is asked is not this page's
    let homeBelow = false
    if (path !== HOME) page.on('request', (r) => void (HOME_CODE.test(new URL(r.url()).pathname) && (homeBelow = true)))
    await page.route('**/api/**', async (route) => {
      // a web view's own page asks the service for itself: that is not this screen's request
      if (route.request().frame() !== page.mainFrame()) return route.fallback()
      const pathname = new URL(route.request().url()).pathname
      if (!homeBelow && !asked.includes(pathname)) asked.push(pathname)
      const a = answer?.(pathname)
      await (a ? a(route) : route.fallback())
    })
    // the page's own content is waited for below, not its load: late answers hold the load back,
    // and many pages opened at once on a busy machine take long to parse their first script
    await page.goto(seed(t.url, path), { waitUntil: 'commit', timeout: 60_000 })
    // a page that never settles is still read: what it shows then is the verdict
    const settle = () => pageSettled(page, longest).catch(() => {})
    await top(page)
      .locator('.page-content')
      .waitFor({ timeout: Math.max(30_000, longest) })
      .catch(() => {})
    await settle()
    await top(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      .catch(() => {})
    await settle()
    // a web view's words are in its own document: a frame with an address counts as content
    const framed = await top(page).locator('.page-content iframe[src]').count()
    const words =
      framed > 0
        ? '(web view)'
        : (
            (await top(page)
              .locator('.page-content')
              .innerText({ timeout: 5000 })
              .catch(() => '')) ?? ''
          ).trim()
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.close()
    return { path, errors, words: words.slice(0, 80), asked }
  }

  let learning: Promise<Learnt> | undefined
  function learnt(): Promise<Learnt> {
    learning ??= oncePerRun('sweep-endpoints', async () => {
      const outcomes = await pool(pages.map((p) => () => openWith(p.path, null)))
      return { endpoints: outcomes.map((o) => [o.path, o.asked] as const), firstOutcomes: outcomes.map(({ asked: _, ...o }) => o) }
    }).then(({ endpoints, firstOutcomes }) => ({ endpoints: new Map(endpoints), firstOutcomes }))
    return learning
  }
  return { t, learnt, openWith, close: () => t.close() }
}

/** A sweep for the file that calls this: started before its tests, closed after them. */
export function sweepForThisFile(): () => Sweep {
  let sweep: Sweep | undefined
  beforeAll(async () => {
    sweep = await startSweep()
  })
  afterAll(async () => {
    await sweep?.close()
  })
  return () => {
    if (!sweep) throw new Error('the sweep has not started')
    return sweep
  }
}

/**
 * One file's bad answer (by its name in BAD): a sweep of its own (service, browser, endpoints),
 * then every endpoint answering it at once, and one at a time on pages that ask more than one.
 * Each bad answer has a file of its own (e2e/sweep-*.e2e.ts), so that they run side by side.
 */
export function sweepBadAnswer(name: string): void {
  const bad = Object.values(BAD)
    .flat()
    .find((b) => b.name === name)
  if (!bad) throw new Error(`no bad answer named ${name}`)
  const { answer } = bad
  const current = sweepForThisFile()

  describe(`every endpoint answering ${name}`, () => {
    it('all at once: no error, no blank screen', async () => {
      const outcomes = await pool(pages.map((p) => () => current().openWith(p.path, () => answer)))
      expect(faults(outcomes)).toEqual([])
    })

    it('one at a time on pages that ask more than one', async () => {
      const { endpoints } = await current().learnt()
      const jobs = [...endpoints].flatMap(([path, asked]) =>
        asked.length < 2
          ? []
          : asked.map(
              (badOne) => () =>
                current()
                  .openWith(path, (p) => (p === badOne ? answer : null))
                  .then((o) => ({ ...o, path: `${path} (${badOne})` })),
            ),
      )
      expect(faults(await pool(jobs))).toEqual([])
    })
  })
}
