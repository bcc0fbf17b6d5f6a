// The answers the first script asks for are exactly the requests the page sends when it loads
// (the home; a page by its link or tapped on the home's frame): one too many is a wasted
// download, one missing (or spelt differently) is an answer the page waits for after its code.
import { describe, expect, it } from 'vitest'
import { openPage } from './harness'
import { homeFirstRequests } from '../src/app/first-requests'
import { ADDRESS_ID, firstRequestsOf, pageFirstRequests } from '../src/app/page-first-requests'
import { requestUrl } from '../src/platform/web/http'
import { firstAnswerKey } from '../src/platform/web/first-answers'
import type { HttpRequest } from '../src/platform/types'

const keyOf = (r: HttpRequest) => firstAnswerKey(r.method, requestUrl(r), r.method === 'POST' ? r.body : undefined)

/** a request by id with the address's id in it */
const withId = (r: HttpRequest, id: string): HttpRequest =>
  r.method === 'GET' ? { ...r, query: r.query?.map(([k, v]): [string, string] => [k, v === ADDRESS_ID ? id : v]) } : r

/** what a page opened in the test app sent, as first-answer keys, in order */
const sentKeys = (app: Awaited<ReturnType<typeof openPage>>) =>
  app.fake.http.requests.map((r) =>
    keyOf(r.method === 'POST' ? { method: 'POST', url: r.url, body: JSON.stringify(r.body) } : { method: 'GET', url: r.url, query: r.query }),
  )

describe("the home's first requests", () => {
  it.each<{ case: string; storage: Record<string, string | number> }>([
    { case: 'signed out', storage: {} },
    { case: 'signed in', storage: { UserID: 7, Sign: 'sig-7' } },
  ])('are the ones the home sends as it loads, $case', async ({ storage }) => {
    const app = await openPage('pages/index/index', { storage })
    expect(sentKeys(app).sort()).toEqual(homeFirstRequests(app.settings).map(keyOf).sort())
  })
})

describe("a page's first requests", () => {
  // the service's answers here are empty: what a page asks for after its first answer (the
  // circle's merchants) is not among its first requests
  const rows = Object.keys(pageFirstRequests({ APIUrl: '' })).flatMap((url): Array<{ url: string; case: string; storage: Record<string, string | number> }> => [
    { url, case: 'signed out', storage: {} },
    { url, case: 'signed in', storage: { UserID: 7, Sign: 'sig-7' } },
  ])
  it.each(rows)('are the ones $url sends as it loads, $case', async ({ url, storage }) => {
    // an entry by id stands for every address of its page with a numeric id
    const address = url.includes(ADDRESS_ID) ? `${url.replace(ADDRESS_ID, '12')}&from=share` : url
    const app = await openPage(address, { storage })
    expect(sentKeys(app)).toEqual(firstRequestsOf(pageFirstRequests(app.settings), address, withId)?.map(keyOf))
  })

  it.each([
    { address: 'pages/TownIntro/TownIntro', sends: ['GET /api/about/AboutView?id=7 '] },
    { address: 'pages/NewsView/NewsView?id=12', sends: ['GET /api/news/NewsView?id=12 '] },
    { address: 'pages/NewsView/NewsView?poster=a.jpg&id=7', sends: ['GET /api/news/NewsView?id=7 '] },
    { address: 'pages/NewsView/NewsView?id=7x', sends: [] },
    { address: 'pages/NewsView/NewsView?newsid=7', sends: [] },
    { address: 'pages/NewsList/NewsList?id=9', sends: [] },
  ])('for $address: $sends', ({ address, sends }) => {
    expect(firstRequestsOf(pageFirstRequests({ APIUrl: '' }), address, withId)?.map(keyOf) ?? []).toEqual(sends)
  })
})
