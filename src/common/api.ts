// The town service client: URL rule, the four request kinds and the ways answers are read.
// Every answer is untrusted: these helpers turn whatever arrives into a value or a failure and
// never throw.
import type { HttpPort, HttpResponse, PickedPicture, TransportFailure } from '../platform/types'

export type Answer = { ok: true; data: unknown; /** from the offline copy */ fromCopy?: boolean } | { ok: false; reason: TransportFailure | 'not-json' }

export type Params = Record<string, unknown>

export interface ServiceClient {
  /** APIUrl + path */
  url(path: string): string
  /** GET a service path with query parameters in the object's key order */
  get(path: string, params?: Params): Promise<Answer>
  /** POST a JSON body whose keys keep the object's order */
  post(path: string, body: Params): Promise<Answer>
  /** GET a full URL outside the service; the body is JSON when it parses, else the text */
  getLoose(url: string): Promise<Answer>
  /** POST JSON to a full URL outside the service */
  postTo(url: string, body: Params): Promise<Answer>
  /** HEAD a full URL; the answer's headers (lower-case names) */
  head(url: string): Promise<{ ok: true; headers: Record<string, string> } | { ok: false }>
  upload(
    url: string,
    file: PickedPicture,
    formData: ReadonlyArray<readonly [string, string]>,
    onProgress?: (percent: number) => void,
    signal?: AbortSignal,
  ): Promise<{ ok: true; status: number; data: unknown } | { ok: false }>
}

function paramText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

function parseJson(body: string): Answer {
  try {
    return { ok: true, data: JSON.parse(body) }
  } catch {
    return { ok: false, reason: 'not-json' }
  }
}

/** an answer the offline copy served says so */
const marked = (answer: Answer, response: HttpResponse): Answer => (answer.ok && response.ok && response.fromCopy ? { ...answer, fromCopy: true } : answer)

function strict(response: HttpResponse): Answer {
  return response.ok ? marked(parseJson(response.body), response) : { ok: false, reason: response.reason }
}

function loose(response: HttpResponse): Answer {
  if (!response.ok) return { ok: false, reason: response.reason }
  const parsed = parseJson(response.body)
  return marked(parsed.ok ? parsed : { ok: true, data: response.body }, response)
}

export function createServiceClient(platform: Pick<HttpPort, 'request' | 'upload'>, apiUrl: string): ServiceClient {
  const url = (path: string) => apiUrl + path
  const query = (params: Params = {}) => Object.entries(params).map(([k, v]) => [k, paramText(v)] as const)
  return {
    url,
    async get(path, params) {
      return strict(await platform.request({ method: 'GET', url: url(path), query: query(params) }))
    },
    async post(path, body) {
      return strict(await platform.request({ method: 'POST', url: url(path), body: JSON.stringify(body) }))
    },
    async getLoose(fullUrl) {
      return loose(await platform.request({ method: 'GET', url: fullUrl }))
    },
    async postTo(fullUrl, body) {
      return strict(await platform.request({ method: 'POST', url: fullUrl, body: JSON.stringify(body) }))
    },
    async head(fullUrl) {
      const response = await platform.request({ method: 'HEAD', url: fullUrl })
      return response.ok ? { ok: true, headers: response.headers } : { ok: false }
    },
    async upload(fullUrl, file, formData, onProgress, signal) {
      const response = await platform.upload({ url: fullUrl, file, name: 'file', formData, onProgress, signal })
      if (!response.ok) return { ok: false }
      const parsed = parseJson(response.body)
      return { ok: true, status: response.status, data: parsed.ok ? parsed.data : response.body }
    },
  }
}

// ---- reading answers -------------------------------------------------------------------------

export type ServiceRecord = Record<string, unknown>

export function isRecord(value: unknown): value is ServiceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list answer, or null when the answer failed or is not a list. Entries that are not records are dropped. */
export function readList(answer: Answer): ServiceRecord[] | null {
  if (!answer.ok || !Array.isArray(answer.data)) return null
  return answer.data.filter(isRecord)
}

/** A record answer, or null when the answer failed or is not an object. */
export function readRecord(answer: Answer): ServiceRecord | null {
  return answer.ok && isRecord(answer.data) ? answer.data : null
}

/**
 * The service answered, with nothing: it has no such record (null or an empty object). Not a
 * failed request, so a retry cannot help.
 */
export function isMissingRecord(answer: Answer): boolean {
  return answer.ok && (answer.data === null || (isRecord(answer.data) && Object.keys(answer.data).length === 0))
}

/**
 * Why an action failed: the connection ("transport": lost, timed out), the service said no
 * ("refused", with its Message), the answer made no sense ("malformed"), or the service no
 * longer knows the stored sign ("expired": the user has to sign in again).
 */
export type FailureReason = 'transport' | 'refused' | 'malformed' | 'expired'

export type ActionFailure = { ok: false; message: string; reason: FailureReason }

export type ActionResult = { ok: true; data: ServiceRecord } | ActionFailure

/** The service's answer to a request whose user id and sign it no longer accepts. */
export const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录'

function failureOf(answer: Answer): ActionFailure {
  if (!answer.ok && answer.reason !== 'not-json') return { ok: false, message: '', reason: 'transport' }
  return { ok: false, message: '', reason: 'malformed' }
}

export type ActionRule = 'A' | 'B' | { success: string }

function messageOf(data: ServiceRecord): string {
  const m = data.Message
  return m === undefined || m === null ? '' : String(m)
}

/**
 * Reads an action result (`Error`, `Message`):
 * - A: failed when `Error` is truthy;
 * - B: as A, but the text "0" in `Error` is a success too;
 * - { success }: succeeded only when `Message` is exactly that text.
 * A failed transport or an answer that is not an object is a failure without a message.
 */
export function readAction(answer: Answer, rule: ActionRule): ActionResult {
  const data = readRecord(answer)
  if (!data) return failureOf(answer)
  let failed: boolean
  if (typeof rule === 'object') failed = data.Message !== rule.success
  else failed = Boolean(data.Error) && !(rule === 'B' && data.Error === '0')
  if (!failed) return { ok: true, data }
  const message = messageOf(data)
  return { ok: false, message, reason: message === SESSION_EXPIRED_MESSAGE ? 'expired' : 'refused' }
}

export type SmsResult = { ok: true } | { ok: false; msg: string; reason: Exclude<FailureReason, 'expired'> }

/** An SMS result: `code` 200 means success; otherwise `msg` is for the user. */
export function readSms(answer: Answer): SmsResult {
  const data = readRecord(answer)
  if (!data) return { ok: false, msg: '', reason: failureOf(answer).reason as 'transport' | 'malformed' }
  // loose on purpose: the service may send 200 as a number or as text
  if (data.code == 200) return { ok: true }
  return { ok: false, msg: data.msg === undefined || data.msg === null ? '' : String(data.msg), reason: 'refused' }
}

/** The text of a field, "" when absent or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
