import { isDigest } from '../http/checks'
import type { AccountRow, SocialSlot } from '../records/accounts'
import { verifyPassword } from './passwords'

/** Stands in for a missing account so that a wrong user name costs as much time as a wrong password. */
const NO_ACCOUNT_HASH = 'scrypt$00000000000000000000000000000000$' + '0'.repeat(64)

export async function passwordMatches(account: AccountRow | null, digest: string): Promise<boolean> {
  if (!isDigest(digest)) return false
  const matches = await verifyPassword(digest, account?.PwdHash ?? NO_ACCOUNT_HASH)
  return matches && account !== null
}

/** A user signed in through a social account proves the account by the id it holds in that slot. */
export function socialMatches(account: AccountRow, slot: SocialSlot, socialId: string): boolean {
  const held = account[slot]
  return socialId !== '' && held !== null && held === socialId
}
