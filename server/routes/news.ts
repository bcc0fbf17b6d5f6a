import { Hono } from 'hono'
import type { ServiceContext } from '../context'
import { idOf, paging, query } from '../http/params'

const LIST_FIELDS = 'NewsID, CateID, Title, Pic, AddTime'

export function newsRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()

  // Category codes are hierarchical ("03" holds "0302" holds "030201"); a code lists its own
  // articles and those of its sub-categories, newest first. No code lists every article.
  r.get('/NewsList', (c) => {
    const { limit, offset } = paging(c)
    const cate = query(c, 'CateID').trim()
    if (!/^\d*$/.test(cate)) return c.json([])
    const rows = ctx.db
      .prepare(
        `SELECT ${LIST_FIELDS} FROM news WHERE substr(CateID, 1, length(?)) = ?
         ORDER BY AddTime DESC, NewsID DESC LIMIT ? OFFSET ?`,
      )
      .all(cate, cate, limit, offset)
    return c.json(rows)
  })

  r.get('/NewsView', (c) => {
    const row = ctx.db.prepare(`SELECT ${LIST_FIELDS}, Author, Content FROM news WHERE NewsID = ?`).get(idOf(query(c, 'id')))
    return c.json(row ?? null)
  })

  return r
}
