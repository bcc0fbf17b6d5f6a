// Reading the merchant service's answers: a record or nothing, its fields as text, its pictures
// as full URLs on the picture host.
import { readRecord, type Answer, type ServiceRecord } from '../../common/api'
import { imgTypeX } from '../../common/pictures'

/** A text field of an untrusted record: texts and numbers as text, anything else as "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A picture path: only a non-empty text is one. */
export const picturePath = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * A shop or product record, or null when the answer failed, is null, is not an object, or is an
 * action result (the service saying no) where a record was asked for.
 */
export function readShopRecord(answer: Answer): ServiceRecord | null {
  const record = readRecord(answer)
  if (!record || 'Error' in record) return null
  return record
}

/** A picture on the host in one of its size variants, or "" for an empty path. */
export function pictureUrl(host: string, path: unknown, variant: string): string {
  const p = picturePath(path)
  return p === '' ? '' : host + imgTypeX(p, 'origin', variant)
}
