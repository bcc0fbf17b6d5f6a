// Lighthouse audit of the app's screens against the stand-in service (mobile, offline-capable:
// everything is served from 127.0.0.1). Usage: npm run audit [-- pages/NewsList/NewsList?id=0102 …];
// without screens it audits every screen of the app. `--runs=N` audits each screen N times and
// ends with each screen's medians and spread, also written to artifacts/audit-medians.json (scores
// move from run to run on a busy machine: each run records the load and Lighthouse's measure of the
// machine's speed); `--quiet=S` waits up to S seconds before each run for the load to fall under
// the number of cores; `--reports` keeps every run's full Lighthouse report in artifacts/lighthouse/.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { startServer } from '../server/start'
import { chromium } from 'playwright-core'
import { findChromium } from './lab/chromium'
import { DEMO, sessionEntries } from './lab/sign-in'

/**
 * Every screen, with a query from the stand-in's seeded data. Screens marked signedIn are audited
 * with the demo user's session in the browser's storage (put there before the run; Lighthouse
 * then keeps the storage but not the cache).
 */
const everyScreen: Array<{ screen: string | ((origin: string) => string); signedIn?: true }> = [
  { screen: 'pages/index/index' },
  { screen: 'pages/Velmora/Velmora' },
  { screen: 'pages/NewsList/NewsList?id=0102' },
  { screen: 'pages/NewsView/NewsView?id=1&poster=' },
  { screen: 'pages/UpstreamIND/UpstreamIND' },
  { screen: 'pages/TownQuan/TownQuan' },
  { screen: 'pages/ShopIndex/ShopIndex?id=2' },
  { screen: 'pages/Login/Login' },
  { screen: 'pages/Register/Register' },
  { screen: 'pages/ProductView/ProductView?id=1' },
  { screen: 'pages/Guide/Guide' },
  { screen: (origin) => `pages/ScanResult/ScanResult?rs=${origin}/h5.html` },
  { screen: 'pages/Industry/Industry?id=0' },
  { screen: 'pages/Guide-traffic/Guide-traffic?id=1' },
  { screen: 'pages/GuideList/GuideList?id=6' },
  { screen: 'pages/Application/Application', signedIn: true },
  { screen: 'pages/TownIntro/TownIntro' },
  { screen: 'pages/ContactUs/ContactUs' },
  { screen: 'pages/ImgsView/ImgsView' },
  { screen: 'pages/GuideView/GuideView?id=12&typeid=6' },
  { screen: 'pages/TownH5/TownH5' },
  { screen: 'pages/FoodList/FoodList?id=2' },
  { screen: 'pages/SendMessage/SendMessage?id=2', signedIn: true },
  { screen: 'pages/UserCenter/UserCenter', signedIn: true },
  { screen: 'pages/UserCenter/PasswordX', signedIn: true },
  { screen: 'pages/ForgetPW/ForgetPWStep1' },
  { screen: 'pages/ForgetPW/ForgetPWStep2?code=123456&phone=13800000001' },
  { screen: 'pages/UserCenter/Information', signedIn: true },
  { screen: 'pages/Register/Privacy' },
  { screen: 'pages/Order/Order', signedIn: true },
  { screen: 'pages/TownQuan/AddQuan', signedIn: true },
  { screen: 'pages/UserCenter/OrderCheck', signedIn: true },
  { screen: 'pages/UserCenter/ApplyCheck', signedIn: true },
  { screen: 'pages/FoodList/FoodRecList' },
  { screen: 'pages/UserCenter/AccountSetting', signedIn: true },
  { screen: 'pages/UserCenter/VersionCheck' },
]

/** Puts the demo user's session into the browser's storage for the service's origin. */
async function signIn(port: number, origin: string): Promise<void> {
  const { entries } = await sessionEntries(origin, DEMO.user)
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.goto(`${origin}/favicon.ico`).catch(() => undefined)
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, entries)
    await page.close()
  } finally {
    // leaves the browser running: only this connection closes
    await browser.close()
  }
}

/**
 * Empties what a signed-in run would otherwise find from the run before — the HTTP cache, the
 * offline worker and its caches, the databases — as Lighthouse's own storage reset does, keeping
 * only the local storage that holds the session. Without it the screen is drawn from the worker's
 * cache and the figures flatter it.
 */
async function clearAllButSession(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage,indexeddb,file_systems,websql,shader_cache' })
    await page.close()
  } finally {
    await browser.close()
  }
}

/**
 * Waits, at most `seconds`, until the machine's load average (1 min) is under its number of cores:
 * on a shared machine a run made while others' work fills every core scores the machine, not the
 * screen. Says how long it waited and at what load it went on.
 */
async function quietMachine(seconds: number): Promise<void> {
  const cores = cpus().length
  const start = Date.now()
  while (loadavg()[0] >= cores && Date.now() - start < seconds * 1000) await new Promise((done) => setTimeout(done, 5000))
  const waited = Math.round((Date.now() - start) / 1000)
  if (waited > 0) console.log(`waited ${waited} s for the machine (load ${loadavg()[0].toFixed(1)} on ${cores} cores)`)
}

