// npm run bench: builds the app and a plain Vue + Vant page with the same controls, serves both
// with the stand-in service, and loads each several times in Chromium with the CPU slowed ×4 and
// a slow mobile network. Prints medians and writes bench-results.json.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser, Page } from 'playwright-core'
import { launchChromium, ROOT } from '../e2e/support/index'
import { startServer } from '../server/start'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
/** a slow 4G connection as mobile audits use it */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const FIRST_VIEW_BUDGET = 60 * 1024

interface Candidate {
  name: string
  path: string
  /** in-page test that the page's own markup is drawn (the function buttons) */
  drawn: string
  /** in-page test that every home section holds content from the service */
  filled: string
}

const CANDIDATES: Candidate[] = [
  {
    name: 'app home',
    path: '/',
    drawn: `document.querySelector('[data-page="pages/index/index"] .home-functions') !== null`,
    filled: `(() => {
      const h = document.querySelector('[data-page="pages/index/index"]'); if (!h) return false
      const digits = [...h.querySelectorAll('.home-index-value')].filter((e) => /\\d/.test(e.textContent)).length
      return h.querySelectorAll('.home-banner .carousel-item img').length > 1 && (h.querySelector('.home-newsbar-title')?.textContent ?? '').trim() !== ''
        && h.querySelectorAll('.home-product').length > 3 && digits === 3 && h.querySelectorAll('.home-news li').length === 3
    })()`,
  },
  {
    name: 'plain Vue + Vant',
    path: '/bench-plain/index.html',
    drawn: `document.querySelector('.van-grid') !== null`,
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
  fcp: number
  drawn: number
  lcp: number
  filled: number
}

async function buildBoth(outDir: string) {
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  await build({
    configFile: false,
    root: join(ROOT, 'scripts', 'bench', 'plain'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(outDir, 'bench-plain'), emptyOutDir: true, target: 'es2020' },
  })
}

// Records when the sections are first all filled, and the largest paint, from the first moment.
const probe = (c: Candidate) => `
  window.__bench = { drawnAt: null, filledAt: null, lcp: 0 }
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => {
    if (window.__bench.drawnAt === null && ${c.drawn}) window.__bench.drawnAt = performance.now()
    if (window.__bench.filledAt === null && ${c.filled}) window.__bench.filledAt = performance.now()
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
`

async function measure(browser: Browser, origin: string, candidate: Candidate): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(probe(candidate))

  const code: Array<Promise<number | null>> = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const at = Date.now()
    code.push(res.body().then((b) => ({ at, size: gzipSync(b, { level: 9 }).length })).then((x) => (x.at <= (filledWall ?? Infinity) ? x.size : null), () => null))
  })
  let filledWall: number | null = null
  await page.goto(origin + candidate.path)
  await page.waitForFunction(() => (window as unknown as { __bench: { filledAt: number | null } }).__bench.filledAt !== null, null, { timeout: 60000, polling: 50 })
  filledWall = Date.now()
  // the largest paint is usually a picture that arrives after the sections
  await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => {})
  const timings = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { drawnAt: number; filledAt: number; lcp: number } }).__bench
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    return { fcp, drawn: b.drawnAt, lcp: b.lcp, filled: b.filledAt }
  })
  const sizes = (await Promise.all(code)).filter((s): s is number => s !== null)
  await context.close()
  return { jsCssGzip: sizes.reduce((a, b) => a + b, 0), jsCssFiles: sizes.length, ...timings }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main() {
  const started = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const dist = join(work, 'dist')
  let browser: Browser | undefined
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  try {
    await buildBoth(dist)
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(work, 'data'), distDir: dist, log: () => {} })
    browser = await launchChromium()
    const origin = server.url
    const samples = new Map<string, Sample[]>(CANDIDATES.map((c) => [c.name, []]))
    // one warm-up load each, then the runs side by side, alternating
    for (const c of CANDIDATES) await measure(browser!, origin, c)
    for (let run = 0; run < RUNS; run++) {
      for (const c of CANDIDATES) samples.get(c.name)!.push(await measure(browser!, origin, c))
    }
    const summary = CANDIDATES.map((c) => {
      const s = samples.get(c.name)!
      return {
        name: c.name,
        jsCssGzipBytes: median(s.map((x) => x.jsCssGzip)),
        jsCssFiles: median(s.map((x) => x.jsCssFiles)),
        fcpMs: Math.round(median(s.map((x) => x.fcp))),
        drawnMs: Math.round(median(s.map((x) => x.drawn))),
        lcpMs: Math.round(median(s.map((x) => x.lcp))),
        allSectionsFilledMs: Math.round(median(s.map((x) => x.filled))),
      }
    })
    const [app, plain] = summary
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
    const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '-')
    const rows: Array<[string, string, string, string]> = [
      ['first view JS+CSS (gzip)', kib(app.jsCssGzipBytes), kib(plain.jsCssGzipBytes), ratio(app.jsCssGzipBytes, plain.jsCssGzipBytes)],
      ['JS+CSS files', String(app.jsCssFiles), String(plain.jsCssFiles), ratio(app.jsCssFiles, plain.jsCssFiles)],
      // the app's first paint is the launch line of index.html; "page drawn" is its own markup
      ['first contentful paint', `${app.fcpMs} ms`, `${plain.fcpMs} ms`, ratio(app.fcpMs, plain.fcpMs)],
      ['page drawn (buttons)', `${app.drawnMs} ms`, `${plain.drawnMs} ms`, ratio(app.drawnMs, plain.drawnMs)],
      ['largest contentful paint', `${app.lcpMs} ms`, `${plain.lcpMs} ms`, ratio(app.lcpMs, plain.lcpMs)],
      ['all sections filled', `${app.allSectionsFilledMs} ms`, `${plain.allSectionsFilledMs} ms`, ratio(app.allSectionsFilledMs, plain.allSectionsFilledMs)],
    ]
    const width = [26, 14, 18, 8]
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(width[i])).join(' | ')
    console.log(`\nhome screen, medians of ${RUNS} runs, CPU ×${CPU_SLOWDOWN}, slow 4G (${NETWORK.latency} ms, 1.6 Mbit/s)\n`)
    console.log(line(['', app.name, plain.name, 'ratio']))
    console.log(width.map((w) => '-'.repeat(w)).join('-|-'))
    for (const row of rows) console.log(line(row))
    const withinBudget = app.jsCssGzipBytes <= FIRST_VIEW_BUDGET
    console.log(`\nfirst-view budget ${kib(FIRST_VIEW_BUDGET)}: ${withinBudget ? 'within' : 'OVER'}; took ${((Date.now() - started) / 1000).toFixed(0)} s`)
    writeFileSync(
      join(ROOT, 'bench-results.json'),
      JSON.stringify({ when: new Date().toISOString(), runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, summary, samples: Object.fromEntries(samples) }, null, 2),
    )
    if (!withinBudget) process.exitCode = 1
  } finally {
    await browser?.close()
    await server?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
