import type { HttpRequest, HttpResponse } from '../types'

export const TIMEOUT_MS = 60000

function withQuery(url: string, query: ReadonlyArray<readonly [string, string]> = []): string {
  if (query.length === 0) return url
  const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + qs
}

export async function webRequest(req: HttpRequest): Promise<HttpResponse> {
  const init: RequestInit = { method: req.method, signal: AbortSignal.timeout(TIMEOUT_MS) }
  let url = req.url
  if (req.method === 'GET') url = withQuery(req.url, req.query)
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