async function main() {
  const args = process.argv.slice(2)
  const screens = args.filter((a) => a.startsWith('pages/'))
  const runs = Math.max(1, Number(args.find((a) => a.startsWith('--runs='))?.slice(7)) || 1)
  const keepReports = args.includes('--reports')
  const quietSeconds = Number(args.find((a) => a.startsWith('--quiet='))?.slice(8)) || 0
  if (keepReports) mkdirSync('artifacts/lighthouse', { recursive: true })
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-audit-'))
  const server = await startServer({ port: 0, dataDir, log: () => {} })
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const rows: Array<Record<string, string | number>> = []
  try {
    const chosen = screens.length ? screens.map((screen) => ({ screen, signedIn: everyScreen.find((s) => typeof s.screen === 'string' && s.screen.split('?')[0] === screen.split('?')[0])?.signedIn })) : everyScreen
    // the signed-out screens first, each with the storage reset; then the session goes in once.
    // Runs go round the screens (every screen's first run, then every second run, …), so a spell
    // of load on the shared machine costs each screen one run and not all of one screen's runs.
    const rounds = (of: typeof chosen) => Array.from({ length: runs }, (_, run) => of.map((e) => ({ ...e, run: run + 1 }))).flat()
    const ordered = [...rounds(chosen.filter((s) => !s.signedIn)), ...rounds(chosen.filter((s) => s.signedIn))]
    let signedIn = false
    for (const entry of ordered) {
      const screen = typeof entry.screen === 'string' ? entry.screen : entry.screen(server.url)
      if (entry.signedIn && !signedIn) {
        await signIn(chrome.port, server.url)
        signedIn = true
      }
      if (entry.signedIn) await clearAllButSession(chrome.port, server.url)
      if (quietSeconds) await quietMachine(quietSeconds)
      const url = `${server.url}/#/${screen}`
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        disableStorageReset: Boolean(entry.signedIn),
      })
      const lhr = result?.lhr
      if (!lhr) continue
      if (keepReports) writeFileSync(`artifacts/lighthouse/${screen.split('?')[0].replace(/\//g, '_')}-${entry.run}.json`, JSON.stringify(lhr))
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
        .map((a) => a.id)
      const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? 0)
      const lcpElement = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet ?? ''
      const shifted = ((lhr.audits['layout-shifts']?.details as { items?: Array<{ node?: { selector?: string }; score?: number }> } | undefined)?.items ?? [])
        .map((i) => `${i.node?.selector ?? '?'} (${(i.score ?? 0).toFixed(3)})`)
        .join('; ')
      const shown = lhr.finalDisplayedUrl.split('#/')[1]?.split('?')[0] ?? ''
      rows.push({ screen: screen.replace(server.url, '<origin>'), ...(runs > 1 ? { run: entry.run } : {}), load: Math.round(loadavg()[0] * 10) / 10, bench: Math.round(lhr.environment.benchmarkIndex), signedIn: entry.signedIn ? 'yes' : '', shown: shown === screen.split('?')[0] ? '' : shown, performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices'), SEO: score('seo'), FCP: ms('first-contentful-paint'), LCP: ms('largest-contentful-paint'), TBT: ms('total-blocking-time'), CLS: Math.round((lhr.audits['cumulative-layout-shift']?.numericValue ?? 0) * 1000) / 1000, failing: failing.join(' '), lcpElement: lcpElement.slice(0, 120), shifted })
      console.log(rows.at(-1))
    }
  } finally {
    await chrome.kill()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  mkdirSync('artifacts', { recursive: true })
  writeFileSync('artifacts/audit.json', JSON.stringify(rows, null, 2))
  console.table(rows.map(({ failing, lcpElement, shifted, ...r }) => r))
  if (runs > 1) {
    const medians = summary(rows)
    writeFileSync('artifacts/audit-medians.json', JSON.stringify(medians, null, 2))
    console.table(medians)
  }
}

/**
 * Each screen's median of every category, its lowest and highest performance, and the median
 * LCP, TBT and CLS; `below` marks a screen whose median performance is under 95.
 */
function summary(rows: Array<Record<string, string | number>>) {
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  }
  const screens = [...new Set(rows.map((r) => String(r.screen)))]
  return screens.map((screen) => {
    const of = rows.filter((r) => r.screen === screen)
    const medianOf = (key: string) => median(of.map((r) => Number(r[key])))
    const perf = of.map((r) => Number(r.performance))
    return {
      screen,
      runs: of.length,
      performance: medianOf('performance'),
      lowest: Math.min(...perf),
      highest: Math.max(...perf),
      below: medianOf('performance') < 95 ? 'yes' : '',
      /** the machine's load average (1 min) over the screen's runs: low scores under a high one are the machine's */
      load: `${Math.min(...of.map((r) => Number(r.load)))}–${Math.max(...of.map((r) => Number(r.load)))}`,
      /** Lighthouse's measure of the machine's speed during the runs (lower is slower), the lowest first */
      bench: `${Math.min(...of.map((r) => Number(r.bench)))}–${Math.max(...of.map((r) => Number(r.bench)))}`,
      accessibility: medianOf('accessibility'),
      'best-practices': medianOf('best-practices'),
      SEO: medianOf('SEO'),
      LCP: medianOf('LCP'),
      TBT: medianOf('TBT'),
      CLS: medianOf('CLS'),
    }
  })
}

void main()
