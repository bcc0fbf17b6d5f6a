import type { Context, Hono } from 'hono'
import { checkPassword, checkRefusal, lockName, socialMatches, type PasswordCheck } from '../../auth/proof'
import { signedUser } from '../../auth/signs'
import type { ServiceContext } from '../../context'
import { isEmail, isFilled } from '../../http/checks'
import { idOf, query } from '../../http/params'
import { done, refused } from '../../http/results'
import { accountById, accountBySocialId, isSocialSlot, SOCIAL_SLOTS, type AccountRow } from '../../records/accounts'
import { SOCIAL_CODE_PARAM, SOCIAL_NOT_PROVEN, socialIdsOfQuery } from '../../records/social'
import { socialCodeProves, useSocialCode } from '../../auth/social-codes'
import { write } from '../../db/write'

const NOT_PROVEN = '账号验证失败，请重新登录'

/** The account's own `sign` for `uid` proves it without a password. */
const signProves = (ctx: ServiceContext, c: Context, account: AccountRow) =>
  signedUser(ctx, query(c, 'uid'), query(c, 'sign')) === account.ID

/** The password check, counted toward the lock-out like a login. */
const passwordCheck = (ctx: ServiceContext, c: Context, account: AccountRow): Promise<PasswordCheck> =>
  checkPassword(ctx, c, lockName(account), account, query(c, 'pwd'))

export function profileRoutes(r: Hono, ctx: ServiceContext): void {
  // Proof: the account's sign, a social id the account holds with the provider's code for it, or
  // the password digest.
  r.get('/UserChangeInfo', async (c) => {
    const account = accountById(ctx, idOf(query(c, 'uid')))
    if (!account) return c.json(refused(NOT_PROVEN))
    const ids = socialIdsOfQuery(c)
    const socialCode = query(c, SOCIAL_CODE_PARAM)
    const bySocial = SOCIAL_SLOTS.some((slot) => socialMatches(account, slot, ids[slot]) && socialCodeProves(ctx, slot, ids[slot], socialCode))
    if (!signProves(ctx, c, account) && !(bySocial && (await write(ctx, () => useSocialCode(ctx, socialCode))))) {
      const check = await passwordCheck(ctx, c, account)
      if (check !== 'right') return c.json(refused(checkRefusal(check, NOT_PROVEN)))
    }
    const email = query(c, 'email')
    const companyName = query(c, 'companyname')
    const linkName = query(c, 'linkname')
    if (!isEmail(email)) return c.json(refused('请填写正确的邮箱'))
    if (!isFilled(linkName, 20)) return c.json(refused('请填写姓名'))
    if (!isFilled(companyName, 60)) return c.json(refused('请填写公司名'))
    await write(ctx, () =>
      ctx.db.prepare('UPDATE accounts SET Email = ?, CompanyName = ?, LinkName = ? WHERE ID = ?').run(email, companyName, linkName, account.ID),
    )
    return c.json(done('修改成功'))
  })

  // One operation for both: the slot named by NeedBindType carries the new id to bind, or is
  // empty to remove the binding. Binding needs the account's sign or its password, and the
  // provider's code for the new id (a social id alone is no proof: it is not a secret); removing
  // needs the password.
  r.get('/UserChangeThirdInfo', async (c) => {
    const account = accountById(ctx, idOf(query(c, 'uid')))
    const slot = query(c, 'NeedBindType')
    if (!account) return c.json(refused(NOT_PROVEN))
    if (!isSocialSlot(slot)) return c.json(refused('绑定类型不正确'))
    const newId = socialIdsOfQuery(c)[slot]
    if (newId === '') {
      const check = await passwordCheck(ctx, c, account)
      if (check !== 'right') return c.json(refused(checkRefusal(check, '请使用账号密码登录后再解绑')))
      await write(ctx, () => ctx.db.prepare(`UPDATE accounts SET ${slot} = NULL WHERE ID = ?`).run(account.ID))
      return c.json(done('解绑成功'))
    }
    if (!signProves(ctx, c, account)) {
      const check = await passwordCheck(ctx, c, account)
      if (check !== 'right') return c.json(refused(checkRefusal(check, NOT_PROVEN)))
    }
    const socialCode = query(c, SOCIAL_CODE_PARAM)
    if (!socialCodeProves(ctx, slot, newId, socialCode)) return c.json(refused(SOCIAL_NOT_PROVEN))
    const holder = accountBySocialId(ctx, slot, newId)
    if (holder && holder.ID !== account.ID) return c.json(refused('该第三方账号已绑定其他账号'))
    const bound = await write(ctx, () => {
      if (!useSocialCode(ctx, socialCode)) return false
      ctx.db.prepare(`UPDATE accounts SET ${slot} = ? WHERE ID = ?`).run(newId, account.ID)
      return true
    })
    if (!bound) return c.json(refused(SOCIAL_NOT_PROVEN))
    return c.json(done('绑定成功'))
  })
}
