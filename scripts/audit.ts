// Lighthouse audit of the app's screens against the stand-in service (mobile, offline-capable:
// everything is served from 127.0.0.1). Usage: npm run audit [-- pages/NewsList/NewsList?id=0102 …]
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { startServer } from '../server/start'
import { findChromium } from '../e2e/support/chromium'

const defaultScreens = [
  'pages/index/index',
  'pages/NewsList/NewsList?id=0102',
  'pages/ImgsView/ImgsView',
  'pages/NewsView/NewsView?id=1',
  'pages/TownIntro/TownIntro',
  'pages/ContactUs/ContactUs',
  'pages/UserCenter/VersionCheck',
  'pages/Velmora/Velmora',
  'pages/UpstreamIND/UpstreamIND',
  'pages/Login/Login',
]

async function main() {
  const screens = process.argv.slice(2).filter((a) => a.startsWith('pages/'))
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-audit-'))
  const server = await startServer({ port: 0, dataDir, log: () => {} })
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const rows: Array<Record<string, string | number>> = []
  try {
    for (const screen of screens.length ? screens : defaultScreens) {
      const url = `${server.url}/#/${screen}`
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] })
      const lhr = result?.lhr
      if (!lhr) continue
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
        .map((a) => a.id)
      rows.push({ screen, performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices'), failing: failing.join(' ') })
      console.log(rows.at(-1))
    }
  } finally {
    await chrome.kill()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  mkdirSync('artifacts', { recursive: true })
  writeFileSync('artifacts/audit.json', JSON.stringify(rows, null, 2))
  console.table(rows.map(({ failing, ...r }) => r))
}

void main()
