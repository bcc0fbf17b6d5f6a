// The picture host. A stored path such as "/Uploads/origin/2026/abcPm.jpg" is served as it is;
// any variant name in place of "origin" gives a resized copy (kept in the cache folder), and
// "Pd" in place of "Pm" gives the large version, or the stored one when there is no large one.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { Hono, type Context } from 'hono'
import sharp from 'sharp'
import type { ServiceContext } from '../context'
import { PICTURE_CONTENT_TYPES } from './picture-types'
import { fileUnder } from './safe-path'
import { bytesView } from '../http/bytes'

/** Widths of the app's size variants; other variant names get the stored picture. */
export const VARIANT_WIDTHS: Record<string, number> = {
  JPG_app_banner: 750,
  JPG_app_news_list: 690,
  JPG_app_product_list: 360,
  JPG_app_product_detail: 750,
  JPG_app_shop_logo: 200,
  JPG_app_shop_banner: 750,
  JPG_app_meitu_list: 240,
  JPG_app_support_list: 320,
  JPG_app_support_detail: 750,
}

const VARIANT = /^[A-Za-z0-9_]{1,64}$/

/** The stored file for a path below the variant folder, trying "Pd" then its "Pm" counterpart. */
async function storedFile(ctx: ServiceContext, rest: string): Promise<string | null> {
  const root = join(ctx.dataDir, 'Uploads', 'origin')
  return (await fileUnder(root, rest)) ?? (rest.includes('Pd') ? fileUnder(root, rest.replace('Pd', 'Pm')) : null)
}

async function resized(ctx: ServiceContext, variant: string, rest: string, source: string, asWebp = false): Promise<Buffer> {
  const cached = join(ctx.dataDir, 'cache', variant, ...rest.split('/')) + (asWebp ? '.webp' : '')
  try {
    return await readFile(cached)
  } catch {
    const image = sharp(source).rotate().resize({ width: VARIANT_WIDTHS[variant], withoutEnlargement: true })
    const bytes = await (
      asWebp || source.endsWith('.webp') ? image.webp({ quality: 75 }) : source.endsWith('.png') ? image.png() : image.jpeg({ quality: 80 })
    ).toBuffer()
    await mkdir(dirname(cached), { recursive: true })
    await writeFile(cached, bytes)
    return bytes
  }
}

/**
 * Stored pictures and their sized copies never change once written (every upload gets a new
 * name), so the most asked-for stay in memory, up to a bound, instead of being read per request.
 */
const MEMO_MAX_BYTES = 24 * 1024 * 1024
const MEMO_ENTRY_MAX = 1024 * 1024

/** Keeps files' bytes, least recently asked for dropped first; one per service (data folder). */
function fileMemo() {
  const memo = new Map<string, Buffer>()
  let memoBytes = 0
  return async (key: string, read: () => Promise<Buffer>): Promise<Buffer> => {
    const known = memo.get(key)
    if (known) {
      memo.delete(key)
      memo.set(key, known)
      return known
    }
    const bytes = await read()
    if (bytes.length <= MEMO_ENTRY_MAX && !memo.has(key)) {
      memo.set(key, bytes)
      memoBytes += bytes.length
      for (const [old, oldBytes] of memo) {
        if (memoBytes <= MEMO_MAX_BYTES) break
        memo.delete(old)
        memoBytes -= oldBytes.length
      }
    }
    return bytes
  }
}

function pictureResponse(c: Context, bytes: Buffer, ext: string, negotiated = false): Response {
  return c.body(bytesView(bytes), 200, {
    'Content-Type': PICTURE_CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': String(bytes.length),
    ...(negotiated ? { Vary: 'Accept' } : {}),
    // a stored name never comes to stand for another picture: browsers may keep it a year
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
  })
}

export function pictureRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  const readMemo = fileMemo()
  r.get('/:variant/*', async (c) => {
    const variant = c.req.param('variant')
    const rest = new URL(c.req.url).pathname.split('/').slice(3).join('/')
    const ext = rest.slice(rest.lastIndexOf('.') + 1).toLowerCase()
    if (!VARIANT.test(variant) || !(ext in PICTURE_CONTENT_TYPES)) return c.notFound()
    const source = await storedFile(ctx, rest)
    if (!source) return c.notFound()
    // GIFs have no variants; neither have names we do not size.
    const sized = variant !== 'origin' && ext !== 'gif' && variant in VARIANT_WIDTHS
    // a browser that takes WebP gets a sized photo as WebP, about a third smaller; anyone else
    // (a size probe, an old web view) the JPEG the name says
    const negotiable = sized && (ext === 'jpg' || ext === 'jpeg')
    const webp = negotiable && (c.req.header('accept') ?? '').includes('image/webp')
    const bytes = sized
      ? await readMemo(`${variant}\n${source}${webp ? '\nwebp' : ''}`, () => resized(ctx, variant, rest, source, webp))
      : await readMemo(source, () => readFile(source))
    return pictureResponse(c, bytes, webp ? 'webp' : ext, negotiable)
  })
  return r
}
