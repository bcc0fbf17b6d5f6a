// What the offline worker keeps, decided on a request's method and address alone, so the worker
// and its tests read the same rules. Only answers that read the town's public content are kept;
// anything that carries the user's sign or password, and every write, always goes to the network.

/** Set by the worker on an answer it served from its copy (the value: when that copy was made). */
/** the message a page sends the waiting worker when the user asks for the new build now */
export const SKIP_WAITING = 'SKIP_WAITING'
/** the message a page sends the worker that has just taken it over: what it fetched before */
export const KEEP_FETCHED = 'KEEP_FETCHED'
/** the question an installing worker asks the pages open (answered on the port it sends) */
export const WHAT_IS_SHOWN = 'WHAT_IS_SHOWN'

/** a request the page made before the worker took it over, for the worker to fetch into its copy */
export interface FetchedBefore {
  method: 'GET' | 'POST'
  url: string
  /** a POST's JSON text */
  body?: string
  /** 'image' for a picture the page drew */
  destination?: string
}

/** the most requests a page hands over: a first visit reads far fewer */
export const KEEP_FETCHED_LIMIT = 300

/** the requests a page handed over, as far as they are well formed */
export function readFetched(list: unknown): FetchedBefore[] {
  if (!Array.isArray(list)) return []
  return (list as Array<Partial<FetchedBefore> | null>)
    .slice(0, KEEP_FETCHED_LIMIT)
    .filter(
      (r): r is FetchedBefore =>
        !!r &&
        (r.method === 'GET' || r.method === 'POST') &&
        typeof r.url === 'string' &&
        (r.body === undefined || typeof r.body === 'string'),
    )
}

export const CACHED_ANSWER_HEADER = 'x-velmora-cached'

export type Keep = 'answer' | 'figures' | 'picture' | 'audio'

/** The read-only service actions whose last good answer is kept, as their path ends (lower case). */
const READ_ONLY_ACTIONS: readonly string[] = [
  '/api/slider/homesliderlist',
  '/api/news/newslist',
  '/api/news/newsview',
  '/api/product/producttuijianlist',
  '/api/product/productsshoplist',
  '/api/product/productview',
  '/api/product/food_recommend',
  '/api/shop/shopview',
  '/api/shop/shopshuafulist',
  '/api/shop/shopsshenghuolist',
  '/api/support/supportlist',
  '/api/support/supportview',
  '/api/support/supportfoodlist',
  '/api/circle/towncirclelist',
  '/api/about/aboutview',
  '/api/book/canbooklist',
]

/** The index figures are read with a POST whose body names the figure. */
const FIGURES_ACTION = '/mapiv20.asmx/zstable'

/** Query names that make a request the user's own: it is never kept, whatever it reads. */
const PERSONAL = /sign|pass|pwd|token|code|openid/i

const PICTURE_FILE = /\.(png|jpe?g|gif|webp|svg)$/i

/** Which of the worker's copies a request goes to, or null when it is never answered from a copy. */
export function keepOf(method: string, url: URL, destination = ''): Keep | null {
  const path = url.pathname.toLowerCase()
  if (method === 'POST') return path.endsWith(FIGURES_ACTION) ? 'figures' : null
  if (method !== 'GET') return null
  if (READ_ONLY_ACTIONS.some((action) => path.endsWith(action))) {
    for (const name of url.searchParams.keys()) if (PERSONAL.test(name)) return null
    return 'answer'
  }
  if (path.includes('/api/')) return null
  if (destination === 'audio' || path.includes('/media/sound/')) return 'audio'
  if (destination === 'image' || ((path.includes('/uploads/') || path.includes('/tiles/')) && PICTURE_FILE.test(path))) return 'picture'
  return null
}

/** A GET address that stands for a POST of the index figures, one per body. */
export function figuresKey(url: string, body: string): string {
  const u = new URL(url)
  u.search = `body=${encodeURIComponent(body)}`
  return u.href
}

/** An answer worth keeping as the last good one: JSON, and not null. */
export function isGoodAnswer(status: number, body: string): boolean {
  if (status !== 200) return false
  try {
    return JSON.parse(body) !== null
  } catch {
    return false
  }
}

/** How long and how many of each copy are kept. */
export const LIMITS = {
  answers: { maxEntries: 400, maxAgeSeconds: 14 * 24 * 3600 },
  pictures: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
  audio: { maxEntries: 20, maxAgeSeconds: 30 * 24 * 3600 },
} as const

/** A service answer slower than this is taken from the copy (the network's answer still refreshes it). */
export const NETWORK_TIMEOUT_SECONDS = 4

/** Whether a navigation opens the app itself (its root or index.html, any query), not a site page. */
export function isAppNavigation(url: URL, scopePath: string): boolean {
  return url.pathname === scopePath || url.pathname === `${scopePath}index.html`
}
