// A social id is an identifier, not a secret: it proves nothing by itself. The provider's sign-in
// page hands back a one-time code beside the id; the app passes it on with the id, and a request
// that names a social id as its proof goes through only with a code the provider issued for that id.
//
// A code is bound to the app it was issued for, the return address, the `state` and the id, is good
// for a few minutes and is used once. Only its SHA-256 is kept.
import { createHash, randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import type { SocialSlot } from '../records/accounts'

export const SOCIAL_CODE_LIFETIME_MS = 5 * 60 * 1000
/** codes kept at most; past it the oldest go */
const CODES_MAX = 10_000

/** The providers the stand-in signs in for, and the slot of the account their id fills. */
export const PROVIDER_SLOTS = { weixin: 'WeixinID', qq: 'QQID' } as const satisfies Record<string, SocialSlot>
export type CodeProvider = keyof typeof PROVIDER_SLOTS

export const isCodeProvider = (name: string): name is CodeProvider => Object.hasOwn(PROVIDER_SLOTS, name)

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export interface CodeGrant {
  provider: CodeProvider
  appId: string
  redirectUri: string
  state: string
  openId: string
}

export function issueSocialCode(ctx: ServiceContext, grant: CodeGrant): string {
  const code = randomBytes(24).toString('hex')
  const now = ctx.now()
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM social_codes WHERE ExpiresAt <= ?').run(now)
    ctx.db
      .prepare(
        `DELETE FROM social_codes WHERE CodeHash IN
         (SELECT CodeHash FROM social_codes ORDER BY ExpiresAt DESC LIMIT -1 OFFSET ?)`,
      )
      .run(CODES_MAX - 1)
    ctx.db
      .prepare(
        `INSERT INTO social_codes (CodeHash, Provider, AppID, RedirectUri, State, OpenID, ExpiresAt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sha256(code), grant.provider, grant.appId, grant.redirectUri, grant.state, grant.openId, now + SOCIAL_CODE_LIFETIME_MS)
  })()
  return code
}

interface CodeRow {
  Provider: string
  AppID: string
  OpenID: string
  ExpiresAt: number
  Used: number
}

/**
 * Whether `code` is an unused, unexpired code issued to this service's app for the id `openId`
 * in `slot`. It stays usable: `useSocialCode` spends it once the request it proves succeeds.
 */
export function socialCodeProves(ctx: ServiceContext, slot: SocialSlot, openId: string, code: string): boolean {
  if (code === '' || openId === '') return false
  const row = ctx.db.prepare('SELECT Provider, AppID, OpenID, ExpiresAt, Used FROM social_codes WHERE CodeHash = ?').get(sha256(code)) as
    | CodeRow
    | undefined
  if (!row || row.Used !== 0 || row.ExpiresAt <= ctx.now() || !isCodeProvider(row.Provider)) return false
  return PROVIDER_SLOTS[row.Provider] === slot && row.OpenID === openId && row.AppID === ctx.socialAppIds[row.Provider]
}

/** Spends a code; false when it was spent already (two requests with one code: one goes through). */
export function useSocialCode(ctx: ServiceContext, code: string): boolean {
  return ctx.db.prepare('UPDATE social_codes SET Used = 1 WHERE CodeHash = ? AND Used = 0').run(sha256(code)).changes === 1
}
