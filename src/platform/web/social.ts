// Social sign-in in a browser: a redirect to the provider's authorise page and back.
//
// socialLogin(provider) leaves the app for `authorizeUrl?provider=…&appid=…&redirect_uri=…&state=…`
// and remembers, for this tab only, the state it sent and the page it left from. The provider
// sends the user back to the return address with `openid`, a one-time `code` that proves it to the
// town's service, and `state` in its query (or `error`).
// When the app starts again it checks the state, takes the id, and puts the address back to the
// page that started the sign-in, which asks `takeSocialReturn(its path)` on load and then runs
// its usual socialLogin / socialUserInfo, which now answer at once with the id. The pages that
// were open under it are remembered too, so that the app can lay them again (`pagesUnder`).
import type { SocialProviderName, SocialProviderSettings } from '../../config/settings'
import type { Outcome, SocialProvider, SocialUserInfo } from '../types'

export type WebSocialConfig = Partial<Record<SocialProviderName, SocialProviderSettings>>

const PENDING_KEY = 'velmora:social-pending'
/** a sign-in that takes longer than this is not picked up any more */
const PENDING_MAX_MS = 10 * 60 * 1000
/** a provider page that never came up: the button is usable again */
const LEAVE_TIMEOUT_MS = 20 * 1000
const RETURN_PARAMS = ['openid', 'state', 'error', 'error_description', 'code']
const ID_MAX = 128
const CODE_MAX = 256
/** pages remembered under the one that started a sign-in, and the length of each address */
const UNDER_MAX = 10
const PAGE_URL_MAX = 512

interface Pending {
  state: string
  provider: SocialProvider
  /** the location hash of the page that started it */
  hash: string
  /** the page addresses open between the home and it ("pages/UserCenter/UserCenter"), bottom first */
  under?: string[]
  at: number
}

interface Returned {
  provider: SocialProvider
  openId: string
  /** the provider's one-time proof of the id, passed on to the service */
  code: string
  /** "pages/Login/Login" */
  page: string
  /** the page addresses that were open under it, bottom first */
  under: string[]
  /** taken by its page: socialLogin and socialUserInfo now answer with it */
  taken: boolean
}

export interface WebSocial {
  socialLogin(provider: SocialProvider): Promise<Outcome<{ openId: string; code?: string }>>
  socialUserInfo(provider: SocialProvider): Promise<Outcome<SocialUserInfo>>
  takeSocialReturn(page: string): SocialProvider | null
  /** on a provider's return: the page addresses that were open between the home and the page that started it, bottom first */
  pagesUnder(): string[]
}

/** The page path of a location hash: "#/pages/Login/Login?x=1" → "pages/Login/Login". */
export function pageOfHash(hash: string): string {
  let text = hash.startsWith('#/') ? hash.slice(2) : ''
  try {
    text = decodeURI(text)
  } catch {
    /* as it is */
  }
  return text.split('?')[0]
}

function isConfigured(settings: SocialProviderSettings | undefined): settings is SocialProviderSettings {
  return !!settings && settings.appId !== '' && /^https?:\/\//i.test(settings.authorizeUrl)
}

