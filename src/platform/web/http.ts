import type { HttpRequest, HttpResponse } from '../types'
import { urlWithQuery } from '../pack'

export const TIMEOUT_MS = 60000

export async function webRequest(req: HttpRequest): Promise<HttpResponse> {
  const init: RequestInit = { method: req.method, signal: AbortSignal.timeout(TIMEOUT_MS) }
  let url = req.url
  if (req.method === 'GET') url = urlWithQuery(req.url, req.query)
  if (req.method === 'POST') {
    init.body = req.body
    init.headers = { 'Content-Type': 'application/json' }
  }
  try {
    const res = await fetch(url, init)
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
    const body = req.method === 'HEAD' ? '' : await res.text()
    return { ok: true, status: res.status, headers, body }
  } catch (error) {
    const name = (error as { name?: string }).name
    return { ok: false, reason: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network' }
  }
}
