/*
 * Lists the accounts that take bookings, stores a booking sent to one of them, and returns a
 * user's own bookings. Sending and searching both start from the signed user id, which then
 * becomes the stored sender or the search filter. A booking passes its checks in a fixed order, so
 * the first failure decides the message and nothing is written until all have passed.
 */
import { Hono } from 'hono'
import { signedUser } from '../auth/signs'
import type { ServiceContext } from '../context'
import { write } from '../db/write'
import { isFilled, isPhone } from '../http/checks'
import { field, idOf, jsonBody, query } from '../http/params'
import { done, refused, signRefused } from '../http/results'
import { serviceTime } from '../http/time'
import { accountById, merchantItem, type AccountRow } from '../records/accounts'

export const PAST_DAY_MESSAGE = '预定日期已过，请重新选择'

/**
 * A booking for a day that has gone everywhere: its date ("YYYY-MM-DD …") lies before today in the
 * earliest time zone there is (UTC−12), so a phone anywhere may still book its own today.
 */
export function isPastDay(bookTime: string, now: number): boolean {
  const date = /^(\d{4}-\d{2}-\d{2})\b/.exec(bookTime)?.[1]
  // Text without a leading date counts as not past, so BookSend accepts it.
  if (!date) return false
  // With now at 2024-05-10T08:00Z this gives "2024-05-09": a booking for the 9th passes, one for
  // the 8th is past.
  const earliestToday = new Date(now - 12 * 3600_000).toISOString().slice(0, 10)
  // Zero-padded year-month-day text sorts in calendar order, so comparing strings is enough.
  return date < earliestToday
}

export function bookRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()

  r.get('/CanBookList', (c) => {
    const rows = ctx.db.prepare('SELECT * FROM accounts WHERE CanBook = 1 ORDER BY ID').all() as AccountRow[]
    return c.json(rows.map(merchantItem))
  })

  r.post('/BookSend', async (c) => {
    const body = await jsonBody(c)
    const userId = signedUser(ctx, field(body, 'from'), field(body, 'sign'))
    if (userId === null) return c.json(signRefused())
    const shop = accountById(ctx, idOf(field(body, 'to')))
    const name = field(body, 'name')
    const tel = field(body, 'tel')
    const bookTime = field(body, 'booktime')
    if (!shop) return c.json(refused('请选择商家'))
    // Same condition as the CanBookList query; any value other than 1 refuses.
    if (shop.CanBook !== 1) return c.json(refused('该商户暂不接受预定'))
    if (!isFilled(name, 20)) return c.json(refused('请填写姓名'))
    if (!isPhone(tel)) return c.json(refused('请填写正确的手机号'))
    if (!isFilled(bookTime, 40)) return c.json(refused('请选择预定时间'))
    if (isPastDay(bookTime, ctx.now())) return c.json(refused(PAST_DAY_MESSAGE))
    await write(ctx, () =>
      ctx.db
        .prepare('INSERT INTO bookings (FromID, ToID, Name, Tel, BookTime, IsRead, AddTime) VALUES (?, ?, ?, ?, ?, 0, ?)')
        .run(userId, shop.ID, name, tel, bookTime, serviceTime(ctx.now())),
    )
    return c.json(done('预定成功'))
  })

  r.get('/BookSearch', (c) => {
    const userId = signedUser(ctx, query(c, 'userid'), query(c, 'sign'))
    if (userId === null) return c.json(signRefused())
    // The aliases are quoted because FROM and TO are SQL keywords.
    const rows = ctx.db
      .prepare(
        `SELECT ID, FromID AS "From", ToID AS "To", Name, Tel, BookTime, IsRead, AddTime
         FROM bookings WHERE FromID = ? ORDER BY ID`,
      )
      .all(userId)
    return c.json(rows)
  })

  return r
}
