/*
 * Runs the redirect sign-in against a fake window, where leaving the app and coming back are two
 * separate objects. The outward tests read the recorded navigation and the pending entry in the
 * tab's storage. The return tests put such an entry in a session map, open an address with the
 * provider's query, and create the social object, which reads both at once. What it then hands out
 * depends on call order: the page takes the return first, and only then do the login calls answer
 * with the id.
 */
import { describe, expect, it } from 'vitest'
import { createWebSocial, pageOfHash } from './social'

/**
 * With an empty returnUrl the app's own origin and path are sent as the return address. The empty
 * authorizeUrl leaves qq unconfigured for leaving, though a return from it is still picked up.
 */
const CONFIG = {
  weixin: { authorizeUrl: 'http://127.0.0.1:8080/oauth/authorize', appId: 'wx-app', returnUrl: '' },
  qq: { authorizeUrl: '', appId: 'qq-app', returnUrl: '' },
}

/** just enough of a browser window: its address, history, the tab's storage, and navigation */
function fakeWindow(href: string, session: Map<string, string> = new Map()) {
  // Parsed once and never changed: assign and replaceState only record their argument, so the
  // tests compare the recorded lists, not the location.
  const url = new URL(href)
  const win = {
    assigned: [] as string[],
    replaced: [] as string[],
    location: {
      get href() {
        return url.href
      },
      get hash() {
        return url.hash
      },
      origin: url.origin,
      pathname: url.pathname,
      assign: (to: string) => win.assigned.push(to),
    },
    history: { replaceState: (_s: unknown, _t: string, to: string) => win.replaced.push(to) },
    sessionStorage: {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => void session.set(k, v),
      removeItem: (k: string) => void session.delete(k),
    },
    crypto: { getRandomValues: (b: Uint8Array) => b.fill(7) },
    addEventListener() {},
    removeEventListener() {},
    // The callback is dropped, so the timer that gives up on leaving never fires and a started
    // redirect stays unresolved.
    setTimeout: () => 0,
  }
  return { win: win as unknown as Window & typeof win, session }
}

