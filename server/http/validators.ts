// Sizes and validators on the answers an offline copy of the guide is built from: every whole
// answer says its length and carries an ETag of its bytes, and a request that names the ETag it
// holds gets 304 with no body. HEAD comes for free (Hono answers it with the GET's headers).
import { createHash } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'

/** A weak tag: the same answer sent compressed or not is the same content. */
export function etagOf(bytes: Uint8Array): string {
  return `W/"${createHash('sha1').update(bytes).digest('base64url')}"`
}

/** Whether an If-None-Match header names `etag` (weak comparison, as the header asks for). */
export function namesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  if (ifNoneMatch.trim() === '*') return true
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag))
}

export function validators(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    // ranges (a player seeking) and failures go out as they are
    if (res.status !== 200 || !res.body) return
    const bytes = new Uint8Array(await res.arrayBuffer())
    const etag = etagOf(bytes)
    const headers = new Headers(res.headers)
    headers.set('ETag', etag)
    c.res = undefined
    if (namesTag(c.req.header('If-None-Match'), etag)) {
      headers.delete('Content-Length')
      headers.delete('Content-Type')
      c.res = new Response(null, { status: 304, headers })
      return
    }
    headers.set('Content-Length', String(bytes.length))
    c.res = new Response(bytes, { status: 200, headers })
  }
}
