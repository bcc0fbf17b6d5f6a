// The one social sign-in routine of the login and the binding screens: sign in with the
// provider, ask for its user info, take the id the provider table names.
import { textOf } from '../../common/api'
import { NO_CONNECTION_MESSAGE } from '../../common/refusals'
import type { PageContext } from '../../frame/page'
import type { SocialProvider } from '../../platform/types'
import { providerOf, type ProviderRow } from './providers'

export interface SocialIdentity {
  provider: ProviderRow
  id: string
  /** the provider's one-time proof of the id ("" when it gave none); the service wants it beside the id */
  code: string
}

/** What the sign-in is for, in the notice shown where the provider cannot be reached. */
export type SocialPurpose = '登录' | '绑定'

export const unavailableText = (provider: ProviderRow, purpose: SocialPurpose) => `当前环境暂不支持${provider.label}${purpose}`

/**
 * The id the provider gives for the user, or null when the user cancelled, the provider refused
 * or sent no usable id (nothing shown), cannot be reached here or the phone is offline (a plain
 * notice).
 */
export async function socialSignIn(ctx: PageContext, name: string, purpose: SocialPurpose): Promise<SocialIdentity | null> {
  const provider = providerOf(name)
  const tellUnavailable = () =>
    ctx.platform.toast({ title: unavailableText(provider, purpose), icon: 'none', duration: 1500 })
  const login = await ctx.platform.socialLogin(provider.name)
  if (!login.ok) {
    if (login.reason === 'unavailable') tellUnavailable()
    if (login.reason === 'offline') ctx.platform.toast({ title: NO_CONNECTION_MESSAGE, icon: 'none', duration: 1500 })
    return null
  }
  const info = await ctx.platform.socialUserInfo(provider.name)
  if (!info.ok) {
    if (info.reason === 'unavailable') tellUnavailable()
    return null
  }
  const raw = info.value?.[provider.idField]
  const id = typeof raw === 'string' || typeof raw === 'number' ? textOf(raw).trim() : ''
  const code = typeof login.value.code === 'string' ? login.value.code : ''
  return id === '' ? null : { provider, id, code }
}

/**
 * A sign-in that left the app (the web's redirect) and came back to this page: the provider
 * whose answer waits, to be fetched with `socialSignIn`.
 */
export function socialReturn(ctx: PageContext): SocialProvider | null {
  try {
    return ctx.platform.takeSocialReturn?.(ctx.path) ?? null
  } catch {
    return null
  }
}
