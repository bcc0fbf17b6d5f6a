// A new build put beside the one a visitor has open: the page says "新版本已就绪" only once the new
// build's worker holds what a reload needs; "刷新" opens the new build, which opens again at once
// without a signal, before its worker has fetched the rest.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startServer, type RunningServer } from '../server/start'
import { DIST, ROOT, SCREENSHOTS, ensureBuilt, launchChromium, phoneContext } from './support/index'
import { TEMPLATE_ENV } from './support/service'

const HOME = '.page-host:not(.inactive)[data-page="pages/index/index"]'

/** the entry's files, as a build's index.html names them */
const entryFiles = (dir: string) =>
  [
    ...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g),
  ].map((m) => `/${m[1]}`)

/** the build files the worker keeps, by address with its revision */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('workbox-precache'))
    return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search) : []
  })

const scripts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('script[src]')].map((s) => new URL((s as HTMLScriptElement).src).pathname))

let served: string
let next: string
let data: string
let server: RunningServer
let browser: Browser
let context: BrowserContext

beforeAll(async () => {
  ensureBuilt()
  served = mkdtempSync(join(tmpdir(), 'velmora-update-served-'))
  cpSync(DIST, served, { recursive: true })
  // the next build: another setting changes the entry, so its files and index.html differ
  next = mkdtempSync(join(tmpdir(), 'velmora-update-next-'))
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'],
    {
      cwd: ROOT,
      // its log is not the journey's; a failed build throws with what it printed
      stdio: 'pipe',
      env: { ...process.env, NODE_ENV: 'production', VITE_TOWN_LNG: '120.6439' },
    },
  )
  data = mkdtempSync(join(tmpdir(), 'velmora-update-data-'))
  const template = process.env[TEMPLATE_ENV]
  if (template) cpSync(template, data, { recursive: true })
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: data, distDir: served, log: () => {} })
  browser = await launchChromium([], { forJourneys: true })
  context = await phoneContext(browser, server.url, { serviceWorkers: 'allow' })
}, 180_000)

afterAll(async () => {
  await context?.setOffline(false)
  await browser?.close()
  await server?.close()
  for (const dir of [served, next, data]) if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('a new build', () => {
  it('is offered once what a reload needs is in; "刷新" opens it, and it opens offline at once', async () => {
    const page = await context.newPage()
    await page.setViewportSize({ width: 375, height: 667 })
    await page.goto('/')
    await page.locator(`${HOME} .home-news li`).first().waitFor({ timeout: 20_000 })
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 }).toBe('activated')
    // the home's answers are kept (handed to the worker as it took over)
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('velmora-answers')).keys()).map((r) => new URL(r.url).pathname)), {
        timeout: 20_000,
      })
      .toEqual(expect.arrayContaining(['/api/news/NewsList']))
    const before = entryFiles(served)

    cpSync(next, served, { recursive: true })
    const after = entryFiles(served)
    expect(after.length).toBeGreaterThan(1)
    expect(after).not.toEqual(before)
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))

    const bar = page.getByText('新版本已就绪')
    await bar.waitFor({ timeout: 30_000 })
    // the new build's worker is installed and waiting: its first stage is in, beside the old build
    const kept = await precached(page)
    expect(kept).toEqual(expect.arrayContaining([...before, ...after]))
    expect(kept.filter((k) => k.startsWith('/index.html?')).length).toBe(2)
    mkdirSync(SCREENSHOTS, { recursive: true })
    await page.screenshot({ path: join(SCREENSHOTS, 'offline-update-ready.png') })

    await page.getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => scripts(page), { timeout: 20_000 }).toEqual(expect.arrayContaining([after.find((f) => f.endsWith('.js'))]))
    await page.locator(`${HOME} .home-news li`).first().waitFor({ timeout: 20_000 })
    // the old build's files are gone with its worker
    expect((await precached(page)).filter((k) => before.includes(k) && !after.includes(k))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await page.locator(`${HOME} .home-news li`).first().waitFor({ timeout: 15_000 })
    expect(await scripts(page)).toEqual(expect.arrayContaining([after.find((f) => f.endsWith('.js'))]))
    expect(await page.getByText('新版本已就绪').count()).toBe(0)
    await page.screenshot({ path: join(SCREENSHOTS, 'offline-update-reloaded-offline.png') })
    await page.close()
  })
})
