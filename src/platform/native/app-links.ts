// Links that open the app (Android app links, iOS universal links): an article shared from the
// app, https://<site>/AppShare_NewsView.html?id=…, opens that article. The page is handed to the
// frame as an address in the location's hash, the way a typed or linked address opens a page.

const SHARED_ARTICLE = /\/AppShare_NewsView\.html$/
const ARTICLE_ID = /^\d{1,12}$/

/** The page a link that opened the app names ("pages/NewsView/NewsView?id=12"), else null. */
export function pageOfAppLink(url: string): string | null {
  let link: URL
  try {
    link = new URL(url)
  } catch {
    return null
  }
  if (link.protocol !== 'https:' || !SHARED_ARTICLE.test(link.pathname)) return null
  const id = link.searchParams.get('id')?.trim() ?? ''
  return ARTICLE_ID.test(id) ? `pages/NewsView/NewsView?id=${id}` : null
}

/** the location hash of a page address */
export const hashOfPage = (page: string): string => `#/${page}`
