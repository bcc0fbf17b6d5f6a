/*
 * Serves a paged feed of posts and lets an account add to it. Reading needs no sign; posting needs
 * a signed id that belongs to an account of kind 1 or 2.
 */
import { Hono } from 'hono'
import { signedUser } from '../auth/signs'
import type { ServiceContext } from '../context'
import { write } from '../db/write'
import { field, jsonBody, paging } from '../http/params'
import { done, refused, signRefused } from '../http/results'
import { serviceTime } from '../http/time'
import { accountById } from '../records/accounts'
import { parsePhotoField } from '../records/photos'

const POST_TEXT_MAX = 2000

export function circleRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()

  r.get('/TownCircleList', (c) => {
    const { limit, offset } = paging(c)
    // ID breaks ties between posts with equal AddTime, so the order stays fixed from page to page.
    const rows = ctx.db
      .prepare('SELECT ID, ShopID, Content, Photo, AddTime FROM posts ORDER BY AddTime DESC, ID DESC LIMIT ? OFFSET ?')
      .all(limit, offset)
    return c.json(rows)
  })

  r.post('/TownCircleSend', async (c) => {
    const body = await jsonBody(c)
    const userId = signedUser(ctx, field(body, 'shopid'), field(body, 'sign'))
    // An id for which no account is found gets the same answer as a bad sign.
    const shop = accountById(ctx, userId)
    if (!shop) return c.json(signRefused())
    if (shop.IsPhysical !== 1 && shop.IsPhysical !== 2) return c.json(refused('非实体或虚拟商户'))
    const content = field(body, 'content')
    const photo = field(body, 'photo')
    const paths = parsePhotoField(photo)
    if (paths === null) return c.json(refused('图片格式不正确，最多9张'))
    // Null above meant a malformed field, while an empty list means no photos; text or a photo
    // alone is enough.
    if (content === '' && paths.length === 0) return c.json(refused('请填写内容'))
    if (content.length > POST_TEXT_MAX) return c.json(refused(`内容不能超过${POST_TEXT_MAX}个字`))
    // Photo keeps the field as sent; the parsed paths serve only the checks.
    await write(ctx, () =>
      ctx.db
        .prepare('INSERT INTO posts (ShopID, Content, Photo, AddTime) VALUES (?, ?, ?, ?)')
        .run(shop.ID, content, photo, serviceTime(ctx.now())),
    )
    return c.json(done('发布成功'))
  })

  return r
}
