// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform, lazyModule, platformStarted } from './index'

// The document's announcer outlives a test, but its region goes with the body; `ensure` sees that
// it is no longer connected and makes another when the announcer is next asked for.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('modules fetched on first use', () => {
  // Attempt 1 throws, attempt 2 gives `{ n: 2 }`, and the third use gets that same result without
  // raising the counter: a rejected load must not be kept.
  it('a failed fetch is tried again on the next use, and a good one is kept', async () => {
    let attempts = 0
    const load = lazyModule(async () => {
      attempts += 1
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return { n: attempts }
    })
    await expect(load()).rejects.toThrow('Failed to fetch')
    expect(await load()).toEqual({ n: 2 })
    expect(await load()).toEqual({ n: 2 })
    expect(attempts).toBe(2)
  })
})

type Feedback = typeof import('./feedback')
/**
 * A platform whose toasts end up as titles in `shown`. `feedbackFails` is asked at each load, so a
 * test can lose and regain the connection midway; the dialogs loader fails on every call.
 */
function platformWith(feedbackFails: () => boolean) {
  const shown: string[] = []
  const feedback: Feedback = { toast: (o) => void shown.push(o.title) }
  const platform = createWebPlatform({
    appVersion: '1.2.4',
    prefetch: false,
    loaders: {
      feedback: async () => {
        if (feedbackFails()) throw new TypeError('offline')
        return feedback
      },
      dialogs: async () => {
        throw new TypeError('offline')
      },
    },
  })
  return { platform, shown }
}
/**
 * Outlasts the 50 ms the announcer waits before it writes its text.
 */
const settle = () => new Promise((r) => setTimeout(r, 60))

describe('toasts on the web', () => {
  it('after a lost connection at the first toast, the next toast appears', async () => {
    let offline = true
    const { platform, shown } = platformWith(() => offline)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.toast({ title: '亲，你的网络断了哦', icon: 'none' })
    // The first load has to fail while `offline` is still true. Its toast is not shown later
    // either: the list ends with the second title alone.
    await settle()
    offline = false
    platform.toast({ title: '链接已复制', icon: 'none' })
    await settle()
    expect(shown).toEqual(['链接已复制'])
  })

  it('toasts and the loading indicator are announced in a polite live region', async () => {
    const { platform } = platformWith(() => false)
    // Looked up before anything is said: the region must be there already, and the later texts
    // must appear in this same element.
    const region = document.querySelector('[aria-live="polite"]')!
    platform.showLoading({ title: '加载中' })
    await settle()
    expect(region.textContent).toBe('加载中')
    platform.toast({ title: '分享成功' })
    await settle()
    expect(region.textContent).toBe('分享成功')
  })

  // The announcer's `withdraw` clears a text only while it is the current one. With the toast said
  // last, taking back "加载中" would match nothing, so "加载失败" stays.
  it.each([
    { what: 'the indicator hidden: "加载中" leaves the region', after: [], says: '' },
    { what: 'a toast said before the indicator is hidden stays', after: ['toast'], says: '加载失败' },
    { what: 'the indicator shown again with other words: those go with it', after: ['loading'], says: '' },
  ])('$what', async ({ after, says }) => {
    const { platform } = platformWith(() => false)
    const region = document.querySelector('[aria-live="polite"]')!
    platform.showLoading({ title: '加载中' })
    await settle()
    for (const step of after) {
      if (step === 'toast') platform.toast({ title: '加载失败', icon: 'none' })
      else platform.showLoading({ title: '提交中' })
    }
    // No wait since the last step, so its words may still be pending: hiding has to stop that
    // write too, not just empty the region.
    platform.hideLoading()
    await settle()
    expect(region.textContent).toBe(says)
  })

  it('the loading indicator is drawn without the toast module, even offline, and a toast takes its place', async () => {
    const { platform, shown } = platformWith(() => true)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const boxes = () => [...document.querySelectorAll('.app-loading')]
    platform.showLoading({ title: '加载中' })
    platform.showLoading({ title: '提交中' })
    await settle()
    // The second call replaces the first box instead of adding one. The box is hidden from screen
    // readers because the live region already says its words.
    expect(boxes().map((b) => [b.textContent, b.getAttribute('aria-hidden')])).toEqual([['提交中', 'true']])
    expect(shown).toEqual([])
    platform.hideLoading()
    expect(boxes()).toEqual([])
    platform.showLoading({ title: '加载中' })
    platform.toast({ title: '提交成功' })
    // Checked without waiting: the indicator goes as soon as the toast is asked for, even though
    // the toast module cannot be fetched here.
    expect(boxes()).toEqual([])
  })

  // Both calls resolve although the dialogs loader throws, so a caller needs no catch and reads a
  // failure as "not confirmed".
  it('a dialog that cannot be drawn answers cancel, never rejects', async () => {
    const { platform } = platformWith(() => false)
    expect(await platform.showModal({ title: '新版本提示', content: '是否更新' })).toBe(false)
    await expect(platform.alert('x')).resolves.toBeUndefined()
  })
})

