// npm run bench: builds the app, a bare Vue page and a plain Vue + Vant page with the home's
// sections (same requests, same pictures, same lazy/eager rules), serves them with the stand-in
// service and loads each in turn in Chromium on a slow phone (scripts/bench/lab.ts), with the first
// taps from the home beside them. Then opens every page by its deep link, times the most used taps
// and scrolls the long lists. Prints medians with their spread, writes them to bench-results.json
// and the same tables into the README's performance section (BENCH_WRITE=0: print only).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser } from 'playwright-core'
import { launchChromium } from './lab/browser'
import { ROOT } from './lab/build'
import { startServer } from '../server/start'
import { CPU_SLOWDOWN, NETWORK, PAINT_PROBE, VIEWPORT, paintedAt, slowPhone, spread } from './bench/lab'
import { FIRST_TAPS, TAP_MOMENTS, measureFirstTap, type FirstTapSample } from './bench/tap'
import { BENCH_PAGES, deepLink } from './bench/pages'
import { firstViewProbe, heapAfterGc, networkQuiet, openAndMeasure, type FirstView } from './bench/first-view'
import { TAPS, measureNavigation, type TapTimes } from './bench/navigation'
import { LONG_LISTS, LONG_TASK_PROBE, feedLongList, scrollLongList, type LongListSample } from './bench/long-list'
import { navigationLeg, renderReport, replaceBetweenMarkers, type BenchReport, type CandidateSummary, type FirstTapSummary } from './bench/report'
import { signInByStorage, DEMO } from './lab/sign-in'
import { printBudgets, runBudgets } from './bench/budgets'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
/** runs per page of the per-page table, per tap, per long list */
const PAGE_RUNS = Math.max(1, Number(process.env.BENCH_PAGE_RUNS ?? 5))
const TAP_RUNS = Math.max(1, Number(process.env.BENCH_TAP_RUNS ?? 5))
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 1))
/** BENCH_PARTS=home,taps runs only those parts (home, taps, pages, navigation, lists) for a trial run */
const PARTS = new Set<string>((process.env.BENCH_PARTS ?? 'home,taps,pages,navigation,lists').split(','))
const FIRST_VIEW_BUDGET = 60 * 1024
/** BENCH_WRITE=0 prints the figures without writing bench-results.json or the README */
const WRITE = process.env.BENCH_WRITE !== '0' && PARTS.size === 5
const RESULTS_FILE = join(ROOT, 'scripts', 'bench-results.json')
const README_FILE = join(ROOT, 'README.md')

interface Candidate {
  name: string
  path: string
  /** in-page test that the page's own view is drawn (its function buttons' text, nothing over it): the text's element when it is */
  drawn: string
  /** in-page test that every home section holds content from the service */
  filled: string
  /** in-page test that the page's own code drew its view (the app's frame from the first script does not count), as `drawn` */
  live: string
}

/** in-page test: the element at `selector` holds text (and `also` holds), that element when it does */
const textShown = (selector: string, also = 'true') =>
  `(() => { const s = document.querySelector(${JSON.stringify(selector)}); return ${also} && (s?.textContent ?? '').trim() !== '' && s })()`

const CANDIDATES: Candidate[] = [
  {
    name: 'app home',
    path: '/',
    drawn: textShown('[data-page="pages/index/index"] .home-function span', `!document.getElementById('launch')`),
    live: textShown('[data-page="pages/index/index"] .home-function span', `!document.querySelector('[data-first-frame]')`),
    filled: `(() => {
      const h = document.querySelector('[data-page="pages/index/index"]'); if (!h) return false
      const digits = [...h.querySelectorAll('.home-index-value')].filter((e) => /\\d/.test(e.textContent)).length
      return h.querySelectorAll('.home-banner .carousel-item img').length > 1 && (h.querySelector('.home-newsbar-title')?.textContent ?? '').trim() !== ''
        && h.querySelectorAll('.home-product').length > 3 && digits === 3 && h.querySelectorAll('.home-news li').length === 3
    })()`,
  },
  {
    name: 'bare Vue',
    path: '/bench-bare/index.html',
    drawn: textShown('.bare-functions span'),
    live: textShown('.bare-functions span'),
    filled: `(() => {
      const digits = [...document.querySelectorAll('.bare-index-value')].filter((e) => /\\d/.test(e.textContent)).length
      return document.querySelectorAll('.bare-banner img').length > 1 && (document.querySelector('.bare-notice span')?.textContent ?? '').trim() !== ''
        && document.querySelectorAll('.bare-product').length > 3 && digits === 3 && document.querySelectorAll('.bare-news li').length === 3
    })()`,
  },
  {
    name: 'Vue + Vant',
    path: '/bench-plain/index.html',
    drawn: textShown('.van-grid-item__text'),
    live: textShown('.van-grid-item__text'),
    filled: `(() => {
      const digits = [...document.querySelectorAll('.plain-index-value')].filter((e) => /\\d/.test(e.textContent)).length
      return document.querySelectorAll('.plain-banner img').length > 1 && (document.querySelector('.plain-notice')?.textContent ?? '').trim() !== ''
        && document.querySelectorAll('.plain-product').length > 3 && digits === 3 && document.querySelectorAll('.plain-news li').length === 3
    })()`,
  },
]

