// Page URLs: a path relative to the current page's folder, then "?" and name=value pairs joined
// by "&". Values travel unencoded, so the receiver splits at every "&" and at the first "=".

export type PageQuery = Record<string, string>

export interface PageUrl {
  path: string
  query: PageQuery
  /** the query text after "?", as written */
  search: string
}

/** Resolves `url` against the folder of `fromPath` ("pages/TownQuan/TownQuan" → "pages/TownQuan"). */
export function resolvePagePath(url: string, fromPath: string): string {
  const target = url.split('?')[0]
  const parts = target.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.join('/')
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  if (search === '') return query
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (name === '') continue
    // the first occurrence of a name wins; a later one does not overwrite it
    if (!(name in query)) query[name] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

export function parsePageUrl(url: string, fromPath: string): PageUrl {
  const q = url.indexOf('?')
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path: resolvePagePath(url, fromPath), query: parseQuery(search), search }
}
