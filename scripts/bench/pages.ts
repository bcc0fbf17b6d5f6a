// Every page of the app as a deep link, with a query that finds something in the stand-in's seeded
// town, and whether it is a page for a signed-in visitor. Shared by the bench and the budget
// journey; plain data, no browser.
import { pages as registry } from '../../src/frame/registry'

export interface BenchPage {
  /** e.g. "pages/NewsList/NewsList" */
  path: string
  /** the deep link's query, without "?" (a function of the service's origin where it needs one) */
  query: string | ((origin: string) => string)
  /** opened with the demo user's session in storage */
  signedIn: boolean
  /** the element (inside the page) whose first paint with text or a picture ends its first view */
  marker?: string
}

const QUERIES: Record<string, string | ((origin: string) => string)> = {
  'pages/NewsList/NewsList': 'id=0102',
  'pages/NewsView/NewsView': 'id=1&poster=',
  'pages/ShopIndex/ShopIndex': 'id=2',
  'pages/Register/Register': 'id=1&type=2',
  'pages/ProductView/ProductView': 'id=1',
  'pages/ScanResult/ScanResult': (origin) => `rs=${encodeURIComponent(`${origin}/h5.html`)}`,
  'pages/Industry/Industry': 'id=0',
  'pages/Guide-traffic/Guide-traffic': 'id=1',
  'pages/GuideList/GuideList': 'id=6',
  'pages/GuideView/GuideView': 'id=12&typeid=6',
  'pages/FoodList/FoodList': 'id=5',
  'pages/SendMessage/SendMessage': 'id=2',
  'pages/ForgetPW/ForgetPWStep2': 'code=123456&phone=13800000001',
}

/** pages whose own content is a given part, not any text they draw first */
const MARKERS: Record<string, string> = {
  'pages/NewsView/NewsView': '.rich-text',
}

/** pages that read the session (besides those the registry keeps for signed-in visitors) */
const SESSION_PAGES = new Set([
  'pages/TownQuan/AddQuan',
  'pages/UserCenter/OrderCheck',
  'pages/UserCenter/ApplyCheck',
  'pages/Application/Application',
  'pages/Order/Order',
])

export const BENCH_PAGES: readonly BenchPage[] = registry.map((p) => ({
  path: p.path,
  query: QUERIES[p.path] ?? '',
  signedIn: p.signIn === 'required' || SESSION_PAGES.has(p.path),
  marker: MARKERS[p.path],
}))

export function deepLink(page: BenchPage, origin: string): string {
  const q = typeof page.query === 'function' ? page.query(origin) : page.query
  return `${origin}/#/${page.path}${q ? `?${q}` : ''}`
}

/** "NewsList/NewsList" → "NewsList", "UserCenter/PasswordX" → "PasswordX" */
export const shortName = (path: string) => path.split('/').pop()!
