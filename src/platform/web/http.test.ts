/*
 * Drives `webRequest` against a stubbed global fetch that records its calls and answers as the
 * test says. The first group lays promises on `globalThis` under `FIRST_ANSWERS` and checks which
 * requests use them up; the second checks what reaches fetch and how answers and errors come back.
 * Both kinds of set-up live on the global object, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webRequest } from './http'
import { FIRST_ANSWERS, firstAnswerKey } from './first-answers'

// `unstubAllGlobals` undoes `stubGlobal` alone; the early answers are assigned directly and need
// their own delete, or a leftover entry could answer a later test's request.
afterEach(() => {
  vi.unstubAllGlobals()
  delete (globalThis as Record<string, unknown>)[FIRST_ANSWERS]
})

/**
 * Records a call before `answer` runs, so a stub that throws still leaves its entry. The returned
 * array is the live one: read it after the request.
 */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return answer(url, init)
  })
  return calls
}

describe('answers the first script asked for', () => {
  it.each([
    { case: 'a GET with its query', req: { method: 'GET', url: '/api/n', query: [['page', '0']] } as const, key: firstAnswerKey('GET', '/api/n?page=0') },
    { case: 'a POST with its body', req: { method: 'POST', url: '/api/z', body: '{"id":6}' } as const, key: firstAnswerKey('POST', '/api/z', '{"id":6}') },
  ])('$case is taken once; the same request again goes to the network', async ({ req, key }) => {
    ;(globalThis as Record<string, unknown>)[FIRST_ANSWERS] = { [key]: Promise.resolve(new Response('"early"')) }
    const calls = stubFetch(async () => new Response('"late"'))
    expect(await webRequest(req)).toMatchObject({ ok: true, body: '"early"' })
    expect(calls).toHaveLength(0)
    // The first take deleted the entry, so the same key now finds nothing and the request falls
    // through to fetch.
    expect(await webRequest(req)).toMatchObject({ ok: true, body: '"late"' })
    expect(calls).toHaveLength(1)
  })

  // The body is part of the key: `POST /api/z {"id":6}` and `POST /api/z {"id":9}` differ though
  // the address is the same.
  it('another request is not answered by one that was asked for early', async () => {
    ;(globalThis as Record<string, unknown>)[FIRST_ANSWERS] = { [firstAnswerKey('POST', '/api/z', '{"id":6}')]: Promise.resolve(new Response('"six"')) }
    stubFetch(async () => new Response('"nine"'))
    expect(await webRequest({ method: 'POST', url: '/api/z', body: '{"id":9}' })).toMatchObject({ body: '"nine"' })
  })

  // No fetch stub is needed: the early promise is found and awaited inside `webRequest`'s `try`,
  // where its TypeError becomes `network`.
  it('an early request that failed is a failed request, not a thrown one', async () => {
    ;(globalThis as Record<string, unknown>)[FIRST_ANSWERS] = { [firstAnswerKey('GET', '/api/n')]: Promise.reject(new TypeError('offline')) }
    expect(await webRequest({ method: 'GET', url: '/api/n' })).toEqual({ ok: false, reason: 'network' })
  })
})

describe('web requests', () => {
  // A URL that already has a `?` is continued with `&`; names are encoded like values (`k=`
  // becomes `k%3D`), a space is `%20` and not `+`, and an empty list adds no `?`.
  it.each([
    { url: '/api/news/NewsList', query: [['pageSize', '10'], ['page', '0']], sent: '/api/news/NewsList?pageSize=10&page=0' },
    { url: '/api/x?a=1', query: [['b', '2']], sent: '/api/x?a=1&b=2' },
    { url: '/api/x', query: [['q', '丝绸 & 节'], ['k=', '/?']], sent: '/api/x?q=%E4%B8%9D%E7%BB%B8%20%26%20%E8%8A%82&k%3D=%2F%3F' },
    { url: '/api/x', query: [], sent: '/api/x' },
  ] as const)('GET $url sends the query in order, encoded: $sent', async ({ url, query, sent }) => {
    const calls = stubFetch(async () => new Response('[]'))
    await webRequest({ method: 'GET', url, query })
    expect(calls[0].url).toBe(sent)
    expect(calls[0].init.method).toBe('GET')
  })

  it('POST sends the JSON text as it is, and answers status, lower-case headers and body', async () => {
    const calls = stubFetch(async () => new Response('{"A":1}', { status: 201, headers: { 'X-Thing': 'y' } }))
    const res = await webRequest({ method: 'POST', url: '/api/a', body: '{"b":1,"a":2}' })
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"b":1,"a":2}', headers: { 'Content-Type': 'application/json' } })
    expect(res).toMatchObject({ ok: true, status: 201, body: '{"A":1}' })
    expect(res.ok && res.headers['x-thing']).toBe('y')
  })

  it('HEAD answers the headers without reading a body', async () => {
    stubFetch(async () => new Response(null, { headers: { 'Content-Length': '40960' } }))
    const res = await webRequest({ method: 'HEAD', url: '/p.jpg' })
    expect(res).toMatchObject({ ok: true, body: '', headers: { 'content-length': '40960' } })
  })

  // `ok` tells that an answer arrived, so it is true for a 500, unlike `Response.ok`.
  it('an error status is an answer, not a transport failure', async () => {
    stubFetch(async () => new Response('no', { status: 500 }))
    expect(await webRequest({ method: 'GET', url: '/x' })).toMatchObject({ ok: true, status: 500, body: 'no' })
  })

  it.each([
    { thrown: new TypeError('Failed to fetch'), reason: 'network' },
    { thrown: new DOMException('timed out', 'TimeoutError'), reason: 'timeout' },
    { thrown: new DOMException('aborted', 'AbortError'), reason: 'timeout' },
  ])('a fetch that throws $thrown.name is a $reason failure, never a rejection', async ({ thrown, reason }) => {
    stubFetch(async () => {
      throw thrown
    })
    expect(await webRequest({ method: 'GET', url: '/x' })).toEqual({ ok: false, reason })
  })

  it('a body that breaks off while read is a network failure', async () => {
    // The response itself resolves with status and headers; the error comes up at `res.text()`,
    // which therefore has to be inside the `try`.
    const broken = new ReadableStream({ start: (c) => c.error(new TypeError('network')) })
    stubFetch(async () => new Response(broken))
    expect(await webRequest({ method: 'GET', url: '/x' })).toEqual({ ok: false, reason: 'network' })
  })

  it('every request carries the 60 s time-out signal', async () => {
    const calls = stubFetch(async () => new Response(''))
    await webRequest({ method: 'GET', url: '/x' })
    expect(calls[0].init.signal).toBeInstanceOf(AbortSignal)
  })
})
