// The answers of a page the first script (index.html) opens before any of the app's code has
// arrived — the page a shared link names, or the page tapped on the home's frame — asked for by
// that script with the page's files, so the page finds them on their way as the home does
// (src/platform/web/first-answers.ts) instead of asking one round trip after its code. Only
// addresses whose first requests follow from the address alone, for anybody. Plain data: the
// build reads it too.
import type { Settings } from '../config/settings'
import type { HttpRequest } from '../platform/types'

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
    // the guide's introduction, often shared
    'pages/TownIntro/TownIntro': [get('/api/about/AboutView', { id: '7' })],
  }
}
