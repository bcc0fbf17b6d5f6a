// The web build's picture upload, an XMLHttpRequest for its progress; a chunk of its own, loaded
// with the first upload, so that no first view carries it.
import type { UploadRequest, UploadResponse } from '../types'
import { TIMEOUT_MS } from './http'

/**
 * The upload's time-out counts from its last sign of life, not from its start: over a slow
 * uplink a large picture, or one of several sharing it, takes longer than that while moving all
 * the time. Silence that long (no bytes leaving, or no answer once all have left) ends it.
 */
export function webUpload(req: UploadRequest): Promise<UploadResponse> {
  return new Promise((resolve) => {
    const form = new FormData()
    for (const [k, v] of req.formData) form.append(k, v)
    if (req.file.blob) form.append(req.name, req.file.blob, req.file.name ?? 'picture.jpg')
    const xhr = new XMLHttpRequest()
    let silence: ReturnType<typeof setTimeout> | undefined
    const finish = (response: UploadResponse) => {
      clearTimeout(silence)
      resolve(response)
    }
    const alive = () => {
      clearTimeout(silence)
      silence = setTimeout(() => {
        xhr.onload = xhr.onerror = xhr.onabort = null
        xhr.abort()
        finish({ ok: false, reason: 'timeout' })
      }, TIMEOUT_MS)
    }
    xhr.open('POST', req.url)
    xhr.upload.onprogress = (e) => {
      alive()
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => finish({ ok: true, status: xhr.status, body: xhr.responseText })
    xhr.onerror = xhr.onabort = () => finish({ ok: false, reason: 'network' })
    if (req.signal?.aborted) return finish({ ok: false, reason: 'network' })
    req.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
    alive()
  })
}
