// npm run bench: builds the app, a bare Vue page and a plain Vue + Vant page with the home's
// sections (same requests, same pictures, same lazy/eager rules), serves them with the stand-in
// service and loads each in turn in Chromium on a slow phone (scripts/bench/lab.ts). Then times
// the first tap on "小镇资讯". Prints medians with their spread and writes bench-results.json.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser } from 'playwright-core'
import { launchChromium, ROOT } from '../e2e/support/index'
import { startServer } from '../server/start'
import { CPU_SLOWDOWN, NETWORK, PAINT_PROBE, VIEWPORT, paintedAt, ms, ratio, slowPhone, spread, table, type Spread } from './bench/lab'
import { measureTap, type TapSample } from './bench/tap'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 11))
const FIRST_VIEW_BUDGET = 60 * 1024

interface Candidate {
  name: string
  path: string
  /** in-page test that the page's own view is drawn (its function buttons' text, nothing over it) */
  drawn: string
  /** in-page test that every home section holds content from the service */
  filled: string
}

const CANDIDATES: Candidate[] = [
  {
    name: 'app home',
    path: '/',
    drawn: `!document.getElementById('launch') && (document.querySelector('[data-page="pages/index/index"] .home-function span')?.textContent ?? '').trim() !== ''`,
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
    drawn: `(document.querySelector('.bare-functions span')?.textContent ?? '').trim() !== ''`,
    filled: `(() => {
      const digits = [...document.querySelectorAll('.bare-index-value')].filter((e) => /\\d/.test(e.textContent)).length
      return document.querySelectorAll('.bare-banner img').length > 1 && (document.querySelector('.bare-notice span')?.textContent ?? '').trim() !== ''
        && document.querySelectorAll('.bare-product').length > 3 && digits === 3 && document.querySelectorAll('.bare-news li').length === 3
    })()`,
  },
  {
    name: 'Vue + Vant',
    path: '/bench-plain/index.html',
    drawn: `(document.querySelector('.van-grid-item__text')?.textContent ?? '').trim() !== ''`,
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
  lcp: number
  filled: number
}

async function buildAll(outDir: string) {
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  for (const [folder, plugins] of [
    ['bare', [vue()]],
    ['plain', [vue(), Components({ resolvers: [VantResolver()], dts: false })]],
  ] as const) {
    await build({
      configFile: false,
      root: join(ROOT, 'scripts', 'bench', folder),
      base: './',
      logLevel: 'warn',
      plugins: [...plugins],
      build: { outDir: join(outDir, `bench-${folder}`), emptyOutDir: true, target: 'es2020' },
    })
  }
}

// Records the largest paint from the first moment, and when the page is drawn and filled.
const probe = (c: Candidate) => `
  ${PAINT_PROBE}
  window.__lcp = 0
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  window.__paintedWhen('drawn', () => ${c.drawn})
  window.__paintedWhen('filled', () => ${c.filled})
`

async function measure(browser: Browser, origin: string, candidate: Candidate): Promise<Sample> {
  const { context, page } = await slowPhone(browser)
  await page.addInitScript(probe(candidate))

  const code: Array<Promise<number | null>> = []
  let drawnWall: number | null = null
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const at = Date.now()
    // the first view's code: what arrived before the page's own view was drawn
    code.push(
      res.body().then(
        (b) => (at <= (drawnWall ?? Infinity) ? gzipSync(b, { level: 9 }).length : null),
        () => null,
      ),
    )
  })
  // not waiting for the load event: the first view is what arrived before the page was drawn
  await page.goto(origin + candidate.path, { waitUntil: 'commit' })
  const drawn = await paintedAt(page, 'drawn')
  drawnWall = Date.now()
  const filled = await paintedAt(page, 'filled')
  // the largest paint is usually a picture that arrives after the sections
  await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => {})
  const { fcp, lcp } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: (window as unknown as { __lcp: number }).__lcp,
  }))
  const sizes = (await Promise.all(code)).filter((s): s is number => s !== null)
  await context.close()
  return { jsCssGzip: sizes.reduce((a, b) => a + b, 0), jsCssFiles: sizes.length, fcp, drawn, lcp, filled }
}

