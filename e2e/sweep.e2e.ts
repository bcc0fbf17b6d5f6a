// Every page in a real browser, every service endpoint it asks on opening given a bad answer:
// nothing throws past the app, and no screen is left blank without a word. The endpoints are
// what each page asks for when opened against the stand-in service; the bad answers replace
// them all at once, then one at a time for the pages that ask more than one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { pages } from '../src/frame/registry'
import { DEMO, signInByStorage, startJourney, type Journey } from './support/index'

const top = (page: Page) => page.locator('.page-host:not(.inactive)')

/** the query every page is opened with: each reads the parameters it knows */
const seed = (origin: string, path: string) =>
  `/#/${path}?id=${path.includes('NewsList') ? '0102' : '1'}&type=1&typeid=1&poster=&rs=${origin}/h5.html&code=1&phone=13800000000`

type Answer = (route: Route) => Promise<void>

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

const BAD: Array<{ name: string; answer: Answer }> = [
  { name: 'null', answer: json(null) },
  { name: 'not JSON', answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }) },
  { name: 'an action result for a list', answer: json({ Error: 1, Message: '服务异常' }) },
  { name: 'a list of nulls', answer: json([null, null]) },
  { name: 'numbers for texts', answer: reshaped(() => 7) },
  { name: 'a 100 KB text', answer: reshaped(() => LONG, 3) },
  { name: 'a 500 answer', answer: (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
  { name: 'a dropped connection', answer: (r) => r.abort('connectionreset') },
]

/** what the browser itself logs for a failed request: not the app's own error */
const BROWSER_NOISE = /^Failed to load resource|net::ERR_/

interface Outcome {
  path: string
  errors: string[]
  words: string
}

let t: Journey
/** page path → the endpoints it asks for on opening */
const endpoints = new Map<string, string[]>()

/**
 * Opens `path`; `answer` decides each /api/ request (null: the real service). Waits until the
 * service has been quiet for `quiet` ms, scrolls to the end, and reports errors and words.
 */
async function openWith(
  path: string,
  answer: ((pathname: string) => Answer | null) | null,
  quiet = 700,
  longest = 8000,
): Promise<Outcome & { asked: string[] }> {
  const page = await t.context.newPage()
  const errors: string[] = []
  const asked: string[] = []
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on(
    'console',
    (m) => void (m.type() === 'error' && !BROWSER_NOISE.test(m.text()) && errors.push(`console: ${m.text().slice(0, 300)}`)),
  )
  let last = Date.now()
  let open = 0
  await page.route('**/api/**', async (route) => {
    // a web view's own page asks the service for itself: that is not this screen's request
    if (route.request().frame() !== page.mainFrame()) return route.fallback()
    const pathname = new URL(route.request().url()).pathname
    if (!asked.includes(pathname)) asked.push(pathname)
    open++
    try {
      const a = answer?.(pathname)
      await (a ? a(route) : route.fallback())
    } finally {
      open--
      last = Date.now()
    }
  })
  await page.goto(seed(t.url, path))
  const settle = async () => {
    const start = Date.now()
    while (Date.now() - start < longest && (open > 0 || Date.now() - last < quiet)) await page.waitForTimeout(100)
  }
  await top(page)
    .locator('.page-content')
    .waitFor({ timeout: 10_000 })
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
            .innerText({ timeout: 2000 })
            .catch(() => '')) ?? ''
        ).trim()
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.close()
  return { path, errors, words: words.slice(0, 80), asked }
}

/** runs the jobs `width` at a time */
async function pool<T>(jobs: Array<() => Promise<T>>, width = 8): Promise<T[]> {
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

const faults = (outcomes: Outcome[]) =>
  outcomes.flatMap((o) => [...o.errors.map((e) => `${o.path}: ${e}`), ...(o.words === '' ? [`${o.path}: blank, not a word`] : [])])

beforeAll(async () => {
  t = await startJourney()
  await signInByStorage(t.context, t.url, DEMO.user)
  const found = await pool(pages.map((p) => () => openWith(p.path, null)))
  for (const o of found) endpoints.set(o.path, o.asked)
}, 180_000)
afterAll(async () => {
  await t?.close()
})

describe('every page against the service as it is', () => {
  // forms, framed pages and pages drawn from the app's own content ask nothing until a tap; a
  // page opened by its link no longer brings the home's requests with it
  const ASK_NOTHING_ON_OPENING = [
    'pages/Velmora/Velmora',
    'pages/UpstreamIND/UpstreamIND',
    'pages/Login/Login',
    'pages/Register/Register',
    'pages/ScanResult/ScanResult',
    'pages/TownH5/TownH5',
    'pages/SendMessage/SendMessage',
    'pages/UserCenter/UserCenter',
    'pages/UserCenter/PasswordX',
    'pages/ForgetPW/ForgetPWStep1',
    'pages/ForgetPW/ForgetPWStep2',
    'pages/Register/Privacy',
    'pages/TownQuan/AddQuan',
    'pages/UserCenter/VersionCheck',
  ]
  it('opens with words and no error, and every page that loads content asks the service', async () => {
    const outcomes = await pool(pages.map((p) => () => openWith(p.path, null)))
    expect(faults(outcomes)).toEqual([])
    const silent = [...endpoints].filter(([, asked]) => asked.length === 0).map(([path]) => path)
    expect(silent.sort()).toEqual([...ASK_NOTHING_ON_OPENING].sort())
  })
})

describe.each(BAD)('every endpoint answering $name', ({ answer }) => {
  it('all at once: no error, no blank screen', async () => {
    const outcomes = await pool(pages.map((p) => () => openWith(p.path, () => answer)))
    expect(faults(outcomes)).toEqual([])
  })

  it('one at a time on pages that ask more than one', async () => {
    const jobs = [...endpoints].flatMap(([path, asked]) =>
      asked.length < 2
        ? []
        : asked.map((bad) => () => openWith(path, (p) => (p === bad ? answer : null)).then((o) => ({ ...o, path: `${path} (${bad})` }))),
    )
    expect(faults(await pool(jobs))).toEqual([])
  })
})

describe('every endpoint answering after 10 s', () => {
  it('the screens wait without an error and show their content once it comes', async () => {
    const late: Answer = async (route) => {
      await new Promise((r) => setTimeout(r, 10_000))
      await route.fallback()
    }
    // every page at once: the wait is paid once
    const outcomes = await pool(
      pages.map((p) => () => openWith(p.path, () => late, 700, 15_000)),
      pages.length,
    )
    expect(faults(outcomes)).toEqual([])
  }, 60_000)
})
