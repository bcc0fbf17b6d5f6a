// The built app. Hashed assets are cached for a year; index.html is asked for again each time so a
// new build is picked up. Text files are compressed once and kept.
import { readFile, stat } from 'node:fs/promises'
import { Hono, type Context } from 'hono'
import { chooseEncoding, encode, isCompressible, type Encoding } from '../http/compress'
import { appPolicy } from './app-policy'
import { pageLayout } from './layout'
import { fileUnder } from './safe-path'
import { bytesView } from '../http/bytes'

/**
 * Looked up by lower-cased extension; anything not listed is sent as application/octet-stream. The
 * type also decides whether a response is compressed or gets the HTML headers.
 */
const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  txt: 'text/plain; charset=utf-8',
}

/**
 * What is kept in memory for one file. The compressed copies and the policy are filled in on first
 * use and live in the same object as the bytes they derive from, so a changed file drops them all
 * together.
 */
interface Entry {
  mtime: number
  bytes: Buffer
  packed: Partial<Record<Encoding, Buffer>>
  /** an HTML page's content policy, with the hashes of its inline scripts */
  policy?: string
}

/**
 * Judged by URL path, with /assets/ tested first. A year of immutable caching holds only while a
 * changed asset also gets a new name.
 */
const cacheControl = (path: string) =>
  path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600'

export function appFileRoutes(distDir: string | null): Hono {
  const r = new Hono()
  const cache = new Map<string, Entry>()

  // The time is read before the bytes. If the file is replaced in between, the entry carries the
  // older time and the next request loads it again.
  async function load(file: string): Promise<Entry> {
    const { mtimeMs } = await stat(file)
    const known = cache.get(file)
    if (known && known.mtime === mtimeMs) return known
    const entry: Entry = { mtime: mtimeMs, bytes: await readFile(file), packed: {} }
    cache.set(file, entry)
    return entry
  }

  async function serve(c: Context, urlPath: string): Promise<Response> {
    const file = distDir ? await fileUnder(distDir, urlPath) : null
    // A directory ends in a 404 as well as a missing file; there is no fallback to index.html.
    if (!file || !(await stat(file)).isFile()) return c.notFound()
    const entry = await load(file)
    const type = CONTENT_TYPES[file.slice(file.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': cacheControl(urlPath),
    }
    if (type.startsWith('text/html')) {
      headers['X-Content-Type-Options'] = 'nosniff'
      // what the page may load and run, with nothing framing it but itself (see the README)
      headers['Content-Security-Policy'] = entry.policy ??= appPolicy(entry.bytes.toString('utf8'))
      headers['Referrer-Policy'] = 'strict-origin-when-cross-origin'
    }
    let body = entry.bytes
    // Vary is set even when the body goes out uncompressed, so that a shared cache does not hand
    // one client's encoding to another. Bodies under 512 bytes are sent as they are.
    if (isCompressible(type)) {
      headers['Vary'] = 'Accept-Encoding'
      const encoding = chooseEncoding(c.req.header('Accept-Encoding'))
      if (encoding && entry.bytes.length >= 512) {
        body = entry.packed[encoding] ??= encode(entry.bytes, encoding, 'best')
        headers['Content-Encoding'] = encoding
      }
    }
    // Has to follow the choice of body, since it counts the bytes sent, not the file's size.
    headers['Content-Length'] = String(body.length)
    return c.body(bytesView(body), 200, headers)
  }

  // Registered before the wildcard, which also matches "/" and would look up the folder itself
  // instead of index.html.
  r.get('/', async (c) => {
    if (!distDir) {
      return c.html(
        pageLayout('Velmora小镇', '<h1>应用尚未构建</h1><p>请先运行 <code>npm run build</code>，或使用 <code>npm start</code>。</p>'),
        503,
      )
    }
    return serve(c, '/index.html')
  })
  r.get('/*', (c) => serve(c, new URL(c.req.url).pathname))
  return r
}
