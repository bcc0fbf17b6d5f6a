// The scripted service behind the fake platform. Every request is recorded with its parameter
// order and body key order; a request is answered by the first matching script rule, or waits
// until the test answers it (late, out of order, failing, malformed).
import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'

export type Reply =
  | { json: unknown; status?: number; headers?: Record<string, string> }
  | { text: string; status?: number; headers?: Record<string, string> }
  | { fail: 'network' | 'timeout' }

export interface FakeRequest {
  id: number
  method: 'GET' | 'POST' | 'HEAD' | 'UPLOAD'
  url: string
  /** URL without the query */
  path: string
  /** query parameters in the order sent */
  query: Array<[string, string]>
  /** parsed JSON body of a POST */
  body?: Record<string, unknown>
  /** key order of the JSON body */
  bodyKeys: string[]
  /** upload form fields, in order */
  formData?: Array<[string, string]>
  /** query as an object, for convenience */
  params: Record<string, string>
  settled: boolean
  respond(reply: Reply | unknown): void
  progress(percent: number): void
}

export type Rule = { match: (req: FakeRequest) => boolean; reply: (req: FakeRequest) => Reply | unknown | undefined; once: boolean }

export interface FakeHttp {
  readonly requests: FakeRequest[]
  /** answers matching requests from now on; `reply` may be a Reply, a plain JSON value, or a function */
  on(match: string | RegExp | ((req: FakeRequest) => boolean), reply: unknown, opts?: { once?: boolean }): void
  /** the requests not yet answered, optionally only those whose path ends with `path` */
  pending(path?: string): FakeRequest[]
  /** the last request whose path ends with `path` */
  last(path: string): FakeRequest | undefined
  /** every request whose path ends with `path` */
  all(path: string): FakeRequest[]
  clear(): void
  send(req: HttpRequest): Promise<HttpResponse>
  sendUpload(req: UploadRequest): Promise<UploadResponse>
  /** called by the platform's time-out */
  expire(id: number): void
}

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && ('json' in value || 'text' in value || 'fail' in value)
}

export function createFakeHttp(onTimeoutStart: (req: FakeRequest) => void = () => {}): FakeHttp {
  const requests: FakeRequest[] = []
  const rules: Rule[] = []
  const resolvers = new Map<number, (reply: Reply) => void>()
  let nextId = 1

  const toMatcher = (m: string | RegExp | ((req: FakeRequest) => boolean)) =>
    typeof m === 'function' ? m : typeof m === 'string' ? (r: FakeRequest) => r.path.endsWith(m) : (r: FakeRequest) => m.test(r.url)

  function record(method: FakeRequest['method'], url: string, extra: Partial<FakeRequest>, onProgress?: (p: number) => void) {
    const q = url.indexOf('?')
    const query: Array<[string, string]> = extra.query ?? []
    const req: FakeRequest = {
      id: nextId++,
      method,
      url,
      path: q < 0 ? url : url.slice(0, q),
      query,
      bodyKeys: [],
      params: Object.fromEntries(query),
      settled: false,
      respond(reply) {
        const resolve = resolvers.get(req.id)
        if (!resolve || req.settled) throw new Error(`request ${req.id} ${req.path} was already answered`)
        req.settled = true
        resolvers.delete(req.id)
        resolve(isReply(reply) ? reply : { json: reply })
      },
      progress(percent) {
        onProgress?.(percent)
      },
      ...extra,
    }
    requests.push(req)
    return req
  }

  function answerLater(req: FakeRequest): Promise<Reply> {
    const promise = new Promise<Reply>((resolve) => resolvers.set(req.id, resolve))
    onTimeoutStart(req)
    const rule = rules.find((r) => r.match(req))
    if (rule) {
      if (rule.once) rules.splice(rules.indexOf(rule), 1)
      const reply = rule.reply(req)
      if (reply !== undefined) queueMicrotask(() => !req.settled && req.respond(reply))
    }
    return promise
  }

  return {
    requests,
    on(match, reply, opts = {}) {
      rules.push({ match: toMatcher(match), reply: typeof reply === 'function' ? (reply as Rule['reply']) : () => reply, once: opts.once ?? false })
    },
    pending: (path) => requests.filter((r) => !r.settled && (path === undefined || r.path.endsWith(path))),
    last: (path) => [...requests].reverse().find((r) => r.path.endsWith(path)),
    all: (path) => requests.filter((r) => r.path.endsWith(path)),
    clear() {
      requests.length = 0
      rules.length = 0
    },
    async send(request) {
      let extra: Partial<FakeRequest> = {}
      if (request.method === 'GET') extra = { query: (request.query ?? []).map(([k, v]) => [k, v] as [string, string]) }
      if (request.method === 'POST') {
        let body: Record<string, unknown> | undefined
        try {
          body = JSON.parse(request.body) as Record<string, unknown>
        } catch {
          body = undefined
        }
        extra = { body, bodyKeys: body ? Object.keys(body) : [] }
      }
      const req = record(request.method, request.url, extra)
      const reply = await answerLater(req)
      if ('fail' in reply) return { ok: false, reason: reply.fail }
      const body = 'text' in reply ? reply.text : reply.json === undefined ? '' : JSON.stringify(reply.json)
      const headers = { ...(reply.headers ?? {}) }
      if (!('content-length' in headers) && request.method !== 'HEAD') headers['content-length'] = String(body.length)
      return { ok: true, status: reply.status ?? 200, headers, body: request.method === 'HEAD' ? '' : body }
    },
    async sendUpload(upload) {
      const req = record('UPLOAD', upload.url, { formData: upload.formData.map(([k, v]) => [k, v] as [string, string]) }, upload.onProgress)
      const reply = await answerLater(req)
      if ('fail' in reply) return { ok: false, reason: reply.fail }
      const body = 'text' in reply ? reply.text : JSON.stringify(reply.json)
      return { ok: true, status: reply.status ?? 200, body }
    },
    expire(id) {
      const req = requests.find((r) => r.id === id)
      if (req && !req.settled) req.respond({ fail: 'timeout' })
    },
  }
}
