// WeChat and QQ sign-in and share through a small plugin of our own in the Android and iOS
// projects (android/…/SocialPlugin.java, ios/App/App/SocialPlugin.swift). Until the vendors'
// SDKs are added there, every call answers "unavailable"; see the README's phone builds section
// for what that step needs.
import { registerPlugin } from '@capacitor/core'
import type { Outcome, ShareRequest, SocialProvider, SocialUserInfo } from '../types'

export type SocialApp = 'weixin' | 'qq'

export interface SocialPlugin {
  /** whether the vendor's SDK is built in and its app is installed */
  isAvailable(options: { provider: SocialApp }): Promise<{ available: boolean }>
  /** WeChat answers an authorisation `code` (exchanged for an openId by the service); QQ an `openId` */
  login(options: { provider: SocialApp }): Promise<{ openId?: string; code?: string }>
  /** the signed-in user's profile from the vendor */
  userInfo(options: { provider: SocialApp }): Promise<SocialUserInfo>
  share(options: Omit<ShareRequest, 'provider'> & { provider: SocialApp }): Promise<void>
}

/** The error codes the native side rejects with. */
const SOCIAL_ERRORS = {
  unavailable: 'UNAVAILABLE',
  cancelled: 'CANCELLED',
  denied: 'DENIED',
} as const

export const Social = registerPlugin<SocialPlugin>('VelmoraSocial')

type Failure = Extract<Outcome<never>, { ok: false }>

/** A rejection of the plugin as the outcome the screens expect. */
function socialFailure(error: unknown): Failure {
  const code = String((error as { code?: unknown })?.code ?? '')
  if (code === SOCIAL_ERRORS.cancelled) return { ok: false, reason: 'cancelled' }
  if (code === SOCIAL_ERRORS.denied) return { ok: false, reason: 'denied' }
  // "UNIMPLEMENTED" is what Capacitor answers when the plugin is missing from the build
  if (code === SOCIAL_ERRORS.unavailable || code === 'UNIMPLEMENTED') return { ok: false, reason: 'unavailable' }
  return { ok: false, reason: 'failed' }
}

const isSocialApp = (provider: SocialProvider): provider is SocialApp => provider === 'weixin' || provider === 'qq'

export function createSocial(plugin: SocialPlugin) {
  const unavailable: Failure = { ok: false, reason: 'unavailable' }
  return {
    async available(provider: SocialProvider): Promise<boolean> {
      if (!isSocialApp(provider)) return false
      try {
        return (await plugin.isAvailable({ provider })).available === true
      } catch {
        return false
      }
    },
    async login(provider: SocialProvider): Promise<Outcome<{ openId: string; code?: string }>> {
      if (!isSocialApp(provider)) return unavailable
      try {
        const answer = await plugin.login({ provider })
        const openId = typeof answer?.openId === 'string' ? answer.openId : ''
        const code = typeof answer?.code === 'string' ? answer.code : undefined
        if (!openId && !code) return { ok: false, reason: 'failed' }
        return { ok: true, value: code === undefined ? { openId } : { openId, code } }
      } catch (error) {
        return socialFailure(error)
      }
    },
    async userInfo(provider: SocialProvider): Promise<Outcome<SocialUserInfo>> {
      if (!isSocialApp(provider)) return unavailable
      try {
        const info = await plugin.userInfo({ provider })
        if (!info || typeof info.openId !== 'string' || info.openId === '') return { ok: false, reason: 'failed' }
        return { ok: true, value: info }
      } catch (error) {
        return socialFailure(error)
      }
    },
    async share(req: ShareRequest): Promise<Outcome<void>> {
      if (!isSocialApp(req.provider)) return unavailable
      try {
        await plugin.share({ ...req, provider: req.provider })
        return { ok: true, value: undefined }
      } catch (error) {
        return socialFailure(error)
      }
    },
  }
}