describe('links on the web', () => {
  // The scheme is matched whatever its case, and the number is decoded before dialling:
  // `%2B86%20571` becomes `+86 571`. Schemes other than the web's and `tel:` do nothing.
  it.each([
    { url: 'tel:0571-12345678', call: '0571-12345678', opened: null },
    { url: 'TEL:%2B86%20571', call: '+86 571', opened: null },
    { url: 'https://www.example.test/a', call: null, opened: 'https://www.example.test/a' },
    { url: 'javascript:alert(1)', call: null, opened: null },
    { url: 'sms:10086', call: null, opened: null },
  ])('openURL($url) dials $call, opens $opened', ({ url, call, opened }) => {
    const { platform } = platformWith(() => false)
    const calls: string[] = []
    platform.makePhoneCall = (n) => void calls.push(n)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    platform.openURL(url)
    expect(calls).toEqual(call === null ? [] : [call])
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened === null ? [] : [opened])
  })
})

describe("social sign-in's code", () => {
  const WEIXIN = { weixin: { authorizeUrl: 'http://127.0.0.1:8080/oauth/authorize', appId: 'wx-app', returnUrl: '' } }
  // The address and the session storage outlast a test; left as they are, the next platform could
  // start as if a provider had just returned.
  afterEach(() => {
    window.history.replaceState(null, '', '/')
    sessionStorage.clear()
  })
  /** a platform whose social module is counted, and fails while `offline` says so */
  function counted(offline = () => false) {
    let loads = 0
    const platform = createWebPlatform({
      appVersion: '1.2.4',
      prefetch: false,
      social: WEIXIN,
      loaders: {
        // Loads the real module; just the fetching is counted and made to fail.
        social: () => {
          loads += 1
          return offline() ? Promise.reject(new TypeError('offline')) : import('./social')
        },
      },
    })
    return { platform, loads: () => loads }
  }

  it('comes at start for a provider\'s return, before the first pages are laid, and hands the id to the page that asked', async () => {
    sessionStorage.setItem('velmora:social-pending', JSON.stringify({ state: 'abc', provider: 'weixin', hash: '#/pages/Login/Login', at: Date.now() }))
    // Set before the platform is created, as the return is noticed at creation: the count is 1
    // straight after, before any await.
    window.history.replaceState(null, '', '/?openid=wx-1&state=abc')
    const { platform, loads } = counted()
    expect(loads()).toBe(1)
    await platformStarted(platform)
    expect(window.location.hash).toBe('#/pages/Login/Login')
    expect(window.location.search).toBe('')
    expect(platform.takeSocialReturn?.('pages/Login/Login')).toBe('weixin')
    expect(await platform.socialLogin('weixin')).toEqual({ ok: true, value: { openId: 'wx-1' } })
    expect(loads()).toBe(1)
  })

  // The count goes 0 at start, 1 at the failed sign-in, 2 at the next. `unavailable` instead of
  // `failed` shows that the second load worked: `WEIXIN` sets up no `qq`.
  it('otherwise comes with the first sign-in; one that cannot be fetched fails and the next one fetches again', async () => {
    let offline = true
    window.history.replaceState(null, '', '/#/pages/Login/Login')
    const { platform, loads } = counted(() => offline)
    await platformStarted(platform)
    expect(loads()).toBe(0)
    expect(platform.takeSocialReturn?.('pages/Login/Login')).toBeNull()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await platform.socialLogin('weixin')).toEqual({ ok: false, reason: 'failed' })
    offline = false
    expect(await platform.socialLogin('qq')).toEqual({ ok: false, reason: 'unavailable' })
    expect(loads()).toBe(2)
  })
})

describe('requests in flight', () => {
  // The hook at the top restores spies, not stubbed globals.
  afterEach(() => vi.unstubAllGlobals())

  it('each platform counts its own, from the request until its answer', async () => {
    let answer: (r: Response) => void = () => {}
    // Keeps the request open until the test calls `answer`. Fetch has to be called within
    // `one.request` itself, before any await, or `answer` would still be the empty function and
    // `pending` would never settle.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)))
    const [one, other] = [1, 2].map(() => createWebPlatform({ appVersion: '1.2.4', prefetch: false }))
    const pending = one.request({ method: 'GET', url: '/api/news/NewsList' })
    expect([one.requestActivity?.inFlight, other.requestActivity?.inFlight]).toEqual([1, 0])
    answer(new Response('[]'))
    expect(await pending).toMatchObject({ ok: true, body: '[]' })
    expect(one.requestActivity?.inFlight).toBe(0)
    expect(one.requestActivity?.last).toBeGreaterThan(0)
  })
})
