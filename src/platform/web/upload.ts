// A picture's upload from the browser, with its progress; fetched with the first upload, as few
// screens send one.
import type { UploadRequest, UploadResponse } from '../types'
import { TIMEOUT_MS } from './http'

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
