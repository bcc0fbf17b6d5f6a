// HTTP through the phone's own network layer (no CORS in the way) and uploads through the
// file-transfer plugin, which streams the file and reports real progress.
import type { HttpOptions, HttpResponse as PluginResponse, PluginListenerHandle } from '@capacitor/core'
import type { UploadFileOptions, UploadFileResult, ProgressStatus } from '@capacitor/file-transfer'
import type { Clock, HttpRequest, HttpResponse, TransportFailure, UploadRequest, UploadResponse } from '../types'

export const TIMEOUT_MS = 60000

export interface HttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>
}

export interface TransferPlugin {
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>
  addListener(event: 'progress', listener: (progress: ProgressStatus) => void): Promise<PluginListenerHandle>
}

function withQuery(url: string, query: ReadonlyArray<readonly [string, string]> = []): string {
  if (query.length === 0) return url
  const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + qs
}

/** The phone reports a time-out in its own words ("timeout", "Read timed out", "The request timed out.") */
function failureOf(error: unknown): TransportFailure {
  const text = `${(error as { code?: unknown })?.code ?? ''} ${(error as { message?: unknown })?.message ?? error}`
  return /time[ds]?[ -]?out/i.test(text) ? 'timeout' : 'network'
}

/** The body as the service sent it: the plugin hands JSON answers over already parsed. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  try {
    return JSON.stringify(data)
  } catch {
    return ''
  }
}

/** Resolves with `fallback` when `work` has not settled within `ms` on `clock`. */
function within<T>(clock: Clock, ms: number, work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(fallback), ms)
    work.then(
      (value) => {
        clock.clearTimeout(timer)
        resolve(value)
      },
      () => {
        clock.clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

export function createNativeRequest(http: HttpPlugin, clock: Clock): (req: HttpRequest) => Promise<HttpResponse> {
  return (req) => {
    const options: HttpOptions = {
      url: req.method === 'GET' ? withQuery(req.url, req.query) : req.url,
      method: req.method,
      // the query is already encoded, in the order the service expects
      shouldEncodeUrlParams: false,
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
      responseType: 'text',
    }
    if (req.method === 'POST') {
      options.data = req.body
      options.headers = { 'Content-Type': 'application/json' }
    }
    const work = http.request(options).then(
      (res): HttpResponse => {
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v)
        return { ok: true, status: res.status, headers, body: req.method === 'HEAD' ? '' : bodyText(res.data) }
      },
      (error: unknown): HttpResponse => ({ ok: false, reason: failureOf(error) }),
    )
    // the phone's own time-outs count from connecting and from each read; this bounds the whole
    return within(clock, TIMEOUT_MS + 1000, work, { ok: false, reason: 'timeout' })
  }
}

interface TransferError {
  code?: string
  message?: string
  data?: { httpStatus?: number; body?: string }
  httpStatus?: number
  body?: string
}

/** The file on the phone behind a picture's web path ("…/_capacitor_file_/data/…" → "file:///data/…"). */
export function fileOfWebPath(path: string): string | null {
  const at = path.indexOf('/_capacitor_file_/')
  if (at >= 0) return `file://${path.slice(at + '/_capacitor_file_'.length)}`
  return /^file:\/\//.test(path) ? path : null
}

/**
 * Uploads through the file-transfer plugin. Its progress events name a transfer only by its
 * address, and every picture goes to the same address, so transfers to one address take turns:
 * while one runs, every progress event for that address is its own.
 */
export function createNativeUpload(
  transfer: TransferPlugin,
  fileOf: (picturePath: string) => string | null,
): (req: UploadRequest) => Promise<UploadResponse> {
  /** the last transfer queued for each address */
  const lanes = new Map<string, Promise<unknown>>()
  const send = sendOne(transfer, fileOf)
  return (req) => {
    const before = lanes.get(req.url) ?? Promise.resolve()
    // a transfer given up while it waits never starts
    const mine = before.then(() => (req.signal?.aborted ? GIVEN_UP : send(req)))
    const tail = mine.catch(() => undefined)
    lanes.set(req.url, tail)
    void tail.then(() => {
      if (lanes.get(req.url) === tail) lanes.delete(req.url)
    })
    return answerUnlessGivenUp(mine, req.signal)
  }
}

const GIVEN_UP: UploadResponse = { ok: false, reason: 'network' }

/**
 * The plugin cannot stop a running transfer, so one given up keeps its turn until the plugin is
 * done (the next one's progress stays its own), but its caller hears at once.
 */
function answerUnlessGivenUp(answer: Promise<UploadResponse>, signal: AbortSignal | undefined): Promise<UploadResponse> {
  if (!signal) return answer
  if (signal.aborted) return Promise.resolve(GIVEN_UP)
  return new Promise((resolve, reject) => {
    const onAbort = () => resolve(GIVEN_UP)
    signal.addEventListener('abort', onAbort, { once: true })
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

function sendOne(
  transfer: TransferPlugin,
  fileOf: (picturePath: string) => string | null,
): (req: UploadRequest) => Promise<UploadResponse> {
  return async (req) => {
    const path = fileOf(req.file.path)
    if (!path) return { ok: false, reason: 'network' }
    let last = -1
    const listener = await transfer
      .addListener('progress', (p) => {
        if (p.type !== 'upload' || p.url !== req.url || !p.lengthComputable || !(p.contentLength > 0)) return
        const percent = Math.max(0, Math.min(100, Math.round((p.bytes / p.contentLength) * 100)))
        if (percent === last) return
        last = percent
        req.onProgress?.(percent)
      })
      .catch(() => null)
    try {
      const result = await transfer.uploadFile({
        url: req.url,
        path,
        fileKey: req.name,
        method: 'POST',
        // the other form fields go with the file, in the order given
        params: Object.fromEntries(req.formData),
        mimeType: req.file.type ?? mimeOf(req.file.name ?? path),
        progress: true,
        chunkedMode: false,
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
      })
      return { ok: true, status: Number(result.responseCode) || 0, body: result.response ?? '' }
    } catch (error) {
      // an HTTP error status is an answer, as it is on the web
      const e = error as TransferError
      const status = e?.data?.httpStatus ?? e?.httpStatus
      if (typeof status === 'number' && status > 0) return { ok: true, status, body: e.data?.body ?? e.body ?? '' }
      return { ok: false, reason: failureOf(error) }
    } finally {
      await listener?.remove().catch(() => undefined)
    }
  }
}

function mimeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  if (ext === 'png') return 'image/png'
  if (ext === 'gif') return 'image/gif'
  if (ext === 'webp') return 'image/webp'
  if (ext === 'heic') return 'image/heic'
  return 'image/jpeg'
}
