import type { SocialPort } from '../../types'
import type { WebSocial, WebSocialConfig } from '../social'
import { lazyModule } from '../lazy-module'

/**
 * Social sign-in by redirect, its code fetched on first use. A provider's return is picked up when
 * that code is made, so `start()` makes it at once when the address is one.
 */
export function createWebSocialPort(
  config: WebSocialConfig | undefined,
  load: () => Promise<typeof import('../social')> = () => import('../social'),
  openPages?: () => string[],
): SocialPort & { start(): Promise<void> } {
  const socialModule = lazyModule(load)
  let social: WebSocial | null = null
  const socialNow = async () => (social ??= (await socialModule()).createWebSocial(config, undefined, openPages))
  const notLoaded = (error: unknown) => {
    console.warn('social sign-in not loaded', error)
    return { ok: false as const, reason: 'failed' as const }
  }
  return {
    socialLogin: (provider) => socialNow().then((s) => s.socialLogin(provider), notLoaded),
    socialUserInfo: (provider) => socialNow().then((s) => s.socialUserInfo(provider), notLoaded),
    takeSocialReturn: (page) => social?.takeSocialReturn(page) ?? null,
    pagesUnderSocialReturn: () => social?.pagesUnder() ?? [],
    start: () =>
      socialNow().then(
        () => undefined,
        (error: unknown) => console.warn('social sign-in not loaded', error),
      ),
  }
}

/**
 * The address is a provider's return from a social sign-in (it carries the `state` we sent): only
 * then is social sign-in's code fetched at start, else on the first sign-in asked for.
 */
export function socialReturnPending(win: Pick<Window, 'location'>): boolean {
  return new URLSearchParams(win.location.search).has('state')
}
