import type { Context } from 'hono'
import type { ServiceContext } from '../context'
import { isDigest } from '../http/checks'
import { clientAddress } from '../http/client'
import type { AccountRow, SocialSlot } from '../records/accounts'
import { verifyPassword } from './passwords'
import { reserveCheck, settleCheck } from './throttle'

/** Stands in for a missing account so that a wrong user name costs as much time as a wrong password. */
const NO_ACCOUNT_HASH = 'scrypt$00000000000000000000000000000000$' + '0'.repeat(64)

/** The texts of a refused password check, the same wherever a password is checked. */
export const LOCKED_OUT = '密码错误次数过多，请10分钟后再试'
export const TOO_FREQUENT = '操作太频繁'

export async function passwordMatches(ctx: ServiceContext, address: string, account: AccountRow | null, digest: string): Promise<boolean> {
  if (!isDigest(digest)) return false
  const matches = await verifyPassword(ctx.hashing, address, digest, account?.PwdHash ?? NO_ACCOUNT_HASH)
  return matches && account !== null
}

/** The name a lock-out is counted under: the user name, or the id of an account without one. */
export const lockName = (account: AccountRow): string => account.UserName ?? `#${account.ID}`

export type PasswordCheck = 'right' | 'wrong' | 'locked' | 'busy'

/**
 * Every place that checks a password goes through here: the lock-out and the rates are asked
 * first (nothing is hashed while they hold), and the check is counted before it is hashed.
 */
export async function checkPassword(
  ctx: ServiceContext,
  c: Context,
  name: string,
  account: AccountRow | null,
  digest: string,
): Promise<PasswordCheck> {
  const address = clientAddress(c)
  const refusal = reserveCheck(ctx, name, address)
  if (refusal) {
    // A refusal costs little, but a client that asks again at once on many connections would
    // still keep the thread busy: it waits for its answer, and so asks less often.
    if (ctx.refusalPauseMs > 0) await new Promise((done) => setTimeout(done, ctx.refusalPauseMs))
    return refusal
  }
  let matches: boolean
  try {
    matches = await passwordMatches(ctx, address, account, digest)
  } catch (error) {
    // not checked after all (the hashing queue was full)
    settleCheck(ctx, name, address, 'withdrawn')
    throw error
  }
  settleCheck(ctx, name, address, matches ? 'right' : 'wrong')
  return matches ? 'right' : 'wrong'
}

/** The Message of a refused check; `wrong` is the route's own text for a wrong password. */
export const checkRefusal = (check: Exclude<PasswordCheck, 'right'>, wrong: string): string =>
  check === 'locked' ? LOCKED_OUT : check === 'busy' ? TOO_FREQUENT : wrong

/** A user signed in through a social account proves the account by the id it holds in that slot. */
export function socialMatches(account: AccountRow, slot: SocialSlot, socialId: string): boolean {
  const held = account[slot]
  return socialId !== '' && held !== null && held === socialId
}
