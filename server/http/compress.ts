// Text answers go out compressed: brotli when the client takes it, else gzip.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import { bytesView } from './bytes'

/**
 * Anchored at the start only, so "text/html; charset=utf-8" matches with its parameters, while
 * image/png does not.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/
const THRESHOLD = 1024

export type Encoding = 'br' | 'gzip'

/**
 * A client that names both gets brotli whatever the order: "gzip, deflate, br" gives 'br'. A
 * missing header gives null, and the answer then stays plain.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accept = acceptEncoding ?? ''
  if (/\bbr\b/.test(accept)) return 'br'
  if (/\bgzip\b/.test(accept)) return 'gzip'
  return null
}

export const isCompressible = (contentType: string | null): boolean => COMPRESSIBLE.test(contentType ?? '')

export function encode(bytes: Uint8Array, encoding: Encoding, quality: 'fast' | 'best'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? 11 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: quality === 'best' ? 9 : 6 })
}

export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || res.headers.has('Content-Encoding') || !isCompressible(res.headers.get('Content-Type'))) return
    // Added before the encoding is chosen, so that the plain answer of a compressible type also
    // tells caches that it depends on Accept-Encoding.
    res.headers.append('Vary', 'Accept-Encoding')
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'))
    if (!encoding) return
    // A clone is read, not the answer itself: below 1024 bytes the function returns, and the
    // untouched body still has to go out.
    const bytes = new Uint8Array(await res.clone().arrayBuffer())
    if (bytes.length < THRESHOLD) return
    const packed = encode(bytes, encoding, 'fast')
    const headers = new Headers(res.headers)
    headers.set('Content-Encoding', encoding)
    headers.set('Content-Length', String(packed.length))
    // Replacing the answer outright: Hono would otherwise copy the old length onto the new one.
    c.res = undefined
    c.res = new Response(bytesView(packed), { status: res.status, headers })
  }
}
