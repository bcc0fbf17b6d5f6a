// Uploads to the picture host, as to an object store: the app first asks for a policy
// (GET ImgPolicy, with its sign), then posts the picture with that policy and its signature.
// The policy says until when it is good and how large a file may be; the signature is an
// HMAC-SHA1 of the policy text with the key secret, which never leaves the service.
// A policy need only be good when the upload starts: a picture that takes a minute over a slow
// uplink is not refused for the time its own bytes took to arrive.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import sharp from 'sharp'
import { signedUser } from '../auth/signs'
import type { ServiceContext } from '../context'
import { write } from '../db/write'
import { clientAddress } from '../http/client'
import { query } from '../http/params'
import { refused } from '../http/results'
import { sniffPicture } from '../site/picture-types'

/** Same bound as the upload policy the app signs: 5 MiB. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** room for the form fields around the file */
const FORM_OVERHEAD = 64 * 1024
/** all frames of a picture together, decoded */
const MAX_PIXELS = 40_000_000
/**
 * One frame at most: more than any phone camera's 12–16 megapixels, and the feed shows the
 * originals, so every viewer decodes what is stored. A panorama may be long, not endless.
 */
export const FRAME_MAX_PIXELS = 4096 * 4096
export const FRAME_MAX_SIDE = 8192
const KEY_MAX = 256

/** Per client address: at most this many uploads, and this many bytes, in the window. */
export const UPLOAD_QUOTA = { count: 30, bytes: 40 * 1024 * 1024, windowMs: 10 * 60 * 1000 }
const QUOTA_TABLE_MAX = 10_000

/** The policy text (Base64 of its JSON) and its signature. */
export function signPolicy(secret: string, expiration: Date): { policy: string; signature: string } {
  const json = JSON.stringify({ expiration: expiration.toISOString(), conditions: [['content-length-range', 0, UPLOAD_MAX_BYTES]] })
  const policy = Buffer.from(json).toString('base64')
  return { policy, signature: signatureOf(secret, policy) }
}

const signatureOf = (secret: string, policy: string) => createHmac('sha1', secret).update(policy).digest('base64')

function signatureMatches(secret: string, policy: string, signature: string): boolean {
  const expected = Buffer.from(signatureOf(secret, policy))
  const given = Buffer.from(signature)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

interface Policy {
  expiresAt: number
  min: number
  max: number
}

/** The expiration and size range of a policy text, or null when it is not one of ours in form. */
function readPolicy(policy: string): Policy | null {
  try {
    const value = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: unknown; conditions?: unknown }
    const expiresAt = typeof value.expiration === 'string' ? Date.parse(value.expiration) : NaN
    const range = Array.isArray(value.conditions)
      ? (value.conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range') as unknown[] | undefined)
      : undefined
    if (!Number.isFinite(expiresAt) || !range || typeof range[1] !== 'number' || typeof range[2] !== 'number') return null
    return { expiresAt, min: range[1], max: Math.min(range[2], UPLOAD_MAX_BYTES) }
  } catch {
    return null
  }
}

/** Decodes the whole picture once: a file cut short or damaged is refused here, not on every resize later. */
/**
 * Whether the header declares a frame over the bounds. Only the header is read: a small file may
 * declare a huge picture, and decoding it would take the time and memory the bound is there for.
 */
async function tooManyPixels(bytes: Uint8Array): Promise<boolean> {
  try {
    const { width, height, pageHeight } = await sharp(bytes, { limitInputPixels: false, animated: true }).metadata()
    if (!width || !height) return false
    const frameHeight = pageHeight ?? height
    return width * frameHeight > FRAME_MAX_PIXELS || Math.max(width, frameHeight) > FRAME_MAX_SIDE
  } catch {
    // unreadable headers are refused by the decode that follows
    return false
  }
}

async function decodes(bytes: Uint8Array): Promise<boolean> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'truncated', animated: true })
    const meta = await image.metadata()
    if (!(meta.width && meta.height)) return false
    await image.stats()
    return true
  } catch {
    return false
  }
}

interface Used {
  since: number
  count: number
  bytes: number
}

/** "/Uploads/origin/quan/2026/<random>Pm.jpg": like every stored picture it has variants and a large version. */
function storedPath(ctx: ServiceContext, ext: string): string {
  const year = new Date(ctx.now()).getFullYear()
  return `/Uploads/origin/quan/${year}/${randomBytes(12).toString('hex')}Pm.${ext}`
}

