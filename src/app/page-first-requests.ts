// The answers of a page the first script (index.html) opens before any of the app's code has
// arrived — the page a shared link names, or the page tapped on the home's frame — asked for by
// that script with the page's files, so the page finds them on their way as the home does
// (src/platform/web/first-answers.ts) instead of asking one round trip after its code. Only
// addresses whose first requests follow from the address alone, for anybody. Plain data: the
// build reads it too.
import type { Settings } from '../config/settings'
import type { HttpRequest } from '../platform/types'

/**
 * In an address `path?id={id}` and its requests: the id of an address of that page whose id is
 * digits (other parts of its query aside), for pages opened by any id (a shared article).
 */
export const ADDRESS_ID = '{id}'

/** an address with an id of digits: its page, and the id */
export const ADDRESS_WITH_ID = /^([^?]+)\?(?:.*&)?id=(\d+)(?:&|$)/

/** By the page's address as the hash carries it ("pages/NewsList/NewsList?id=0102"). */
export function pageFirstRequests(settings: Pick<Settings, 'APIUrl'>): Record<string, HttpRequest[]> {
  const get = (path: string, query: Record<string, string> = {}): HttpRequest => ({ method: 'GET', url: `${settings.APIUrl}${path}`, query: Object.entries(query) })
  const news = (CateID: string, pageSize = '10') => get('/api/news/NewsList', { pageSize, page: '0', CateID })
  const shops = (path: string, TypeID: string) => get(path, { pageSize: '10', page: '0', TypeID, keyword: '' })
  return {
    // the home's news bar and its "更多" links
    'pages/NewsList/NewsList?id=0102': [news('0102')],
    'pages/NewsList/NewsList': [news('05')],
    // the home's tiles
    'pages/Industry/Industry?id=0': [shops('/api/shop/ShopsHuafuList', '0')],
    'pages/Industry/Industry?id=1': [shops('/api/shop/ShopsShenghuoList', '1')],
    'pages/TownQuan/TownQuan': [get('/api/circle/TownCircleList', { pageSize: '10', page: '0' })],
    'pages/Guide/Guide': [news('030201', '3')],
    // the guide's introduction, often shared, and the developer's page
    'pages/TownIntro/TownIntro': [get('/api/about/AboutView', { id: '7' })],
    'pages/ContactUs/ContactUs': [get('/api/about/AboutView', { id: '3' })],
    // an article, the page most often shared
    [`pages/NewsView/NewsView?id=${ADDRESS_ID}`]: [get('/api/news/NewsView', { id: ADDRESS_ID })],
  }
}

/**
 * The address's entry: its own, else its page's by id (`ADDRESS_ID` filled in), else none. The
 * first script (scripts/vite/home-preload.ts) looks up the same way.
 */
export function firstRequestsOf<R>(table: Record<string, R[]>, address: string, fill: (request: R, id: string) => R): R[] | undefined {
  if (table[address]) return table[address]
  const m = ADDRESS_WITH_ID.exec(address)
  return m ? table[`${m[1]}?id=${ADDRESS_ID}`]?.map((r) => fill(r, m[2])) : undefined
}
