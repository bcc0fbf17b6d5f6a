/*
 * Sends one request and reports its outcome as a value: an answer of whatever status is `ok:
 * true`, while an error in fetching or reading is `ok: false` with a reason.
 */
import type { HttpRequest, HttpResponse } from '../types'
import { urlWithQuery } from '../pack'
import { takeFirstAnswer } from './first-answers.ts'

export const TIMEOUT_MS = 60000

/** the address a request goes to: a GET's query joined to its URL */
export const requestUrl = (req: HttpRequest): string => (req.method === 'GET' ? urlWithQuery(req.url, req.query) : req.url)

export async function webRequest(req: HttpRequest): Promise<HttpResponse> {
  const init: RequestInit = { method: req.method, signal: AbortSignal.timeout(TIMEOUT_MS) }
  // Worked out before the lookup, as the early answer's key and the fetch must use the same
  // address, query included.
  const url = requestUrl(req)
  if (req.method === 'POST') {
    init.body = req.body
    init.headers = { 'Content-Type': 'application/json' }
  }
  try {
    // the first script may have asked for it already
    const res = await (takeFirstAnswer(globalThis, req.method, url, req.method === 'POST' ? req.body : undefined) ?? fetch(url, init))
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
    const body = req.method === 'HEAD' ? '' : await res.text()
    return { ok: true, status: res.status, headers, body }
  } catch (error) {
    // `AbortSignal.timeout` fails the fetch with a `TimeoutError`, hence the test by name.
    const name = (error as { name?: string }).name
    return { ok: false, reason: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network' }
  }
}