interface Sample {
  jsCssGzip: number
  jsCssFiles: number
  /** the first paint of anything (for the app, its launch line) */
  fcp: number
  drawn: number
  live: number
  lcp: number
  filled: number
  /** main-thread tasks over 50 ms that started before the page was drawn, summed */
  longTasksBeforeDrawn: number
  heap: number
}

async function buildAll(outDir: string) {
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // the comparison pages with the app's own Vue flags, so none carries what the app leaves out
  const define = { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }
  for (const [folder, plugins] of [
    ['bare', [vue()]],
    ['plain', [vue(), Components({ resolvers: [VantResolver()], dts: false })]],
  ] as const) {
    await build({
      configFile: false,
      root: join(ROOT, 'scripts', 'bench', folder),
      base: './',
      logLevel: 'warn',
      define,
      plugins: [...plugins],
      build: { outDir: join(outDir, `bench-${folder}`), emptyOutDir: true, target: 'es2020' },
    })
  }
}

// Records the largest paint from the first moment, and when the page is drawn and filled.
const probe = (c: Candidate) => `
  ${PAINT_PROBE}
  window.__lcp = 0
  window.__longTasks = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  window.__paintedWhen('drawn', () => ${c.drawn})
  window.__paintedWhen('filled', () => ${c.filled})
  window.__paintedWhen('live', () => ${c.live})
`

async function measure(browser: Browser, origin: string, candidate: Candidate): Promise<Sample> {
  const { context, page } = await slowPhone(browser)
  await page.addInitScript(probe(candidate))

  const code: Array<Promise<number | null>> = []
  /** when the page's own code had drawn it: the first view is what arrived until then (the app's
   * frame from the first script comes before any of its code) */
  let liveWall: number | null = null
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const at = Date.now()
    // the first view's code: what arrived before the page's own code drew its view
    code.push(
      res.body().then(
        (b) => (at <= (liveWall ?? Infinity) ? gzipSync(b, { level: 9 }).length : null),
        () => null,
      ),
    )
  })
  // not waiting for the load event: the first view is what arrived before the page was live
  await page.goto(origin + candidate.path, { waitUntil: 'commit' })
  const drawn = await paintedAt(page, 'drawn')
  const live = await paintedAt(page, 'live')
  liveWall = Date.now()
  const filled = await paintedAt(page, 'filled')
  // the largest paint is usually a picture that arrives after the sections
  await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => {})
  const { fcp, lcp, longTasks } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: (window as unknown as { __lcp: number }).__lcp,
    longTasks: (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks,
  }))
  const longTasksBeforeDrawn = longTasks.filter(([start]) => start < drawn).reduce((a, [, d]) => a + d, 0)
  const sizes = (await Promise.all(code)).filter((s): s is number => s !== null)
  const heap = await heapAfterGc(await context.newCDPSession(page))
  await context.close()
  return { jsCssGzip: sizes.reduce((a, b) => a + b, 0), jsCssFiles: sizes.length, fcp, drawn, live, lcp, filled, longTasksBeforeDrawn, heap }
}

interface PageSample extends FirstView {
  heap: number
}

async function measurePage(browser: Browser, origin: string, dist: string, p: (typeof BENCH_PAGES)[number]): Promise<PageSample> {
  const { context, page } = await slowPhone(browser)
  try {
    if (p.signedIn) await signInByStorage(context, origin, DEMO.user)
    await page.addInitScript(firstViewProbe(p.path, p.marker))
    const quiet = networkQuiet(page)
    const fv = await openAndMeasure(page, deepLink(p, origin), dist, () => quiet(700, 30000))
    const cdp = await context.newCDPSession(page)
    const heap = await heapAfterGc(cdp)
    return { ...fv, heap }
  } finally {
    await context.close()
  }
}

