// npm run bench:budgets: the timing budgets alone (scripts/bench/budgets.ts), against the built
// app and a fresh stand-in service. Exits 1 when one is missed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { startServer } from '../server/start'
import { launchChromium } from './lab/browser'
import { DIST, ensureBuilt } from './lab/build'
import { printBudgets, runBudgets } from './bench/budgets'

const work = mkdtempSync(join(tmpdir(), 'velmora-budgets-'))
let browser: Browser | undefined
let server: Awaited<ReturnType<typeof startServer>> | undefined
try {
  ensureBuilt()
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(work, 'data'), distDir: DIST, log: () => {} })
  browser = await launchChromium()
  if (!printBudgets(await runBudgets(browser, server.url))) process.exitCode = 1
} finally {
  await browser?.close()
  await server?.close()
  rmSync(work, { recursive: true, force: true })
}
