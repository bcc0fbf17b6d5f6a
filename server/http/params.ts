import type { Context } from 'hono'

/** A query parameter as text; a missing one is the empty text, as the app sends missing values. */
export function query(c: Context, name: string): string {
  return c.req.query(name) ?? ''
}

const MAX_PAGE_SIZE = 100

function wholeNumber(text: string, fallback: number): number {
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : fallback
}

export interface Paging {
  limit: number
  offset: number
}

/** `pageSize` records per page, pages counted from 0; absent or odd values fall back to the first page of 10. */
export function paging(c: Context): Paging {
  const size = Math.min(Math.max(wholeNumber(query(c, 'pageSize'), 10), 1), MAX_PAGE_SIZE)
  const page = wholeNumber(query(c, 'page'), 0)
  return { limit: size, offset: page * size }
}

export type JsonBody = Record<string, unknown>

/** The JSON object of a POST body, or an empty one when the body is not a JSON object. */
export async function jsonBody(c: Context): Promise<JsonBody> {
  try {
    const value: unknown = JSON.parse(await c.req.text())
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonBody) : {}
  } catch {
    return {}
  }
}

/** A body member as text: numbers are written out, anything else is the empty text. */
export function field(body: JsonBody, name: string): string {
  const value = body[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** An id as a positive integer, or null. */
export function idOf(text: string): number | null {
  return /^\s*\d{1,12}\s*$/.test(text) ? Number(text) : null
}
