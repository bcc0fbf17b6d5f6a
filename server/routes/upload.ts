import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import sharp from 'sharp'
import type { ServiceContext } from '../context'
import { refused } from '../http/results'
import { sniffPicture } from '../site/picture-types'

/** Same bound as the upload policy the app signs: 5 MiB. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** room for the form fields around the file */
const FORM_OVERHEAD = 64 * 1024
const MAX_PIXELS = 40_000_000

async function isReadablePicture(bytes: Uint8Array): Promise<boolean> {
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata()
    return (meta.width ?? 0) > 0 && (meta.height ?? 0) > 0
  } catch {
    return false
  }
}

/** "/Uploads/origin/quan/2026/<random>Pm.jpg": like every stored picture it has variants and a large version. */
function storedPath(ctx: ServiceContext, ext: string): string {
  const year = new Date(ctx.now()).getFullYear()
  return `/Uploads/origin/quan/${year}/${randomBytes(12).toString('hex')}Pm.${ext}`
}

export function uploadRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  r.post(
    '/ImgUpload',
    bodyLimit({
      maxSize: UPLOAD_MAX_BYTES + FORM_OVERHEAD,
      onError: (c) => c.json(refused('图片不能超过5MB'), 413),
    }),
    async (c) => {
      if (c.req.query('action') !== 'quan') return c.json(refused('不支持的上传类型'), 400)
      let file: unknown
      try {
        file = (await c.req.parseBody())['file']
      } catch {
        return c.json(refused('请选择图片'), 400)
      }
      if (!(file instanceof File)) return c.json(refused('请选择图片'), 400)
      if (file.size > UPLOAD_MAX_BYTES) return c.json(refused('图片不能超过5MB'), 413)
      const bytes = new Uint8Array(await file.arrayBuffer())
      const type = sniffPicture(bytes)
      if (!type || !(await isReadablePicture(bytes))) return c.json(refused('只能上传JPG、PNG、GIF或WebP图片'), 415)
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
