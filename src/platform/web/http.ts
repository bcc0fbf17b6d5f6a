import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'
import { takeFirstAnswer } from './first-answers.ts'

const TIMEOUT_MS = 60000

function withQuery(url: string, query: ReadonlyArray<readonly [string, string]> = []): string {
  if (query.length === 0) return url
  const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + qs
}

/** the address a request goes to: a GET's query joined to its URL */
export const requestUrl = (req: HttpRequest): string => (req.method === 'GET' ? withQuery(req.url, req.query) : req.url)

export async function webRequest(req: HttpRequest): Promise<HttpResponse> {
  const init: RequestInit = { method: req.method, signal: AbortSignal.timeout(TIMEOUT_MS) }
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
    const name = (error as { name?: string }).name
    return { ok: false, reason: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network' }
  }
}

export function webUpload(req: UploadRequest): Promise<UploadResponse> {
  return new Promise((resolve) => {
    const form = new FormData()
    for (const [k, v] of req.formData) form.append(k, v)
    if (req.file.blob) form.append(req.name, req.file.blob, req.file.name ?? 'picture.jpg')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = TIMEOUT_MS
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ ok: true, status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => resolve({ ok: false, reason: 'network' })
    xhr.ontimeout = () => resolve({ ok: false, reason: 'timeout' })
    xhr.send(form)
  })
}
