/*
 * Takes a signed user's application to join and stores it as a new row in applications. The sign
 * decides whose application it is, the user's latest earlier one decides whether another may be
 * sent, and the form fields are checked before the insert. A refusal at any of these steps returns
 * at once, before the row is written.
 */
import type { Hono } from 'hono'
import { signedUser } from '../../auth/signs'
import type { ServiceContext } from '../../context'
import { write } from '../../db/write'
import { isEmail, isFilled, isPhone } from '../../http/checks'
import { field, jsonBody } from '../../http/params'
import { refused, signRefused } from '../../http/results'
import { serviceTime } from '../../http/time'
import { latestApplication } from '../../records/applications'

/** The app takes an application as accepted for review only on this exact text. */
export const JOIN_APPLY_SUCCESS = 'join apply success'

export function joinRoutes(r: Hono, ctx: ServiceContext): void {
  r.post('/UserJoinApply', async (c) => {
    const body = await jsonBody(c)
    const userId = signedUser(ctx, field(body, 'userid'), field(body, 'sign'))
    if (userId === null) return c.json(signRefused())
    const earlier = latestApplication(ctx, userId)
    // Only 0 and 1 block a new application; with no earlier row, or with another IsPass value, the
    // user may apply again.
    if (earlier?.IsPass === 0) return c.json(refused('您已申请,正在审核中'))
    if (earlier?.IsPass === 1) return c.json(refused('您已入驻,无需重复申请'))
    const companyName = field(body, 'companyName')
    const linkName = field(body, 'linkname')
    const tel = field(body, 'tel')
    const email = field(body, 'email')
    if (!isFilled(companyName, 60)) return c.json(refused('请填写公司名'))
    if (!isFilled(linkName, 20)) return c.json(refused('请填写联系人'))
    if (!isPhone(tel)) return c.json(refused('联系电话格式不正确'))
    if (!isEmail(email)) return c.json(refused('请填写正确的邮箱'))
    // The row starts with IsPass 0, so once it is the user's latest, a repeated request is
    // answered as under review.
    await write(ctx, () =>
      ctx.db
        .prepare('INSERT INTO applications (UserID, CompanyName, LinkMan, Tel, Email, IsPass, AddTime) VALUES (?, ?, ?, ?, ?, 0, ?)')
        .run(userId, companyName, linkName, tel, email, serviceTime(ctx.now())),
    )
    return c.json({ Error: 0, Message: JOIN_APPLY_SUCCESS })
  })
}