function randomState(win: Window): string {
  const bytes = new Uint8Array(16)
  win.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function readPending(win: Window): Pending | null {
  try {
    const raw = win.sessionStorage.getItem(PENDING_KEY)
    win.sessionStorage.removeItem(PENDING_KEY)
    const value = raw ? (JSON.parse(raw) as Partial<Pending>) : null
    if (!value || typeof value.state !== 'string' || typeof value.hash !== 'string' || typeof value.at !== 'number') return null
    if (value.provider !== 'weixin' && value.provider !== 'qq' && value.provider !== 'sinaweibo') return null
    const under = Array.isArray(value.under) ? value.under : []
    const pageUrls = under.filter((u): u is string => typeof u === 'string' && u !== '' && u.length <= PAGE_URL_MAX).slice(-UNDER_MAX)
    return { ...(value as Pending), under: pageUrls }
  } catch {
    return null
  }
}

/** The sign-in the provider sent us back from, if this start of the app is one; the address is cleaned. */
function pickUpReturn(win: Window): Returned | null {
  const url = new URL(win.location.href)
  if (!url.searchParams.has('state')) return null
  const state = url.searchParams.get('state') ?? ''
  const openId = (url.searchParams.get('openid') ?? '').trim()
  const code = (url.searchParams.get('code') ?? '').trim()
  const pending = readPending(win)
  for (const name of RETURN_PARAMS) url.searchParams.delete(name)
  if (pending) url.hash = pending.hash
  win.history.replaceState(null, '', url.pathname + url.search + url.hash)
  if (!pending || pending.state !== state || state === '') return null
  if (Date.now() - pending.at > PENDING_MAX_MS || openId === '' || openId.length > ID_MAX) return null
  return { provider: pending.provider, openId, code: code.length <= CODE_MAX ? code : '', page: pageOfHash(pending.hash), under: pending.under ?? [], taken: false }
}

/**
 * `openPages` gives the addresses of the pages open now, bottom first (the top one last): those
 * between the bottom one (the home) and the top are remembered across the provider's redirect.
 */
export function createWebSocial(config: WebSocialConfig = {}, win: Window = window, openPages: () => string[] = () => []): WebSocial {
  let returned: Returned | null = null
  try {
    returned = pickUpReturn(win)
  } catch {
    returned = null
  }
  // kept apart: the return itself is let go once its page has used it
  const under = returned?.under ?? []
  const unavailable = { ok: false as const, reason: 'unavailable' as const }
  const ready = (provider: SocialProvider) => (returned && returned.taken && returned.provider === provider ? returned : null)

  function leaveFor(provider: SocialProvider, settings: SocialProviderSettings): Promise<Outcome<{ openId: string; code?: string }>> {
    const state = randomState(win)
    // the home at the bottom is laid on every start anyway
    const pending: Pending = { state, provider, hash: win.location.hash, under: openPages().slice(1, -1), at: Date.now() }
    win.sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending))
    const back = settings.returnUrl !== '' ? settings.returnUrl : win.location.origin + win.location.pathname
    const target = new URL(settings.authorizeUrl)
    target.searchParams.set('provider', provider)
    target.searchParams.set('appid', settings.appId)
    target.searchParams.set('redirect_uri', back)
    target.searchParams.set('response_type', 'code')
    target.searchParams.set('state', state)
    return new Promise((resolve) => {
      // still here: the provider page never came up, or the browser came back to this page
      const giveUp = () => {
        win.removeEventListener('pageshow', onShow)
        resolve({ ok: false, reason: 'cancelled' })
      }
      const onShow = (e: PageTransitionEvent) => e.persisted && giveUp()
      win.addEventListener('pageshow', onShow)
      win.setTimeout(giveUp, LEAVE_TIMEOUT_MS)
      win.location.assign(target.href)
    })
  }

  return {
    async socialLogin(provider) {
      const done = ready(provider)
      if (done) return { ok: true, value: done.code === '' ? { openId: done.openId } : { openId: done.openId, code: done.code } }
      const settings = config[provider]
      if (!isConfigured(settings)) return unavailable
      // leaving for the provider's page with no connection would put the browser's own offline
      // page where the app was
      if (win.navigator?.onLine === false) return { ok: false, reason: 'offline' }
      try {
        return await leaveFor(provider, settings)
      } catch {
        return { ok: false, reason: 'failed' }
      }
    },
    async socialUserInfo(provider) {
      const done = ready(provider)
      if (!done) return unavailable
      returned = null
      return { ok: true, value: { openId: done.openId, id: done.openId } }
    },
    pagesUnder: () => [...under],
    takeSocialReturn(page) {
      if (!returned || returned.taken || returned.page !== page) return null
      returned.taken = true
      return returned.provider
    },
  }
}