async function main() {
  const started = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const dist = join(work, 'dist')
  let browser: Browser | undefined
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  try {
    await buildAll(dist)
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(work, 'data'), distDir: dist, log: () => {} })
    browser = await launchChromium()
    const origin = server.url
    const samples = new Map<string, Sample[]>(CANDIDATES.map((c) => [c.name, []]))
    const taps: TapSample[] = []
    // one warm-up load each, then the runs side by side, in turn
    for (const c of CANDIDATES) await measure(browser!, origin, c)
    for (let run = 0; run < RUNS; run++) {
      for (const c of CANDIDATES) samples.get(c.name)!.push(await measure(browser!, origin, c))
      taps.push(await measureTap(browser!, origin))
    }
    const of = (name: string, pick: (s: Sample) => number) => spread(samples.get(name)!.map(pick))
    const summary = CANDIDATES.map((c) => ({
      name: c.name,
      jsCssGzipBytes: of(c.name, (x) => x.jsCssGzip).median,
      jsCssFiles: of(c.name, (x) => x.jsCssFiles).median,
      fcpMs: of(c.name, (x) => x.fcp),
      drawnMs: of(c.name, (x) => x.drawn),
      lcpMs: of(c.name, (x) => x.lcp),
      allSectionsFilledMs: of(c.name, (x) => x.filled),
    }))
    const [app, bare, plain] = summary
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
    const timeRow = (label: string, pick: (s: (typeof summary)[number]) => Spread) => [
      label,
      ...summary.map((s) => ms(pick(s))),
      ratio(pick(app).median, pick(bare).median),
      ratio(pick(app).median, pick(plain).median),
    ]
    console.log(
      `\nhome screen, ${RUNS} runs, ${VIEWPORT.width} × ${VIEWPORT.height}, CPU ×${CPU_SLOWDOWN}, slow 4G (${NETWORK.latency} ms, 1.6 Mbit/s)`,
    )
    console.log('median (middle half of the runs)\n')
    console.log(
      table(
        ['', ...summary.map((s) => s.name), 'app/bare', 'app/Vant'],
        [
          [
            'first view JS+CSS (gzip)',
            ...summary.map((s) => kib(s.jsCssGzipBytes)),
            ratio(app.jsCssGzipBytes, bare.jsCssGzipBytes),
            ratio(app.jsCssGzipBytes, plain.jsCssGzipBytes),
          ],
          [
            'JS+CSS files',
            ...summary.map((s) => String(s.jsCssFiles)),
            ratio(app.jsCssFiles, bare.jsCssFiles),
            ratio(app.jsCssFiles, plain.jsCssFiles),
          ],
          timeRow('first paint (any)', (s) => s.fcpMs),
          timeRow('own view drawn', (s) => s.drawnMs),
          timeRow('largest contentful paint', (s) => s.lcpMs),
          timeRow('all sections filled', (s) => s.allSectionsFilledMs),
        ],
      ),
    )
    const tap = {
      firstTitleMs: spread(taps.map((t) => t.firstTitle)),
      firstListMs: spread(taps.map((t) => t.firstList)),
      againTitleMs: spread(taps.map((t) => t.againTitle)),
      againListMs: spread(taps.map((t) => t.againList)),
    }
    console.log(`\ntap on "小镇资讯" once the home has settled, ${RUNS} runs\n`)
    console.log(
      table(
        ['', 'title bar painted', 'first item painted'],
        [
          ['first tap', ms(tap.firstTitleMs), ms(tap.firstListMs)],
          ['again (code in memory)', ms(tap.againTitleMs), ms(tap.againListMs)],
        ],
      ),
    )
    const withinBudget = app.jsCssGzipBytes <= FIRST_VIEW_BUDGET
    console.log(
      `\nfirst-view budget ${kib(FIRST_VIEW_BUDGET)}: ${withinBudget ? 'within' : 'OVER'}; took ${((Date.now() - started) / 1000).toFixed(0)} s`,
    )
    writeFileSync(
      join(ROOT, 'bench-results.json'),
      JSON.stringify(
        {
          when: new Date().toISOString(),
          runs: RUNS,
          viewport: VIEWPORT,
          cpuSlowdown: CPU_SLOWDOWN,
          network: NETWORK,
          summary,
          tap,
          samples: Object.fromEntries(samples),
          taps,
        },
        null,
        2,
      ),
    )
    if (!withinBudget) process.exitCode = 1
  } finally {
    await browser?.close()
    await server?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
