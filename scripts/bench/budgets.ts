// The timing budgets: figures that depend on how busy the machine is, so they are judged here,
// on the bench, and never in `npm test`. Each budget says whether it holds and what it saw;
// `npm run bench:budgets` runs them alone, `npm run bench` after its figures, and both exit 1
// when one is missed.
import type { Browser } from 'playwright-core'
import { phoneContext } from '../lab/browser'
import { heapAfterGc } from './first-view'
import { LIST_ITEMS, LONG_LISTS, LONG_TASK_PROBE, feedLongList, scrollLongList, type LongListSample } from './long-list'

export interface BudgetResult {
  name: string
  holds: boolean
  /** what was seen, in words */
  seen: string
}

/** no task over 50 ms while the long list is scrolled with the CPU slowed this much */
export const LONG_LIST_CPU_SLOWDOWN = 4
/** the heap after the article's visits, against the first reading */
export const HEAP_GROWTH_LIMIT = 1.1
/** visits before the heap is first read (it grows while the engine compiles, then flattens) */
const WARM_UP_VISITS = 10
const MEASURED_VISITS = 20

async function scrollOnce(browser: Browser, origin: string, listName: string): Promise<LongListSample> {
  const list = LONG_LISTS.find((l) => l.name === listName)!
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 667 } })
  try {
    const page = await context.newPage()
    await page.addInitScript(LONG_TASK_PROBE)
    await feedLongList(page, list)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LONG_LIST_CPU_SLOWDOWN })
    await page.goto(`/${list.route}`)
    return await scrollLongList(page, list, 240000)
  } finally {
    await context.close()
  }
}

/**
 * A long list scrolls to its end on a slowed CPU with no task over 50 ms, and asks for far fewer
 * pictures than it holds. A loaded machine can stall one task: a long task counts only if a
 * second scroll has one too.
 */
export async function longListBudget(browser: Browser, origin: string, listName = 'circle feed'): Promise<BudgetResult> {
  let got = await scrollOnce(browser, origin, listName)
  if (got.longTasks > 0) got = await scrollOnce(browser, origin, listName)
  const holds = got.items === LIST_ITEMS && got.longTasks === 0 && got.pictureRequests < LIST_ITEMS * 2
  return {
    name: `the ${listName} fed ${LIST_ITEMS} items scrolls to its end on a CPU slowed ×${LONG_LIST_CPU_SLOWDOWN} with no task over 50 ms`,
    holds,
    seen: `${got.items} items, ${got.longTasks} long tasks (longest ${Math.round(got.longestTaskMs)} ms), ${got.pictureRequests} pictures asked for, ${got.domNodes} DOM nodes`,
  }
}

/** Opening and closing an article 20 more times leaves the heap within 10 % of the first reading. */
export async function heapBudget(browser: Browser, origin: string): Promise<BudgetResult> {
  const context = await phoneContext(browser, origin)
  try {
    const page = await context.newPage()
    await page.goto('/')
    const cdp = await context.newCDPSession(page)
    const top = page.locator('.page-host:not(.inactive)')
    const openAndClose = async () => {
      await top.locator('.home-news button').first().click()
      await page.locator('.page-host:not(.inactive)[data-page="pages/NewsView/NewsView"] .rich-text').waitFor()
      await page.goBack()
      await page.locator('.page-host:not(.inactive)[data-page="pages/index/index"]').waitFor()
      await page.waitForFunction(() => !document.querySelector('[data-page="pages/NewsView/NewsView"]'))
    }
    await top.locator('.home-news button').first().waitFor()
    // the first visits bring the article's code, the engine's compiled code for it and, once the
    // app has settled, what it fetches ahead (toasts, dialogs, the likely next pages): counted
    // from there, what the next visits add is what they leave behind
    for (let i = 0; i < WARM_UP_VISITS; i++) await openAndClose()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    await page.waitForLoadState('networkidle')
    const first = await heapAfterGc(cdp)
    for (let i = 0; i < MEASURED_VISITS; i++) await openAndClose()
    const last = await heapAfterGc(cdp)
    const growth = last / first
    return {
      name: `opening and closing an article ${MEASURED_VISITS} more times leaves the heap within ${Math.round((HEAP_GROWTH_LIMIT - 1) * 100)} % of the first reading`,
      holds: growth <= HEAP_GROWTH_LIMIT,
      seen: `${(first / 1048576).toFixed(1)} MiB → ${(last / 1048576).toFixed(1)} MiB (×${growth.toFixed(3)})`,
    }
  } finally {
    await context.close()
  }
}

export async function runBudgets(browser: Browser, origin: string): Promise<BudgetResult[]> {
  return [await longListBudget(browser, origin), await heapBudget(browser, origin)]
}

/** prints each budget's verdict; true when all hold */
export function printBudgets(results: readonly BudgetResult[]): boolean {
  for (const r of results) console.log(`${r.holds ? 'holds' : 'MISSED'}: ${r.name} — ${r.seen}`)
  return results.every((r) => r.holds)
}
