/*
 * Serves guide records and the dishes of food places, read-only. Each handler selects its columns
 * by name and sends the rows through `withSoundUrl`, which turns stored paths into full addresses.
 * Those addresses take the origin of the request itself, not a configured one.
 */
import { Hono, type Context } from 'hono'
import type { ServiceContext } from '../context'
import { idOf, paging, query } from '../http/params'

interface WithSound {
  Sound: string
  Link?: string
}

const onThisHost = (origin: string, value: string) => (value.startsWith('/') ? origin + value : value)

/**
 * Audio guides and booking pages are stored as paths on this host; the app plays `Sound` and opens
 * `Link` as full addresses.
 */
function withSoundUrl<T extends WithSound>(c: Context, row: T): T {
  const origin = new URL(c.req.url).origin
  const full: T = { ...row, Sound: onThisHost(origin, row.Sound) }
  // Dishes are selected without a `Link`, so the field is set only when the row has one.
  if (typeof row.Link === 'string') full.Link = onThisHost(origin, row.Link)
  return full
}

/**
 * `Desc` is quoted because DESC is an SQL keyword.
 */
const GUIDE_FIELDS = 'ID, TypeID, Name, Logo, "Desc", Sound, Address, Pic1, Pic2, Pic3, Ready1, Ready2, Ready3, Link'

export function supportRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()

  r.get('/SupportList', (c) => {
    const { limit, offset } = paging(c)
    const rows = ctx.db
      .prepare(`SELECT ${GUIDE_FIELDS} FROM supports WHERE TypeID = ? ORDER BY Sort, ID LIMIT ? OFFSET ?`)
      .all(idOf(query(c, 'typeid')), limit, offset) as WithSound[]
    return c.json(rows.map((row) => withSoundUrl(c, row)))
  })

  r.get('/SupportView', (c) => {
    const row = ctx.db.prepare(`SELECT ${GUIDE_FIELDS} FROM supports WHERE ID = ?`).get(idOf(query(c, 'id'))) as WithSound | undefined
    return c.json(row ? withSoundUrl(c, row) : null)
  })

  // The dishes of one food place (a guide record of type 2).
  r.get('/SupportFoodList', (c) => {
    const { limit, offset } = paging(c)
    const rows = ctx.db
      .prepare('SELECT ID, PlaceID, Name, Logo, "Desc", Sound FROM foods WHERE PlaceID = ? ORDER BY Sort, ID LIMIT ? OFFSET ?')
      .all(idOf(query(c, 'pid')), limit, offset) as WithSound[]
    return c.json(rows.map((row) => withSoundUrl(c, row)))
  })

  return r
}
