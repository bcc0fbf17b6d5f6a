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
import { accountById, accountByName, accountBySocialId, userFields, type AccountRow, type SocialSlot } from '../../records/accounts'
import { givenSlots, SOCIAL_CODE_PARAM, SOCIAL_NOT_PROVEN, socialIdsFrom, socialIdsOfQuery, type SocialIds } from '../../records/social'
import { socialCodeProves, useSocialCode } from '../../auth/social-codes'
import { write } from '../../db/write'

const TOKEN_MAX = 200

/** The one given slot the code proves, or null. */
function provenSlot(ctx: ServiceContext, ids: SocialIds, code: string): SocialSlot | null {
  return givenSlots(ids).find((slot) => socialCodeProves(ctx, slot, ids[slot], code)) ?? null
}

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
  // With a social id the id and the provider's code for it decide: a proven id no account holds
  // is refused, which sends the app on to registration, and its code stays good for that.
  r.get('/Login', async (c) => {
    const ids = socialIdsOfQuery(c)
    const userName = query(c, 'userName').trim()
    let account: AccountRow | null
    // the social code the sign-in spends, together with the sign it issues
    let spend = ''
    if (givenSlots(ids).length > 0) {
      const code = query(c, SOCIAL_CODE_PARAM)
      const slot = provenSlot(ctx, ids, code)
      if (!slot) return c.json(refused(SOCIAL_NOT_PROVEN))
      account = accountBySocialId(ctx, slot, ids[slot])
      if (!account) return c.json(refused('该第三方账号尚未注册'))
      spend = code
    } else {
      if (userName === '') return c.json(refused('请填写用户名'))
      account = accountByName(ctx, userName)
      const check = await checkPassword(ctx, c, userName, account, query(c, 'userPwd'))
      if (check !== 'right' || !account) return c.json(refused(checkRefusal(check === 'right' ? 'wrong' : check, '用户名或密码错误')))
    }
    const signedIn = account
    const sign = await write(ctx, () => {
      if (spend !== '' && !useSocialCode(ctx, spend)) return null
      rememberPushToken(ctx, signedIn, query(c, 'token'))
      return issueSign(ctx, signedIn.ID)
    })
    if (sign === null) return c.json(refused(SOCIAL_NOT_PROVEN))
    return c.json(done('登录成功', { ...userFields(account), sign }))
  })

  // A social id to carry into the new account needs the provider's code for it. The password is
  // hashed first; the checks, the spending of the codes and the insert then run as one step, so
  // two registrations at once cannot both pass the checks, and a refused one spends no code.
  r.post('/UserReg', async (c) => {
    const body = await jsonBody(c)
    const userName = field(body, 'userName').trim()
    const digest = field(body, 'userPwd')
    const code = field(body, 'code').trim()
    const ids = socialIdsFrom((name) => field(body, name))
    const socialCode = field(body, SOCIAL_CODE_PARAM)
    const given = givenSlots(ids)
    if (!isPhone(userName)) return c.json(refused('手机号格式不正确'))
    if (!isDigest(digest)) return c.json(refused('密码格式不正确'))
    if (!(await write(ctx, () => checkCode(ctx, userName, code)))) return c.json(refused('验证码错误或已失效'))
    if (given.length > 1 || (given.length === 1 && !provenSlot(ctx, ids, socialCode))) return c.json(refused(SOCIAL_NOT_PROVEN))
    const hash = await hashPassword(ctx.hashing, clientAddress(c), digest)
    const register = (): string | number => {
      if (accountByName(ctx, userName)) return '该手机号已注册，请直接登录'
      if (firstSocialAccount(ctx, ids)) return '该第三方账号已绑定其他账号'
      if (given.length === 1 && !useSocialCode(ctx, socialCode)) return SOCIAL_NOT_PROVEN
      if (!useCode(ctx, userName, code)) return '验证码错误或已失效'
      const info = ctx.db
        .prepare(
          `INSERT INTO accounts (UserName, PwdHash, IsPhysical, WeixinID, QQID, WeiboID, PushToken, AddTime)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(
          userName,
          hash,
          ids.WeixinID || null,
          ids.QQID || null,
          ids.WeiboID || null,
          field(body, 'token').slice(0, TOKEN_MAX),
          serviceTime(ctx.now()),
        )
      return Number(info.lastInsertRowid)
    }
    let outcome: string | number
    try {
      outcome = await write(ctx, register)
    } catch (error) {
      // another process took the number or the id in between: the same plain refusal
      if (!String((error as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')) throw error
      outcome = '该手机号或第三方账号已注册'
    }
    if (typeof outcome === 'string') return c.json(refused(outcome))
    const account = accountById(ctx, outcome)
    return c.json(account ? done('注册成功', userFields(account)) : refused('注册失败，请稍后再试'))
  })
}
