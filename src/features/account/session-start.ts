// Login and registration: the requests and what a success stores.
import { readAction, type ActionResult, type ServiceRecord, textOf } from '../../common/api'
import { DIGEST_UNREACHABLE, loadDigest } from './password-digest'
import type { PageContext } from '../../frame/page'
import type { StoredValue } from '../../platform/types'
import type { SocialIds } from './providers'

export const LOGIN_PATH = '/api/user/Login'
export const REGISTER_PATH = '/api/user/UserReg'

export interface AccountForm extends SocialIds {
  userPhone: string
  userPassword: string
  /** the provider's one-time proof of the social id, sent beside it */
  socialCode?: string
}

/** The proof goes only with a social id: a password login sends what it always sent. */
const socialProof = (form: AccountForm) => (form.socialCode ? { socialCode: form.socialCode } : {})

/** The user id of a success answer, or null when the answer carries none that can be used. */
export function userIdOf(data: ServiceRecord): number | string | null {
  const id = data.ID
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return id
  if (typeof id === 'string' && /^[1-9]\d*$/.test(id)) return id
  return null
}

/** A success whose answer lacks a usable user id is no success: nothing could be stored. */
function withUser(result: ActionResult): ActionResult {
  if (result.ok && userIdOf(result.data) === null) return { ok: false, message: '', reason: 'malformed' }
  return result
}

const scalar = (value: unknown): StoredValue => (typeof value === 'number' || typeof value === 'boolean' ? value : textOf(value))
const kindOf = (value: unknown): StoredValue => (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? Number(value) : 0)
const text = (value: unknown): string => (typeof value === 'object' && value !== null ? '' : textOf(value))

/**
 * A login's or registration's answer; a success carries the digest of the password it sent: the
 * session keeps that, never the password as typed.
 */
export type AccountResult = Exclude<ActionResult, { ok: true }> | { ok: true; data: ServiceRecord; passwordDigest: string }

const withDigest = (result: ActionResult, passwordDigest: string): AccountResult => (result.ok ? { ...result, passwordDigest } : result)

/** A login; a lost connection (before the request too, when the digest's code cannot be fetched) is a transport failure. */
export async function requestLogin(ctx: PageContext, form: AccountForm): Promise<AccountResult> {
  const md5Hex = await loadDigest()
  if (!md5Hex) return DIGEST_UNREACHABLE
  const answer = await ctx.api.get(LOGIN_PATH, {
    userName: form.userPhone,
    userPwd: md5Hex(form.userPassword),
    token: ctx.session.text('TokenID'),
    WeixinID: form.WeixinID,
    WeiboID: form.WeiboID,
    QQID: form.QQID,
    ...socialProof(form),
  })
  return withDigest(withUser(readAction(answer, 'A')), md5Hex(form.userPassword))
}

export async function requestRegistration(ctx: PageContext, form: AccountForm & { userCode: string }): Promise<AccountResult> {
  const md5Hex = await loadDigest()
  if (!md5Hex) return DIGEST_UNREACHABLE
  const answer = await ctx.api.post(REGISTER_PATH, {
    userName: form.userPhone,
    userPwd: md5Hex(form.userPassword),
    code: form.userCode,
    token: ctx.session.text('TokenID'),
    WeixinID: form.WeixinID,
    WeiboID: form.WeiboID,
    QQID: form.QQID,
    ...socialProof(form),
  })
  return withDigest(withUser(readAction(answer, 'A')), md5Hex(form.userPassword))
}

const hasSocialId = (ids: SocialIds) => ids.WeixinID !== '' || ids.WeiboID !== '' || ids.QQID !== ''

type AccountSuccess = Extract<AccountResult, { ok: true }>

/**
 * A successful login: the form, the user's fields, the sign, and "ThirdLogin" after a social
 * login. The password is kept as the digest the service takes, never as typed.
 */
export function startLoginSession(ctx: PageContext, form: AccountForm, { data, passwordDigest }: AccountSuccess): void {
  ctx.session.start({
    UserPhone: form.userPhone,
    UserPassword: form.userPassword === '' ? '' : passwordDigest,
    WeixinID: form.WeixinID,
    WeiboID: form.WeiboID,
    QQID: form.QQID,
    UserID: userIdOf(data) ?? '',
    IsPhysical: kindOf(data.IsPhysical),
    LinkName: text(data.LinkName),
    Sign: scalar(data.sign),
    ThirdLogin: hasSocialId(form) ? true : undefined,
  })
}

/** A successful registration: as a login but without a sign; "ThirdLogin" 1 when the account holds a social id. */
export function startRegistrationSession(ctx: PageContext, form: AccountForm, { data, passwordDigest }: AccountSuccess): void {
  // loose on purpose: the flags come as 1 or "1"
  const social = data.WeixinID == 1 || data.WeiboID == 1 || data.QQID == 1
  ctx.session.start({
    UserPhone: form.userPhone,
    UserPassword: form.userPassword === '' ? '' : passwordDigest,
    WeixinID: form.WeixinID,
    WeiboID: form.WeiboID,
    QQID: form.QQID,
    UserID: userIdOf(data) ?? '',
    IsPhysical: kindOf(data.IsPhysical),
    LinkName: text(data.LinkName),
    ThirdLogin: social ? 1 : undefined,
  })
}

/**
 * Right after a registration, which answers without a sign: a password login with what was just
 * typed, so that the new user can book, apply and post at once. Its sign is stored; without an
 * answer the user simply has none yet and is asked to sign in where one is needed.
 */
export async function signInAfterRegistration(ctx: PageContext, form: AccountForm): Promise<void> {
  const result = await requestLogin(ctx, { userPhone: form.userPhone, userPassword: form.userPassword, WeixinID: '', WeiboID: '', QQID: '' })
  if (result.ok && String(result.data.ID) === ctx.session.text('UserID')) ctx.session.set('Sign', scalar(result.data.sign))
}

/** The push client id under "TokenID" now, and once more a second later when it was empty. */
export function rememberPushId(ctx: PageContext): void {
  const read = () => {
    try {
      return textOf(ctx.platform.pushClientId())
    } catch {
      return ''
    }
  }
  const first = read()
  ctx.session.set('TokenID', first)
  if (first === '') ctx.setTimeout(() => ctx.session.set('TokenID', read()), 1000)
}
