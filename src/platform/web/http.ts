import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'
import { urlWithQuery } from '../pack'

const TIMEOUT_MS = 60000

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
