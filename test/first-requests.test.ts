// The answers the first script asks for are exactly the requests the home sends when it loads:
// one too many is a wasted download, one missing (or spelt differently) is an answer the home
// waits for after its code.
import { describe, expect, it } from 'vitest'
import { openPage } from './harness'
import { homeFirstRequests } from '../src/app/first-requests'
import { requestUrl } from '../src/platform/web/http'
import { firstAnswerKey } from '../src/platform/web/first-answers'
import type { HttpRequest } from '../src/platform/types'

const keyOf = (r: HttpRequest) => firstAnswerKey(r.method, requestUrl(r), r.method === 'POST' ? r.body : undefined)

describe("the home's first requests", () => {
  it.each<{ case: string; storage: Record<string, string | number> }>([
    { case: 'signed out', storage: {} },
    { case: 'signed in', storage: { UserID: 7, Sign: 'sig-7' } },
  ])('are the ones the home sends as it loads, $case', async ({ storage }) => {
    const app = await openPage('pages/index/index', { storage })
    const sent = app.fake.http.requests.map((r) =>
      keyOf(
        r.method === 'POST'
          ? { method: 'POST', url: r.url, body: JSON.stringify(r.body) }
          : { method: 'GET', url: r.url, query: r.query },
      ),
    )
    expect(sent.sort()).toEqual(homeFirstRequests(app.settings).map(keyOf).sort())
  })
})
