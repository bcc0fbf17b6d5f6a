import type { Context } from 'hono'
import { bytesView } from './bytes'

/**
 * A file's bytes, whole or the one range a `Range: bytes=…` header asks for (players seek with it,
 * and some will not play media from a server that does not take it).
 */
export function rangedBody(c: Context, bytes: Buffer, type: string, cacheControl = 'public, max-age=86400'): Response {
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': cacheControl }
  const asked = c.req.header('Range')
  const size = bytes.length
  if (!asked) return c.body(bytesView(bytes), 200, { ...headers, 'Content-Length': String(size) })
  const m = /^bytes=(\d*)-(\d*)$/.exec(asked.trim())
  let start = m && m[1] !== '' ? Number(m[1]) : NaN
  let end = m && m[2] !== '' ? Number(m[2]) : size - 1
  if (m && m[1] === '' && m[2] !== '') {
    // "bytes=-N": the last N bytes
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  }
  end = Math.min(end, size - 1)
  if (!m || !Number.isFinite(start) || start > end || start >= size) {
    return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` })
  }
  const part = bytes.subarray(start, end + 1)
  return c.body(bytesView(part), 206, {
    ...headers,
    'Content-Length': String(part.length),
    'Content-Range': `bytes ${start}-${end}/${size}`,
  })
}
