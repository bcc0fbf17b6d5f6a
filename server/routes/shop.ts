/*
 * Serves the merchant directories and shop records, and stores messages sent to merchants. Both
 * directory routes come from one handler factory, while `isMerchant` decides who counts as a shop,
 * for viewing as well as for receiving messages. Reading one's own ordinary account and sending a
 * message both rely on `signedUser` to tie a sign to an account.
 */
import { Hono, type Context } from 'hono'
import { signedUser } from '../auth/signs'
import type { ServiceContext } from '../context'
import { write } from '../db/write'
import { field, idOf, jsonBody, paging, query } from '../http/params'
import { containsPattern } from '../http/like'
import { refused, signRefused } from '../http/results'
import { serviceTime } from '../http/time'
import { accountById, merchantItem, shopRecord, type AccountRow } from '../records/accounts'

const MESSAGE_MAX = 50

/** Directory 0 holds the garment merchants, directory 1 those of daily life. */
function directoryList(ctx: ServiceContext, ownDirectory: 0 | 1) {
  return (c: Context) => {
    const { limit, offset } = paging(c)
    const typeId = query(c, 'TypeID').trim()
    // A `TypeID` of 0 or 1 overrides the route's own directory and any other value is ignored, so
    // ShopsHuafuList with `TypeID=1` lists directory 1.
    const directory = typeId === '0' || typeId === '1' ? Number(typeId) : ownDirectory
    const keyword = query(c, 'keyword').trim()
    // The keyword is bound twice: an empty one makes the first test true and lists the whole
    // directory, any other is matched as an escaped pattern.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM accounts WHERE Directory = ? AND (? = '' OR CompanyName LIKE ? ESCAPE '\\')
         ORDER BY ID LIMIT ? OFFSET ?`,
      )
      .all(directory, keyword, containsPattern(keyword), limit, offset) as AccountRow[]
    return c.json(rows.map(merchantItem))
  }
}

const isMerchant = (a: AccountRow | null) => a !== null && (a.IsPhysical === 1 || a.IsPhysical === 2 || a.Directory !== null)

export function shopRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()

  // Only merchants are shops. Any other account is a missing shop, except to its own user, who
  // reads it with `userid` (or just `id`) and the `sign` of that user.
  r.get('/ShopView', (c) => {
    const account = accountById(ctx, idOf(query(c, 'id')))
    if (!account) return c.json(null)
    // Another user's sign doesn't resolve to `account.ID`, so it opens no ordinary account.
    const own = signedUser(ctx, query(c, 'userid') || query(c, 'id'), query(c, 'sign')) === account.ID
    return c.json(isMerchant(account) || own ? shopRecord(account) : null)
  })

  r.get('/ShopsHuafuList', directoryList(ctx, 0))
  r.get('/ShopsShenghuoList', directoryList(ctx, 1))

  // The sender's sign proves `from`, as with a booking.
  r.post('/MessageSend', async (c) => {
    const body = await jsonBody(c)
    const from = accountById(ctx, signedUser(ctx, field(body, 'from'), field(body, 'sign')))
    const to = accountById(ctx, idOf(field(body, 'to')))
    const content = field(body, 'content').trim()
    if (!from) return c.json(signRefused())
    if (!to || !isMerchant(to)) return c.json(refused('商户不存在'))
    if (content === '') return c.json(refused('请填写内容'))
    // `length` counts UTF-16 units, so most emoji use up two of the 50.
    if (content.length > MESSAGE_MAX) return c.json(refused(`留言不能超过${MESSAGE_MAX}个字`))
    await write(ctx, () =>
      ctx.db
        .prepare('INSERT INTO messages (FromID, ToID, Content, AddTime) VALUES (?, ?, ?, ?)')
        .run(from.ID, to.ID, content, serviceTime(ctx.now())),
    )
    return c.json({ Error: 0, Message: 'msg send success' })
  })

  return r
}
