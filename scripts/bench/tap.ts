// The first tap on the home's "小镇资讯" once the home has settled: the time until the news list's
// title bar is painted, and until its first item is. Then back and the same tap again, with the
// page's code already in memory.
import type { Browser, Page } from 'playwright-core'
import { PAINT_PROBE, paintedAt, slowPhone } from './lab'

export interface TapSample {
  firstTitle: number
  firstList: number
  againTitle: number
  againList: number
}

const TOP = '.page-host:not(.inactive)'

async function tapTownNews(page: Page, round: string): Promise<{ title: number; list: number }> {
  // as text: a function passed from here would carry the test runner's helpers with it
  const started = (await page.evaluate(`(() => {
    const onList = () => document.querySelector('${TOP}[data-page="pages/NewsList/NewsList"]')
    window.__paintedWhen('${round}-title', () => onList()?.querySelector('.tb-title')?.textContent?.trim() === '小镇资讯')
    window.__paintedWhen('${round}-list', () => onList()?.querySelector('.news-card') != null)
    const button = [...document.querySelectorAll('${TOP} button')].find((b) => b.textContent?.trim() === '小镇资讯')
    if (!button) throw new Error('no "小镇资讯" button on the home')
    const at = performance.now()
    button.click()
    return at
  })()`)) as number
  const title = await paintedAt(page, `${round}-title`)
  const list = await paintedAt(page, `${round}-list`)
  return { title: title - started, list: list - started }
}

/** resolves once no request has been in flight for `quietMs` (30 s at most) */
function networkQuiet(page: Page): (quietMs?: number) => Promise<void> {
  let inFlight = 0
  let lastChange = Date.now()
  const change = (d: number) => () => {
    inFlight += d
    lastChange = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  return async (quietMs = 500) => {
    const deadline = Date.now() + 30000
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < quietMs)) await new Promise((r) => setTimeout(r, 50))
  }
}

export async function measureTap(browser: Browser, origin: string): Promise<TapSample> {
  const { context, page } = await slowPhone(browser)
  const settled = networkQuiet(page)
  try {
    await page.addInitScript(PAINT_PROBE)
    await page.goto(origin + '/')
    await page.locator(`${TOP} .home-newsbar-label`).waitFor({ timeout: 60000 })
    // settled: pictures in, and whatever the app fetches while idle
    await settled(1500)
    const first = await tapTownNews(page, 'first')
    await page.goBack()
    await page.locator(`${TOP}[data-page="pages/index/index"]`).waitFor({ timeout: 30000 })
    // the list's pictures from the first visit are in before the second tap
    await settled()
    const again = await tapTownNews(page, 'again')
    return { firstTitle: first.title, firstList: first.list, againTitle: again.title, againList: again.list }
  } finally {
    await context.close()
  }
}