export function uploadRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  /** when each upload's request arrived, before any of its body was read */
  const arrivedAt = new WeakMap<Context, number>()
  const { accessId, secret, policyValidityMs } = ctx.uploads
  const quota = new Map<string, Used>()

  function usedBy(address: string): Used {
    const now = ctx.now()
    let used = quota.get(address)
    if (!used || now - used.since >= UPLOAD_QUOTA.windowMs) {
      quota.delete(address)
      if (quota.size >= QUOTA_TABLE_MAX) {
        for (const [key, old] of quota) if (now - old.since >= UPLOAD_QUOTA.windowMs) quota.delete(key)
        for (const key of quota.keys()) {
          if (quota.size < QUOTA_TABLE_MAX) break
          quota.delete(key)
        }
      }
      quota.set(address, (used = { since: now, count: 0, bytes: 0 }))
    }
    return used
  }

  const overQuota = (used: Used, size: number) => used.count >= UPLOAD_QUOTA.count || used.bytes + size > UPLOAD_QUOTA.bytes
  const keyUsed = (key: string) => ctx.db.prepare('SELECT 1 FROM upload_keys WHERE Key = ?').get(key) !== undefined

  r.get('/ImgPolicy', (c) => {
    if (signedUser(ctx, query(c, 'userid'), query(c, 'sign')) === null) return c.json({ Error: 1, Message: '请先登录' })
    const { policy, signature } = signPolicy(secret, new Date(ctx.now() + policyValidityMs))
    return c.json({ Error: 0, Message: '', OSSAccessKeyId: accessId, policy, signature })
  })

  const text = (form: Record<string, unknown>, name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '')

  r.post(
    '/ImgUpload',
    async (c, next) => {
      arrivedAt.set(c, ctx.now())
      await next()
    },
    bodyLimit({
      maxSize: UPLOAD_MAX_BYTES + FORM_OVERHEAD,
      onError: (c) => c.json(refused('图片不能超过5MB'), 413, { Connection: 'close' }),
    }),
    async (c: Context) => {
      if (c.req.query('action') !== 'quan') return c.json(refused('不支持的上传类型'), 400)
      const used = usedBy(clientAddress(c))
      if (overQuota(used, 0)) return c.json(refused('上传太频繁，请稍后再试'), 429)
      let form: Record<string, unknown>
      try {
        form = await c.req.parseBody()
      } catch {
        return c.json(refused('请选择图片'), 400)
      }
      const file = form['file']
      if (!(file instanceof File)) return c.json(refused('请选择图片'), 400)
      const policyText = text(form, 'policy')
      if (text(form, 'OSSAccessKeyId') !== accessId || !signatureMatches(secret, policyText, text(form, 'signature'))) {
        return c.json(refused('上传凭证无效'), 403)
      }
      const policy = readPolicy(policyText)
      if (!policy) return c.json(refused('上传凭证无效'), 403)
      if ((arrivedAt.get(c) ?? ctx.now()) >= policy.expiresAt) return c.json(refused('上传凭证已过期，请重新上传'), 403)
      if (file.size > policy.max) return c.json(refused('图片不能超过5MB'), 413)
      if (file.size < policy.min) return c.json(refused('请选择图片'), 400)
      const key = text(form, 'key')
      if (key === '' || key.length > KEY_MAX) return c.json(refused('上传参数不正确'), 400)
      if (keyUsed(key)) return c.json(refused('该图片已上传，请勿重复提交'), 409)
      if (overQuota(used, file.size)) return c.json(refused('上传太频繁，请稍后再试'), 429)
      used.count += 1
      used.bytes += file.size
      const bytes = new Uint8Array(await file.arrayBuffer())
      const type = sniffPicture(bytes)
      if (!type) return c.json(refused('只能上传JPG、PNG、GIF或WebP图片'), 415)
      if (await tooManyPixels(bytes)) return c.json(refused('图片尺寸过大，请缩小后再上传'), 413)
      if (!(await decodes(bytes))) return c.json(refused('只能上传JPG、PNG、GIF或WebP图片'), 415)
      // Claimed here, synchronously: of two posts with one key only the first gets past this.
      if ((await write(ctx, () => ctx.db.prepare('INSERT OR IGNORE INTO upload_keys (Key, UsedAt) VALUES (?, ?)').run(key, ctx.now()))).changes === 0) {
        return c.json(refused('该图片已上传，请勿重复提交'), 409)
      }
      const pic = storedPath(ctx, type)
      const target = join(ctx.dataDir, ...pic.split('/'))
      await mkdir(join(target, '..'), { recursive: true })
      await writeFile(target, bytes)
      ctx.log(`[upload] stored ${pic} (${bytes.length} bytes)`)
      return c.json({ pic })
    },
  )
  return r
}