async function measureList(browser: Browser, origin: string, list: (typeof LONG_LISTS)[number]): Promise<LongListSample> {
  const { context, page } = await slowPhone(browser)
  try {
    await page.addInitScript(LONG_TASK_PROBE)
    await feedLongList(page, list)
    await page.goto(origin + '/' + list.route)
    return await scrollLongList(page, list, 240000)
  } finally {
    await context.close()
  }
}

async function main() {
  const started = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const dist = join(work, 'dist')
  let browser: Browser | undefined
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  // seconds each part took
  let mark = Date.now()
  const lap = () => {
    const s = (Date.now() - mark) / 1000
    mark = Date.now()
    return Math.round(s)
  }
  const progress = (what: string) => console.log(`… ${what} (${Math.round((Date.now() - started) / 1000)} s)`)
  try {
    await buildAll(dist)
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(work, 'data'), distDir: dist, log: () => {} })
    browser = await launchChromium()
    const origin = server.url
    const buildS = lap()
    progress('built')

    const samples = new Map<string, Sample[]>(CANDIDATES.map((c) => [c.name, []]))
    const tapKey = (name: string, moment: string) => `${name} @ ${moment}`
    const tapSamplesFirst = new Map<string, FirstTapSample[]>()
    for (const t of FIRST_TAPS) for (const m of TAP_MOMENTS) tapSamplesFirst.set(tapKey(t.name, m), [])
    // one warm-up load each, then the runs side by side, in turn
    if (PARTS.has('home')) for (const c of CANDIDATES) await measure(browser!, origin, c)
    for (let run = 0; run < RUNS; run++) {
      if (PARTS.has('home')) for (const c of CANDIDATES) samples.get(c.name)!.push(await measure(browser!, origin, c))
      if (PARTS.has('taps'))
        for (const t of FIRST_TAPS)
          for (const m of TAP_MOMENTS) {
            try {
              tapSamplesFirst.get(tapKey(t.name, m))!.push(await measureFirstTap(browser!, origin, t, m, CANDIDATES[0].drawn, run))
            } catch (error) {
              console.warn(`${t.name} @ ${m}: ${String(error).split('\n')[0]}`)
            }
          }
      progress(`home and first taps, run ${run + 1} of ${RUNS}`)
    }
    const of = (name: string, pick: (s: Sample) => number) => spread(samples.get(name)!.map(pick))
    const summary: CandidateSummary[] = CANDIDATES.map((c) => ({
      name: c.name,
      jsCssGzipBytes: of(c.name, (x) => x.jsCssGzip).median,
      jsCssFiles: of(c.name, (x) => x.jsCssFiles).median,
      fcpMs: of(c.name, (x) => x.fcp),
      drawnMs: of(c.name, (x) => x.drawn),
      liveMs: of(c.name, (x) => x.live),
      lcpMs: of(c.name, (x) => x.lcp),
      allSectionsFilledMs: of(c.name, (x) => x.filled),
      longTasksBeforeDrawnMs: of(c.name, (x) => x.longTasksBeforeDrawn),
      heapBytes: of(c.name, (x) => x.heap).median,
    }))
    const firstTaps: FirstTapSummary[] = FIRST_TAPS.flatMap((t) =>
      TAP_MOMENTS.map((m) => {
        const xs = tapSamplesFirst.get(tapKey(t.name, m))!
        return { name: t.name, moment: m, firstMs: spread(xs.map((x) => x.first)), againMs: spread(xs.map((x) => x.again)), runs: xs.length }
      }),
    )
    const homeS = lap()
    progress('home and comparison pages measured')

    // every page by its deep link, side by side with the comparison pages above
    const pageSamples = new Map<string, PageSample[]>(BENCH_PAGES.map((p) => [p.path, []]))
    for (let run = 0; run < (PARTS.has('pages') ? PAGE_RUNS : 0); run++) {
      for (const p of BENCH_PAGES) {
        try {
          pageSamples.get(p.path)!.push(await measurePage(browser!, origin, dist, p))
        } catch (error) {
          console.warn(`${p.path}: ${String(error).split('\n')[0]}`)
        }
      }
      progress(`every page, run ${run + 1} of ${PAGE_RUNS}`)
    }
    const perPage = BENCH_PAGES.map((p) => {
      const xs = pageSamples.get(p.path)!
      const last = xs.at(-1)
      return {
        path: p.path,
        jsCssGzipBytes: spread(xs.map((x) => x.bytes)).median,
        files: last?.files ?? [],
        fcpMs: spread(xs.map((x) => x.fcp)),
        viewDrawnMs: spread(xs.map((x) => x.view)),
        ownContentDrawnMs: spread(xs.map((x) => x.own)),
        contentDrawnMs: spread(xs.map((x) => x.content)),
        heapBytes: spread(xs.map((x) => x.heap)).median,
        runs: xs.length,
      }
    })
    const pagesS = lap()

    const tapSamples = new Map<string, TapTimes[]>(TAPS.map((t) => [t.name, []]))
    for (let run = 0; run < (PARTS.has('navigation') ? TAP_RUNS : 0); run++) {
      for (const t of TAPS) {
        try {
          tapSamples.get(t.name)!.push(await measureNavigation(browser!, origin, t, run))
        } catch (error) {
          console.warn(`${t.name}: ${String(error).split('\n')[0]}`)
        }
      }
      progress(`navigation, run ${run + 1} of ${TAP_RUNS}`)
    }
    // the lab's round trip: what a tap whose data is not in hand must wait at least once
    const roundTrip = NETWORK.latency
    const navigation = TAPS.map((t) => {
      const xs = tapSamples.get(t.name)!
      return {
        name: t.name,
        tap: navigationLeg(xs.map((x) => x.tap), xs.map((x) => x.tapCached), roundTrip, spread),
        back: navigationLeg(xs.map((x) => x.back), xs.map((x) => x.backCached), roundTrip, spread),
      }
    })
    const navigationS = lap()

    const listSamples = new Map<string, LongListSample[]>(LONG_LISTS.map((l) => [l.name, []]))
    for (let run = 0; run < (PARTS.has('lists') ? LIST_RUNS : 0); run++) {
      for (const l of LONG_LISTS) {
        try {
          listSamples.get(l.name)!.push(await measureList(browser!, origin, l))
        } catch (error) {
          console.warn(`${l.name}: ${String(error).split('\n')[0]}`)
        }
      }
      progress(`long lists, run ${run + 1} of ${LIST_RUNS}`)
    }
    const lists = LONG_LISTS.map((l) => {
      const xs = listSamples.get(l.name)!
      const med = (pick: (s: LongListSample) => number) => spread(xs.map(pick)).median
      return {
        name: l.name,
        items: med((x) => x.items),
        longTasksOver50ms: med((x) => x.longTasks),
        longestTaskMs: med((x) => x.longestTaskMs),
        domNodes: med((x) => x.domNodes),
        heapAfterGcBytes: med((x) => x.heapBytes),
        pictureRequests: med((x) => x.pictureRequests),
        picturesInView: med((x) => x.picturesInView),
        scrollMs: med((x) => x.scrollMs),
        runs: xs.length,
      }
    })
    const listsS = lap()
    const budgets = PARTS.has('lists') ? await runBudgets(browser!, origin) : []

    const report: BenchReport = {
      when: new Date().toISOString(),
      viewport: VIEWPORT,
      cpuSlowdown: CPU_SLOWDOWN,
      network: NETWORK,
      runs: RUNS,
      pageRuns: PAGE_RUNS,
      tapRuns: TAP_RUNS,
      listRuns: LIST_RUNS,
      firstViewBudgetBytes: FIRST_VIEW_BUDGET,
      durations: { build: buildS, home: homeS, pages: pagesS, navigation: navigationS, lists: listsS, total: Math.round((Date.now() - started) / 1000) },
      summary,
      firstTaps,
      perPage,
      navigation,
      lists,
    }
    const text = renderReport(report)
    console.log(`\n${text}`)
    const withinBudget = !PARTS.has('home') || summary[0].jsCssGzipBytes <= FIRST_VIEW_BUDGET
    console.log(`home's first view ${withinBudget ? 'within' : 'OVER'} the ${FIRST_VIEW_BUDGET / 1024} KiB budget`)
    if (WRITE) {
      // the README's figures and the JSON are this one run's
      const readme = replaceBetweenMarkers(readFileSync(README_FILE, 'utf8'), text)
      writeFileSync(
        RESULTS_FILE,
        JSON.stringify(
          {
            ...report,
            budgets,
            samples: Object.fromEntries(samples),
            firstTapSamples: Object.fromEntries(tapSamplesFirst),
            pageSamples: Object.fromEntries([...pageSamples].map(([k, v]) => [k, v.map(({ files: _files, ...rest }) => rest)])),
            navigationSamples: Object.fromEntries(tapSamples),
          },
          null,
          2,
        ) + '\n',
      )
      writeFileSync(README_FILE, readme)
      console.log('wrote scripts/bench-results.json and the README\'s performance figures')
    }
    const budgetsHold = printBudgets(budgets)
    if (!withinBudget || !budgetsHold) process.exitCode = 1
  } finally {
    await browser?.close()
    await server?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
