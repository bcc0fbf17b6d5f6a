import type { Hono } from 'hono'
import { hashPassword } from '../../auth/passwords'
import { checkPassword, checkRefusal } from '../../auth/proof'
import { issueSign } from '../../auth/signs'
import { checkCode, useCode } from '../../auth/sms'
import type { ServiceContext } from '../../context'
import { isDigest, isPhone } from '../../http/checks'
import { clientAddress } from '../../http/client'
import { field, jsonBody, query } from '../../http/params'
import { done, refused } from '../../http/results'
import { serviceTime } from '../../http/time'
import { accountById, accountByName, accountBySocialId, userFields, type AccountRow } from '../../records/accounts'
import { givenSlots, socialIdsFrom, socialIdsOfQuery, type SocialIds } from '../../records/social'

const TOKEN_MAX = 200

function firstSocialAccount(ctx: ServiceContext, ids: SocialIds): AccountRow | null {
  for (const slot of givenSlots(ids)) {
    const account = accountBySocialId(ctx, slot, ids[slot])
    if (account) return account
  }
  return null
}

function rememberPushToken(ctx: ServiceContext, account: AccountRow, token: string): void {
  if (token !== '') ctx.db.prepare('UPDATE accounts SET PushToken = ? WHERE ID = ?').run(token.slice(0, TOKEN_MAX), account.ID)
}

export function loginRoutes(r: Hono, ctx: ServiceContext): void {
  // With a social id the id alone decides: an id no account holds is refused, which sends the
  // app on to registration.
  r.get('/Login', async (c) => {
    const ids = socialIdsOfQuery(c)
    const userName = query(c, 'userName').trim()
    let account: AccountRow | null
    if (givenSlots(ids).length > 0) {
      account = firstSocialAccount(ctx, ids)
      if (!account) return c.json(refused('该第三方账号尚未注册'))
    } else {
      if (userName === '') return c.json(refused('请填写用户名'))
      account = accountByName(ctx, userName)
      const check = await checkPassword(ctx, c, userName, account, query(c, 'userPwd'))
      if (check !== 'right' || !account) return c.json(refused(checkRefusal(check === 'right' ? 'wrong' : check, '用户名或密码错误')))
    }
    rememberPushToken(ctx, account, query(c, 'token'))
    return c.json(done('登录成功', { ...userFields(account), sign: issueSign(ctx, account.ID) }))
  })

  r.post('/UserReg', async (c) => {
    const body = await jsonBody(c)
    const userName = field(body, 'userName').trim()
    const digest = field(body, 'userPwd')
    const code = field(body, 'code').trim()
    const ids = socialIdsFrom((name) => field(body, name))
    if (!isPhone(userName)) return c.json(refused('手机号格式不正确'))
    if (!isDigest(digest)) return c.json(refused('密码格式不正确'))
    if (!checkCode(ctx, userName, code)) return c.json(refused('验证码错误或已失效'))
    if (accountByName(ctx, userName)) return c.json(refused('该手机号已注册，请直接登录'))
    if (firstSocialAccount(ctx, ids)) return c.json(refused('该第三方账号已绑定其他账号'))
    if (!useCode(ctx, userName, code)) return c.json(refused('验证码错误或已失效'))
    const info = ctx.db
      .prepare(
        `INSERT INTO accounts (UserName, PwdHash, IsPhysical, WeixinID, QQID, WeiboID, PushToken, AddTime)
         VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        userName,
        await hashPassword(ctx.hashing, clientAddress(c), digest),
        ids.WeixinID || null,
        ids.QQID || null,
        ids.WeiboID || null,
        field(body, 'token').slice(0, TOKEN_MAX),
        serviceTime(ctx.now()),
      )
    const account = accountById(ctx, Number(info.lastInsertRowid))
    return c.json(account ? done('注册成功', userFields(account)) : refused('注册失败，请稍后再试'))
  })
}
