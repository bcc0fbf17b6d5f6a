/*
 * Changes an account's password along two routes: one proves the caller by a code sent to the
 * phone, the other by the old password. Both put the new digest through the same problem check and
 * end in setPassword, which hashes it, stores the hash and revokes the account's signs.
 */
import type { Hono } from 'hono'
import { hashPassword } from '../../auth/passwords'
import { checkPassword, checkRefusal } from '../../auth/proof'
import { revokeSigns } from '../../auth/signs'
import { checkCode, useCode } from '../../auth/sms'
import type { ServiceContext } from '../../context'
import { isDigest, isPhone } from '../../http/checks'
import { clientAddress } from '../../http/client'
import { query } from '../../http/params'
import { done, refused } from '../../http/results'
import { accountByName, type AccountRow } from '../../records/accounts'
import { write } from '../../db/write'

/** The digest of the empty password: the password change screen does not stop it, we do. */
const EMPTY_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e'

/**
 * The hash is awaited before write, so the callback holds only synchronous statements. Storing the
 * hash and revoking the signs belong in one callback: split apart, a failure between them could
 * leave earlier signs unrevoked beside the new password.
 */
async function setPassword(ctx: ServiceContext, address: string, account: AccountRow, digest: string): Promise<void> {
  const hash = await hashPassword(ctx.hashing, address, digest)
  await write(ctx, () => {
    ctx.db.prepare('UPDATE accounts SET PwdHash = ? WHERE ID = ?').run(hash, account.ID)
    revokeSigns(ctx, account.ID)
  })
}

/**
 * Null means the digest may be used; otherwise the text is what the app gets as the refusal.
 */
const newPasswordProblem = (digest: string): string | null =>
  !isDigest(digest) ? '新密码格式不正确' : digest === EMPTY_DIGEST ? '新密码不能为空' : null

export function passwordRoutes(r: Hono, ctx: ServiceContext): void {
  r.get('/UserForgetPassword', async (c) => {
    const userName = query(c, 'userName').trim()
    const code = query(c, 'code').trim()
    const newpwd = query(c, 'newpwd')
    if (!isPhone(userName)) return c.json(refused('手机号格式不正确'))
    const problem = newPasswordProblem(newpwd)
    if (problem) return c.json(refused(problem))
    if (!(await write(ctx, () => checkCode(ctx, userName, code)))) return c.json(refused('验证码错误或已失效'))
    const account = accountByName(ctx, userName)
    if (!account) return c.json(refused('该手机号尚未注册'))
    await write(ctx, () => useCode(ctx, userName, code))
    await setPassword(ctx, clientAddress(c), account, newpwd)
    return c.json(done('修改成功'))
  })

  r.get('/UserChangePassword', async (c) => {
    // The old password is checked, and counted toward the lock-out, before anything else is
    // looked at: a wrong one gets the same answer whatever the new one is.
    const userName = query(c, 'userName').trim()
    const account = accountByName(ctx, userName)
    const check = await checkPassword(ctx, c, userName, account, query(c, 'oldpwd'))
    // A result of 'right' without an account is still refused, and goes to checkRefusal as
    // 'wrong', so it reads like a bad password. The account test also narrows the type for
    // setPassword below.
    if (check !== 'right' || !account) return c.json(refused(checkRefusal(check === 'right' ? 'wrong' : check, '用户名或原密码错误')))
    const newpwd = query(c, 'newpwd')
    const problem = newPasswordProblem(newpwd)
    if (problem) return c.json(refused(problem))
    await setPassword(ctx, clientAddress(c), account, newpwd)
    return c.json(done('修改成功'))
  })
}
