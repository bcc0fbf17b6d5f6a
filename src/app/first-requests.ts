// The home's answers asked for by the first script (index.html), before any of the app's code
// has arrived: the same requests the home sends when it loads, so the home finds them on their
// way (src/platform/web/first-answers.ts). Plain data: the build reads it too.
import type { Settings } from '../config/settings'
import type { HttpRequest } from '../platform/types'

/** the home's textile index figures, by the ids the index service knows them by */
const INDEX_IDS = [220, 6, 9]

export function homeFirstRequests(settings: Pick<Settings, 'APIUrl' | 'appSiteUrl' | 'textileIndexUrl'>): HttpRequest[] {
  const get = (url: string, query: Record<string, string> = {}): HttpRequest => ({ method: 'GET', url, query: Object.entries(query) })
  return [
    get(`${settings.appSiteUrl}/Version.html`),
    get(`${settings.APIUrl}/api/news/NewsList`, { pageSize: '3', page: '0', CateID: '05' }),
    get(`${settings.APIUrl}/api/news/NewsList`, { pageSize: '1', page: '0', CateID: '0102' }),
    get(`${settings.APIUrl}/api/slider/HomeSliderList`),
    get(`${settings.APIUrl}/api/product/ProductTuijianList`),
    ...INDEX_IDS.map((id): HttpRequest => ({ method: 'POST', url: `${settings.textileIndexUrl}/MApiv20.asmx/ZsTable`, body: JSON.stringify({ id }) })),
  ]
}
