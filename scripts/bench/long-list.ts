// A list fed 500 items by the test's own answers and scrolled to its end: the long tasks over
// 50 ms while scrolling, the DOM size, the heap after a garbage collection, and the pictures asked
// for against the pictures in view. Each page of the list is the service's own first page copied,
// with new ids and picture addresses, so the app draws what it draws for real records.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { heapAfterGc } from './first-view'

export interface LongList {
  name: string
  route: string
  /** the list's endpoint */
  endpoint: string
  /** one row of the list in the page, drawn or kept empty far from the view */
  item: string
}

export const LONG_LISTS: readonly LongList[] = [
  { name: 'news list', route: '#/pages/NewsList/NewsList?id=0102', endpoint: '/api/news/NewsList', item: '.news-cards > li' },
  { name: 'guide list', route: '#/pages/GuideList/GuideList?id=6', endpoint: '/api/support/SupportList', item: '.paged-list > li' },
  { name: 'circle feed', route: '#/pages/TownQuan/TownQuan', endpoint: '/api/circle/TownCircleList', item: '.quan-card' },
  { name: 'merchant grid', route: '#/pages/Industry/Industry?id=0', endpoint: '/api/shop/ShopsHuafuList', item: '.merchant-grid > li' },
]

export const LIST_ITEMS = 500

export interface LongListSample {
  items: number
  longTasks: number
  longestTaskMs: number
  domNodes: number
  heapBytes: number
  pictureRequests: number
  picturesInView: number
  scrollMs: number
}

const isPicturePath = (v: unknown) => typeof v === 'string' && /\.(jpe?g|png|gif|webp)(\?|$)/i.test(v)

/** copies `record` as item `n`: ids made unique, pictures given addresses of their own */
function copyOf(record: Record<string, unknown>, n: number): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) {
    if (/^(ID|id)$/.test(k)) out[k] = typeof v === 'number' ? 100000 + n : String(100000 + n)
    else if (isPicturePath(v)) out[k] = `${String(v)}${String(v).includes('?') ? '&' : '?'}n=${n}`
    else if (typeof v === 'string' && /^(Title|Name|title|name|Content)$/.test(k)) out[k] = `${v} ${n + 1}`
    else out[k] = v
  }
  return out
}

/** answers the list's endpoint with LIST_ITEMS items in pages of the size asked for, with no offline worker in the way */
export async function feedLongList(target: Page | BrowserContext, list: LongList): Promise<void> {
  // the app's offline worker would answer the list's requests itself, out of the route's sight,
  // once it has taken the page over: the page is given none (as in the phone's own web view)
  await target.addInitScript(() => Object.defineProperty(navigator, 'serviceWorker', { value: undefined }))
  let template: Array<Record<string, unknown>> | null = null
  let firstPage: number | null = null
  await target.route(
    (url) => url.pathname.endsWith(list.endpoint),
    async (route: Route) => {
      const url = new URL(route.request().url())
      const size = Math.max(1, Number(url.searchParams.get('pageSize') ?? 10))
      const page = Number(url.searchParams.get('page') ?? 0)
      if (!template) {
        const first = new URL(url)
        first.searchParams.set('page', url.searchParams.get('page') ?? '0')
        const answer = await (await route.fetch({ url: first.toString() })).json()
        template = Array.isArray(answer) ? answer.filter((r) => r && typeof r === 'object') : []
        if (template.length === 0) throw new Error(`${list.name}: the service gave no records to copy`)
      }
      firstPage ??= page
      const start = (page - firstPage) * size
      const items = Array.from({ length: Math.max(0, Math.min(size, LIST_ITEMS - start)) }, (_, i) =>
        copyOf(template![(start + i) % template!.length], start + i),
      )
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(items) })
    },
  )
}

/** In-page: long tasks from now on, each over 50 ms. */
export const LONG_TASK_PROBE = `
  window.__longTasks = []
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask', buffered: false }) } catch {}
`

/**
 * Scrolls the open list (fed by feedLongList, LONG_TASK_PROBE added) to its end, a screen at a
 * time as a finger would, until all LIST_ITEMS are in and the end is reached.
 */
export async function scrollLongList(page: Page, list: LongList, timeoutMs = 120000): Promise<LongListSample> {
  const top = page.locator('.page-host:not(.inactive)')
  await top.locator(list.item).first().waitFor({ timeout: 30000 })
  const cdp = await page.context().newCDPSession(page)
  let pictureRequests = 0
  const countPictures = (r: { resourceType(): string }) => void (r.resourceType() === 'image' && pictureRequests++)
  page.on('request', countPictures)
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0))
  const started = Date.now()
  const deadline = started + timeoutMs
  let items = 0
  for (;;) {
    const state = await top.locator('.page-scroll').evaluate(async (el, sel) => {
      el.scrollBy(0, el.clientHeight * 0.9)
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 60)))
      return {
        items: el.querySelectorAll(sel).length,
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        done: /没有更多/.test(el.textContent ?? ''),
      }
    }, list.item)
    items = state.items
    if ((items >= LIST_ITEMS && state.atEnd) || (state.done && state.atEnd) || Date.now() > deadline) break
  }
  const scrollMs = Date.now() - started
  page.off('request', countPictures)
  const inPage = (await page.evaluate(() => {
    const tasks = (window as unknown as { __longTasks: number[] }).__longTasks
    const inView = [...document.querySelectorAll('.page-host:not(.inactive) img')].filter((img) => {
      const r = img.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight && r.width > 0
    }).length
    return {
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
      domNodes: document.getElementsByTagName('*').length,
      picturesInView: inView,
    }
  })) as Pick<LongListSample, 'longTasks' | 'longestTaskMs' | 'domNodes' | 'picturesInView'>
  const heapBytes = await heapAfterGc(cdp)
  await cdp.detach()
  return { items, ...inPage, heapBytes, pictureRequests, scrollMs }
}
