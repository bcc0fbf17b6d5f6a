import type { Hono } from 'hono'
import { passwordMatches, socialMatches } from '../../auth/proof'
import type { ServiceContext } from '../../context'
import { isEmail, isFilled } from '../../http/checks'
import { idOf, query } from '../../http/params'
import { done, refused } from '../../http/results'
import { accountById, accountBySocialId, isSocialSlot, SOCIAL_SLOTS, type AccountRow } from '../../records/accounts'
import { socialIdsOfQuery, type SocialIds } from '../../records/social'

const NOT_PROVEN = '账号验证失败，请重新登录'

/** The password digest, or for a user signed in by a social account one of the ids it holds. */
async function proves(account: AccountRow, pwd: string, ids: SocialIds): Promise<boolean> {
  if (await passwordMatches(account, pwd)) return true
  return SOCIAL_SLOTS.some((slot) => socialMatches(account, slot, ids[slot]))
}

export function profileRoutes(r: Hono, ctx: ServiceContext): void {
  r.get('/UserChangeInfo', async (c) => {
    const account = accountById(ctx, idOf(query(c, 'uid')))
    if (!account || !(await proves(account, query(c, 'pwd'), socialIdsOfQuery(c)))) {
      return c.json(refused(NOT_PROVEN))
    }
    const email = query(c, 'email')
    const companyName = query(c, 'companyname')
    const linkName = query(c, 'linkname')
    if (!isEmail(email)) return c.json(refused('请填写正确的邮箱'))
    if (!isFilled(linkName, 20)) return c.json(refused('请填写姓名'))
    if (!isFilled(companyName, 60)) return c.json(refused('请填写公司名'))
    ctx.db
      .prepare('UPDATE accounts SET Email = ?, CompanyName = ?, LinkName = ? WHERE ID = ?')
      .run(email, companyName, linkName, account.ID)
    return c.json(done('修改成功'))
  })

  // One operation for both: the slot named by NeedBindType carries the new id to bind, or is
  // empty to remove the binding.
  r.get('/UserChangeThirdInfo', async (c) => {
    const account = accountById(ctx, idOf(query(c, 'uid')))
    const slot = query(c, 'NeedBindType')
    if (!account) return c.json(refused(NOT_PROVEN))
    if (!isSocialSlot(slot)) return c.json(refused('绑定类型不正确'))
    const ids = socialIdsOfQuery(c)
    const pwd = query(c, 'pwd')
    const newId = ids[slot]
    if (newId === '') {
      // Removing a way in needs the password, not just another social id.
      if (!(await passwordMatches(account, pwd))) return c.json(refused('请使用账号密码登录后再解绑'))
      ctx.db.prepare(`UPDATE accounts SET ${slot} = NULL WHERE ID = ?`).run(account.ID)
      return c.json(done('解绑成功'))
    }
    const has = query(c, 'HasBindType')
    const provenBySocial = isSocialSlot(has) && socialMatches(account, has, ids[has])
    if (!provenBySocial && !(await passwordMatches(account, pwd))) return c.json(refused(NOT_PROVEN))
    const holder = accountBySocialId(ctx, slot, newId)
    if (holder && holder.ID !== account.ID) return c.json(refused('该第三方账号已绑定其他账号'))
    ctx.db.prepare(`UPDATE accounts SET ${slot} = ? WHERE ID = ?`).run(newId, account.ID)
    return c.json(done('绑定成功'))
  })
}
