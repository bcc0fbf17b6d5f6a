// The signed-in user's own record (a user and the user's shop share one id) and the proof of
// the account that changes to it carry.
import { readRecord, type ServiceRecord } from '../../common/api'
import { loadDigest } from './password-digest'
import type { PageContext } from '../../frame/page'

export const SHOP_VIEW_PATH = '/api/shop/ShopView'

/**
 * The record of the signed-in user. The sign goes along: the service shows the record of an
 * account that is no merchant only to its own user.
 */
export async function loadOwnRecord(ctx: PageContext): Promise<ServiceRecord | null> {
  return readRecord(await ctx.api.get(SHOP_VIEW_PATH, { id: ctx.session.text('UserID'), sign: ctx.session.text('Sign') }))
}

/**
 * `uid` and `pwd`: the stored user id and the digest of the stored password ("" digested when
 * none); null when the digest's code could not be fetched (send DIGEST_UNREACHABLE's way).
 */
export async function accountProof(ctx: PageContext): Promise<{ uid: string; pwd: string } | null> {
  const md5Hex = await loadDigest()
  if (!md5Hex) return null
  return { uid: ctx.session.text('UserID'), pwd: storedPasswordDigest(ctx.session.text('UserPassword'), md5Hex) }
}

const DIGEST = /^[0-9a-f]{32}$/

/**
 * The digest of the stored password. A sign-in keeps the digest itself; a session kept by an
 * older version of the app holds the password as typed, which is digested here.
 */
export function storedPasswordDigest(stored: string, md5Hex: (text: string) => string): string {
  return DIGEST.test(stored) ? stored : md5Hex(stored)
}