describe('social sign-in on the web', () => {
  it('leaves for the provider with the app id, the return address without fragment, and a state', async () => {
    const { win, session } = fakeWindow('http://127.0.0.1:8080/#/pages/Login/Login')
    // Not awaited, because the promise would never settle here. Everything up to the navigation
    // runs before the first await, so the address and the pending entry are there when the call
    // returns.
    void createWebSocial(CONFIG, win).socialLogin('weixin')
    const target = new URL(win.assigned[0])
    expect(target.origin + target.pathname).toBe('http://127.0.0.1:8080/oauth/authorize')
    expect(Object.fromEntries(target.searchParams)).toMatchObject({ provider: 'weixin', appid: 'wx-app', redirect_uri: 'http://127.0.0.1:8080/', state: '07'.repeat(16) })
    expect(JSON.parse(session.get('velmora:social-pending')!)).toMatchObject({ provider: 'weixin', hash: '#/pages/Login/Login' })
  })

  it('with no connection it stays in the app, keeps nothing pending, and says why', async () => {
    const { win, session } = fakeWindow('http://127.0.0.1:8080/#/pages/Login/Login')
    // The fake window has no navigator otherwise, and only an explicit onLine of false counts as
    // offline.
    Object.assign(win, { navigator: { onLine: false } })
    expect(await createWebSocial(CONFIG, win).socialLogin('weixin')).toEqual({ ok: false, reason: 'offline' })
    expect(win.assigned).toEqual([])
    expect(session.size).toBe(0)
  })

  it('a provider without an authorise page is unavailable', async () => {
    const { win } = fakeWindow('http://127.0.0.1:8080/')
    // The two providers fail differently: qq has an app id but an empty authorise address,
    // sinaweibo has no entry at all.
    const social = createWebSocial(CONFIG, win)
    expect(await social.socialLogin('qq')).toEqual({ ok: false, reason: 'unavailable' })
    expect(await social.socialLogin('sinaweibo')).toEqual({ ok: false, reason: 'unavailable' })
    expect(win.assigned).toEqual([])
  })

  it('back with the state it sent: the page that started it gets the id once, and the address is cleaned', async () => {
    const session = new Map([['velmora:social-pending', JSON.stringify({ state: 'abc', provider: 'weixin', hash: '#/pages/Login/Login', at: Date.now() })]])
    const { win } = fakeWindow('http://127.0.0.1:8080/?openid=wx-1&state=abc', session)
    const social = createWebSocial(CONFIG, win)
    expect(win.replaced).toEqual(['/#/pages/Login/Login'])
    // A page other than the one that started the sign-in gets null and does not use the return up,
    // so the right page can still take it on the next line.
    expect(social.takeSocialReturn('pages/UserCenter/AccountSetting')).toBeNull()
    expect(social.takeSocialReturn('pages/Login/Login')).toBe('weixin')
    // Answers only because the return was taken just before. socialLogin leaves the return in
    // place; socialUserInfo lets it go, which is why the later take gives null.
    expect(await social.socialLogin('weixin')).toEqual({ ok: true, value: { openId: 'wx-1' } })
    expect(await social.socialUserInfo('weixin')).toMatchObject({ ok: true, value: { openId: 'wx-1' } })
    expect(social.takeSocialReturn('pages/Login/Login')).toBeNull()
    // The pending entry is removed as soon as it is read at creation, so reloading the same
    // address could not use it again.
    expect(session.size).toBe(0)
  })

  it('passes on the provider\'s one-time code with the id, and takes it out of the address', async () => {
    const session = new Map([['velmora:social-pending', JSON.stringify({ state: 'abc', provider: 'qq', hash: '#/pages/Login/Login', at: Date.now() })]])
    const { win } = fakeWindow('http://127.0.0.1:8080/?openid=qq-1&code=c0de&state=abc', session)
    const social = createWebSocial(CONFIG, win)
    expect(win.replaced).toEqual(['/#/pages/Login/Login'])
    social.takeSocialReturn('pages/Login/Login')
    expect(await social.socialLogin('qq')).toEqual({ ok: true, value: { openId: 'qq-1', code: 'c0de' } })
  })

  // `at` is an offset from now in milliseconds, and null stores no pending entry. Eleven minutes
  // back is past the ten minutes a sign-in may take.
  it.each([
    { name: 'another state', query: 'openid=wx-1&state=forged', at: 0 },
    { name: 'no pending sign-in', query: 'openid=wx-1&state=abc', at: null },
    { name: 'a declined sign-in', query: 'error=access_denied&state=abc', at: 0 },
    { name: 'an old sign-in', query: 'openid=wx-1&state=abc', at: -11 * 60 * 1000 },
  ])('back with $name: nothing waits', ({ query, at }) => {
    const session = new Map<string, string>()
    if (at !== null) session.set('velmora:social-pending', JSON.stringify({ state: 'abc', provider: 'weixin', hash: '#/pages/Login/Login', at: Date.now() + at }))
    const { win } = fakeWindow(`http://127.0.0.1:8080/?${query}`, session)
    const social = createWebSocial(CONFIG, win)
    expect(social.takeSocialReturn('pages/Login/Login')).toBeNull()
    // The address is cleaned even when the return is refused; without a pending entry there is
    // just no page hash to put back, leaving "/".
    expect(win.replaced[0]).not.toMatch(/openid|state|error/)
  })

  it('remembers the pages open between the home and the one that starts it, and gives them back on the return', async () => {
    const { win, session } = fakeWindow('http://127.0.0.1:8080/#/pages/Login/Login')
    // Of the four open pages the first (the home) and the last (the page starting the sign-in) are
    // cut off, which leaves the two between, query included.
    void createWebSocial(CONFIG, win, () => ['pages/index/index', 'pages/UserCenter/UserCenter', 'pages/Guide/Guide?id=2', 'pages/Login/Login']).socialLogin('weixin')
    const pending = JSON.parse(session.get('velmora:social-pending')!)
    expect(pending.under).toEqual(['pages/UserCenter/UserCenter', 'pages/Guide/Guide?id=2'])
    // A second window over the same session map stands for the app starting again in the same tab,
    // with the state that was really sent.
    const back = fakeWindow(`http://127.0.0.1:8080/?openid=wx-1&state=${pending.state}`, session)
    const social = createWebSocial(CONFIG, back.win)
    expect(social.pagesUnder()).toEqual(['pages/UserCenter/UserCenter', 'pages/Guide/Guide?id=2'])
    social.takeSocialReturn('pages/Login/Login')
    await social.socialUserInfo('weixin')
    // still there for whoever lays the stack after the sign-in page has used the return
    expect(social.pagesUnder()).toEqual(['pages/UserCenter/UserCenter', 'pages/Guide/Guide?id=2'])
  })

  // Addresses over 512 characters are dropped, so the one of 600 goes. From p0 to p13 the last ten
  // are kept, p4 to p13, because the list runs bottom first and its end is nearest the sign-in
  // page.
  it.each([
    { what: 'not a list', under: 'pages/Guide/Guide', kept: [] },
    { what: 'other kinds and empty or overlong addresses', under: [3, null, '', 'x'.repeat(600), 'pages/Guide/Guide'], kept: ['pages/Guide/Guide'] },
    { what: 'more pages than a stack holds: the ten nearest', under: Array.from({ length: 14 }, (_, i) => `p${i}`), kept: Array.from({ length: 10 }, (_, i) => `p${i + 4}`) },
  ])('pages under a return from the tab storage, $what: only addresses are kept', ({ under, kept }) => {
    const session = new Map([['velmora:social-pending', JSON.stringify({ state: 'abc', provider: 'weixin', hash: '#/pages/Login/Login', under, at: Date.now() })]])
    const { win } = fakeWindow('http://127.0.0.1:8080/?openid=wx-1&state=abc', session)
    expect(createWebSocial(CONFIG, win).pagesUnder()).toEqual(kept)
  })

  // The stored list is well formed here; it is withheld because the pages come only from an
  // accepted return.
  it('a return that is not ours gives no pages under it', () => {
    const session = new Map([['velmora:social-pending', JSON.stringify({ state: 'abc', provider: 'weixin', hash: '#/pages/Login/Login', under: ['pages/Guide/Guide'], at: Date.now() })]])
    const { win } = fakeWindow('http://127.0.0.1:8080/?openid=wx-1&state=forged', session)
    expect(createWebSocial(CONFIG, win).pagesUnder()).toEqual([])
  })

  it('reads the page of a hash', () => {
    expect(pageOfHash('#/pages/Register/Register?id=1&type=2')).toBe('pages/Register/Register')
    // A hash that does not begin with "#/" names no page and reads as empty.
    expect(pageOfHash('')).toBe('')
  })
})
