/*
 * Runs the page frame on a fake platform and checks what users and pages notice: the stack, the
 * order of hooks, late or failing page code, the sign-in gate, the loading indicator and the
 * messages for failed requests. Many tests use probeFrame, whose pages write their hooks to one
 * shared log, so a single array shows the order across pages. Others call createFrame directly to
 * catch the context handed to a page, which exists only once that page has been opened. Work the
 * frame starts without being awaited is let through with idle, a timer turn or the fake clock
 * before the result is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFrame } from './frame'
import { countedClient } from './app-context'
import type { ServiceClient } from '../common/api'
import { definePage, type PageContext, type PageInstance } from './page'
import { pages } from './registry'
import { createEventHub } from './event-hub'
import { createSettings } from '../config/settings'
import { createFakePlatform } from '../platform/fake'

/**
 * A frame whose pages are probes that log their hooks; a page in `held` gets its code once that
 * resolves (or fails); a page in `inMemory` has its code in already; `onChange` hears the stack change.
 */
function probeFrame(
  overrides: Record<string, Partial<PageInstance>> = {},
  held: Record<string, Promise<void>> = {},
  { inMemory = [], onChange }: { inMemory?: readonly string[]; onChange?: () => void } = {},
) {
  // Hooks of all the probe pages push to this one array, so the order between two pages can be
  // checked as well as the order within one.
  const log: string[] = []
  const asked: string[] = []
  // each page's context, by the page's file name (the newest page of that name)
  const ctx: Record<string, PageContext> = {}
  const platform = createFakePlatform()
  const errors: unknown[] = []
  const probe = (path: string) =>
    definePage((pageCtx) => {
      // The last path segment serves as the name, so pages/index/index becomes index. Two pages
      // with the same last segment would share one ctx entry and could not be told apart in the
      // log.
      const name = path.split('/').pop()!
      ctx[name] = pageCtx
      // A hook called without an argument logs only its name, as in "index.show", while an empty
      // query logs "index.load {}". The inner function returns nothing, which matters for
      // onBackPress, because a true result would keep the page open.
      const hook = (h: string) => (arg?: unknown) => {
        log.push(arg === undefined ? `${name}.${h}` : `${name}.${h} ${JSON.stringify(arg)}`)
      }
      // The overrides are spread last, so an overridden hook replaces the logging one and leaves
      // no entry in the log unless it writes one itself.
      return {
        data: reactive({ name }),
        onLoad: hook('load'),
        onShow: hook('show'),
        onReady: hook('ready'),
        onUnload: hook('unload'),
        onBackPress: hook('back'),
        ...overrides[path],
      }
    })
  const frame = createFrame({
    platform,
    settings: createSettings({}, 'http://127.0.0.1:8080'),
    events: { onError: (e) => errors.push(e), onChange },
    // The name is noted before the wait, so a page whose code is still held already counts as
    // asked for. The held entry is looked up at each call, which lets a test swap in another
    // promise before a retry; a page without an entry goes straight on.
    loadPage: async (path) => {
      asked.push(path.split('/').pop()!)
      await held[path]
      return probe(path)
    },
    // Undefined means the code is not in memory, and the frame then falls back to loadPage. A page
    // found here never reaches the asked list.
    pageInMemory: (path) => (inMemory.includes(path) ? probe(path) : undefined),
  })
  // Bottom page first, page on top last.
  const paths = () => frame.stack.map((s) => s.path.split('/').pop())
  return { frame, log, platform, errors, paths, asked, ctx }
}

type Probe = ReturnType<typeof probeFrame>

describe('registry', () => {
  it('holds the 36 pages in order, home first', () => {
    expect(pages).toHaveLength(36)
    expect(pages[0]).toMatchObject({ path: 'pages/index/index', title: 'Velmora小镇', pullDownRefresh: true })
    expect(pages[35]).toMatchObject({ path: 'pages/UserCenter/VersionCheck', title: '关于' })
    // A Set drops duplicates, so a size of 36 proves that no path is registered twice.
    expect(new Set(pages.map((p) => p.path)).size).toBe(36)
  })

  it.each([
    { path: 'pages/index/index', text: '\ue100', color: '#929292', background: 'rgba(0,0,0,0)' },
    { path: 'pages/TownQuan/TownQuan', text: '\ue301', color: '#3a76f2', background: 'rgba(58,118,242,1)' },
  ])('$path has its glyph button', ({ path, ...glyph }) => {
    // The path is taken out of the row and the rest is compared whole, so an extra or missing
    // title-bar field fails the test too.
    expect(pages.find((p) => p.path === path)?.titleBar).toEqual({ kind: 'glyph', width: '40px', fontSize: '28px', ...glyph })
  })

  it('marks the pull-down pages and the title-bar kinds', () => {
    const refresh = pages.filter((p) => p.pullDownRefresh).map((p) => p.path.split('/').pop())
    // The filter keeps registry order, so moving a page in the registry changes this list even
    // when its flag stays the same.
    expect(refresh).toEqual(['index', 'NewsList', 'TownQuan', 'Industry', 'GuideList', 'ImgsView', 'FoodList', 'FoodRecList'])
    const transparent = pages.filter((p) => p.titleBar.kind === 'transparent').map((p) => p.path.split('/').pop())
    expect(transparent).toEqual(['ShopIndex', 'ProductView', 'GuideView'])
    expect(pages.filter((p) => p.titleBar.kind === 'share').map((p) => p.path)).toEqual(['pages/NewsView/NewsView'])
  })
})

describe('page stack', () => {
  it('navigate pushes, back shows the page below again, redirect replaces, relaunch empties', async () => {
    const { frame, log, paths } = probeFrame()
    await frame.reLaunch('/pages/index/index')
    // Relative addresses resolve against the page on top, so from pages/index/index this gives
    // pages/NewsList/NewsList. The id keeps its leading zero because query values stay text.
    await frame.navigateTo('../NewsList/NewsList?id=0102')
    expect(paths()).toEqual(['index', 'NewsList'])
    await frame.navigateBack()
    expect(paths()).toEqual(['index'])
    await frame.navigateTo('../Velmora/Velmora')
    await frame.redirectTo('../Guide/Guide')
    expect(paths()).toEqual(['index', 'Guide'])
    await frame.reLaunch('../index/index')
    expect(paths()).toEqual(['index'])
    // The log fixes three rules. The back hook runs for navigateBack but not for redirect or
    // relaunch. A replaced page unloads before its successor loads. Relaunch unloads from the top
    // down, Guide before index, and then loads a new index although one was already open.
    expect(log).toEqual([
      'index.load {}', 'index.show', 'index.ready',
      'NewsList.load {"id":"0102"}', 'NewsList.show', 'NewsList.ready',
      'NewsList.back {"from":"navigateBack"}', 'NewsList.unload', 'index.show',
      'Velmora.load {}', 'Velmora.show', 'Velmora.ready',
      'Velmora.unload', 'Guide.load {}', 'Guide.show', 'Guide.ready',
      'Guide.unload', 'index.unload', 'index.load {}', 'index.show', 'index.ready',
    ])
  })

  it('back N closes N pages, and never the last one', async () => {
    const { frame, paths } = probeFrame()
    // The pages are opened one after another because each relative address depends on the page
    // before it. The last has no "../", so it resolves beside ForgetPWStep1, inside
    // pages/ForgetPW.
    for (const p of ['/pages/index/index', '../Login/Login', '../ForgetPW/ForgetPWStep1', 'ForgetPWStep2']) await frame.navigateTo(p)
    expect(paths()).toEqual(['index', 'Login', 'ForgetPWStep1', 'ForgetPWStep2'])
    await frame.navigateBack(2)
    expect(paths()).toEqual(['index', 'Login'])
    // Two pages are open and five are asked to close, so the count is cut to one and index stays.
    await frame.navigateBack(5)
    expect(paths()).toEqual(['index'])
  })

  it('the back key asks the page, which may stay', async () => {
    // The hook reads this variable at each press, so the same open page can first refuse to close
    // and later agree. A true result from onBackPress means stay, while pressBack answers true
    // when a page was closed.
    let stay = true
    const { frame, paths, log } = probeFrame({ 'pages/NewsView/NewsView': { onBackPress: () => stay } })
    await frame.navigateTo('/pages/index/index')
    await frame.navigateTo('../NewsView/NewsView?id=1')
    expect(await frame.pressBack()).toBe(false)
    expect(paths()).toEqual(['index', 'NewsView'])
    stay = false
    expect(await frame.pressBack()).toBe(true)
    expect(paths()).toEqual(['index'])
    expect(log.at(-1)).toBe('index.show')
    // the bottom page cannot be closed
    expect(await frame.pressBack()).toBe(false)
  })

  // what the user last saw stays: a page the user has left, or one a second tap reaches after
  // the first has opened a page over it, moves nobody
  it.each([
    {
      case: 'two taps on one tile open its page once',
      // Both calls start before either is awaited, as with two quick taps. If the second were
      // obeyed, Guide would be on the stack twice.
      act: async ({ ctx }: Probe) => void (await Promise.all([ctx.Velmora.navigateTo('../Guide/Guide'), ctx.Velmora.navigateTo('../Guide/Guide')])),
      stack: ['index', 'Velmora', 'Guide'],
    },
    {
      case: 'the page on top opens, replaces and closes pages',
      // Each step goes through the context of the page that is on top at that moment. Awaiting the
      // step before is what fills ctx.Guide and ctx.GuideList.
      act: async ({ ctx }: Probe) => {
        await ctx.Velmora.redirectTo('../Guide/Guide')
        await ctx.Guide.navigateTo('../GuideList/GuideList')
        await ctx.GuideList.navigateBack()
      },
      stack: ['index', 'Guide'],
    },
    {
      case: 'a page closed by the back key closes nothing more when its timer fires',
      // The probe still holds the context of the closed Guide page. Its late navigateBack must not
      // be taken as a request to close Velmora, which is on top by then.
      act: async ({ frame, ctx }: Probe) => {
        await frame.navigateTo('../Guide/Guide')
        await frame.pressBack()
        await ctx.Guide.navigateBack(1)
      },
      stack: ['index', 'Velmora'],
    },
    {
      case: 'a covered page neither replaces the page on top nor opens one over it',
      // Velmora lies under Guide here, so its redirect, navigate and relaunch are each dropped.
      // Relaunch matters most, since it would empty the whole stack.
      act: async ({ frame, ctx }: Probe) => {
        await frame.navigateTo('../Guide/Guide')
        await ctx.Velmora.redirectTo('../NewsList/NewsList')
        await ctx.Velmora.navigateTo('../NewsList/NewsList')
        await ctx.Velmora.reLaunch('../index/index')
      },
      stack: ['index', 'Velmora', 'Guide'],
    },
  ])('$case', async ({ act, stack }) => {
    const probe = probeFrame()
    await probe.frame.navigateTo('/pages/index/index')
    await probe.frame.navigateTo('../Velmora/Velmora')
    await act(probe)
    expect(probe.paths()).toEqual(stack)
    // A dropped navigation is normal behaviour and must not reach the error report.
    expect(probe.errors).toEqual([])
  })

  it('keeps pages below the top alive with their data', async () => {
    const { frame } = probeFrame()
    await frame.navigateTo('/pages/index/index')
    const home = frame.top!.instance
    await frame.navigateTo('../Login/Login')
    await frame.navigateBack()
    // The check is for the same object, not an equal one: a page rebuilt on return would have lost
    // what the user had entered or scrolled to.
    expect(frame.top!.instance).toBe(home)
  })

  it.each([
    { code: 'in memory', inMemory: ['pages/NewsList/NewsList'], asked: ['index'], order: ['NewsList.load {"id":"1"}', 'NewsList.show', 'NewsList.ready', 'drawn'] },
    { code: 'still to fetch', inMemory: [], asked: ['index', 'NewsList'], order: ['drawn', 'NewsList.load {"id":"1"}', 'NewsList.show', 'NewsList.ready'] },
  ])('a page with its code $code hears onLoad before the changed stack is drawn when it can', async ({ inMemory, asked, order }) => {
    // the shell draws a changed stack in a microtask, as Vue does
    let drawing = false
    // The flag keeps the launch of the home page out of the log, so only the navigation under test
    // can add a "drawn" entry.
    const onChange = () => {
      if (drawing) queueMicrotask(() => log.push('drawn'))
    }
    const { frame, log, asked: fetched } = probeFrame({}, {}, { inMemory, onChange })
    await frame.reLaunch('/pages/index/index')
    // The array is emptied in place because the hooks keep pushing to this same object.
    log.length = 0
    drawing = true
    await frame.navigateTo('../NewsList/NewsList?id=1')
    // With the code in memory, load, show and ready all run before the queued microtask, so the
    // first drawing already has what onLoad set up. With code to fetch, the stack is drawn first
    // and the hooks follow.
    expect(log).toEqual(order)
    expect(fetched).toEqual(asked)
  })

  it('an unknown page is reported and changes nothing', async () => {
    const { frame, errors, paths } = probeFrame()
    await frame.navigateTo('/pages/index/index')
    await frame.navigateTo('../Nowhere/Nowhere')
    expect(paths()).toEqual(['index'])
    expect(errors).toHaveLength(1)
  })

  it('a hook that throws is caught and the page still opens', async () => {
    const { frame, errors, paths } = probeFrame({
      'pages/Login/Login': {
        // One hook throws at once and the other returns a promise that rejects, since the two
        // faults reach the frame by different ways and both must be reported.
        onLoad() {
          throw new Error('boom')
        },
        async onShow() {
          throw new Error('late boom')
        },
      },
    })
    await frame.navigateTo('/pages/Login/Login')
    // The rejection of the async onShow is handled in microtasks, and setImmediate runs after
    // those, so both errors are in the list by then.
    await new Promise((r) => setImmediate(r))
    expect(paths()).toEqual(['Login'])
    expect(errors.map((e) => (e as Error).message)).toEqual(['boom', 'late boom'])
  })
})

describe('a page opened by its link above the home', () => {
  const HOME = '/pages/index/index'
  // Hands out a promise together with the functions that settle it. A promise runs its executor at
  // once, so open and fail are both set before the return.
  const later = () => {
    let open!: () => void
    let fail!: () => void
    const when = new Promise<void>((resolve, reject) => ((open = resolve), (fail = () => reject(new Error('offline')))))
    return { when, open, fail }
  }

  it('opens at once; the home asks for its code only when told, loads covered and shows when back on top', async () => {
    const { frame, log, paths, asked } = probeFrame()
    const fetchHome = later()
    // The third argument tells the frame when it may fetch the code of the home page. It is still
    // pending here, yet launchAbove resolves, so the linked page does not wait for it.
    await frame.launchAbove(HOME, '/pages/NewsList/NewsList?id=3', fetchHome.when)
    expect(paths()).toEqual(['index', 'NewsList'])
    expect(asked).toEqual(['NewsList'])
    expect(frame.stack[0].code.state).toBe('loading')
    fetchHome.open()
    await frame.idle()
    await new Promise((r) => setTimeout(r, 0))
    expect(asked).toEqual(['NewsList', 'index'])
    expect(frame.stack[0].code.state).toBe('ready')
    await frame.navigateBack()
    // The home page loads while it is covered, but its show and ready wait until NewsList has
    // unloaded. A page that counts on being visible in onLoad would go wrong in this case.
    expect(log).toEqual([
      'NewsList.load {"id":"3"}', 'NewsList.show', 'NewsList.ready',
      'index.load {}',
      'NewsList.back {"from":"navigateBack"}', 'NewsList.unload', 'index.show', 'index.ready',
    ])
  })

  it.each([
    { how: 'back', leave: (f: ReturnType<typeof probeFrame>['frame']) => f.navigateBack() },
    { how: 'the back key', leave: (f: ReturnType<typeof probeFrame>['frame']) => f.pressBack() },
  ])('$how before the home was asked for its code fetches it then, and the home opens as usual', async ({ leave }) => {
    let arrive!: () => void
    const { frame, log, paths, asked } = probeFrame({}, { 'pages/index/index': new Promise<void>((r) => (arrive = r)) })
    // This promise never resolves, so the only thing that can make the frame fetch the home page's
    // code is leaving Guide.
    await frame.launchAbove(HOME, '/pages/Guide/Guide', new Promise(() => {}))
    await leave(frame)
    expect(paths()).toEqual(['index'])
    expect(asked).toEqual(['Guide', 'index'])
    // back on top while its code is on its way: nothing of it runs yet
    expect(log.filter((l) => l.startsWith('index'))).toEqual([])
    // Only now does the code arrive. The three hooks then run in the usual order, because the home
    // page is on top already.
    arrive()
    await new Promise((r) => setTimeout(r, 0))
    expect(log.filter((l) => l.startsWith('index'))).toEqual(['index.load {}', 'index.show', 'index.ready'])
    expect(frame.top!.code.state).toBe('ready')
  })

  it('a home whose code fails is offered again once back on top; a linked page we do not have leaves the home alone', async () => {
    const failing = later()
    // Gives the promise a handler from the start, so its rejection cannot end the test run as an
    // unhandled one. Whoever awaits the promise itself still sees the failure.
    failing.when.catch(() => {})
    const held: Record<string, Promise<void>> = { 'pages/index/index': failing.when }
    const { frame, paths, errors, log } = probeFrame({}, held)
    await frame.launchAbove(HOME, '/pages/Velmora/Velmora', Promise.resolve())
    failing.fail()
    await new Promise((r) => setTimeout(r, 0))
    expect(frame.stack[0].code.state).toBe('failed')
    await frame.navigateBack()
    expect(paths()).toEqual(['index'])
    // One failure gives one report; coming back to the failed page does not add a second.
    expect(errors).toHaveLength(1)
    // The retry calls loadPage again, which reads this entry anew and so finds code that arrives.
    held['pages/index/index'] = Promise.resolve()
    await frame.top!.code.retry()
    expect(frame.top!.code.state).toBe('ready')
    expect(log.filter((l) => l.startsWith('index'))).toEqual(['index.load {}', 'index.show', 'index.ready'])

    const other = probeFrame()
    // The trigger never resolves here either, yet the home page loads, shows and becomes ready,
    // because with no linked page above it, it has to open at once.
    await other.frame.launchAbove(HOME, '/pages/Nowhere/Nowhere', new Promise(() => {}))
    expect(other.paths()).toEqual(['index'])
    expect(other.log).toEqual(['index.load {}', 'index.show', 'index.ready'])
    expect(other.errors).toHaveLength(1)
  })
})

describe('page window', () => {
  it('title and title-bar button colour change at run time', async () => {
    let ctxRef: Parameters<Parameters<typeof definePage>[0]>[0] | undefined
    const f = createFrame({
      platform: createFakePlatform(),
      settings: createSettings({}, 'http://127.0.0.1:8080'),
      // The comma expression stores the context and then returns a page with empty data, so ctxRef
      // is set once the frame has opened a page.
      loadPage: async () => definePage((ctx) => ((ctxRef = ctx), { data: {} })),
    })
    await f.navigateTo('/pages/index/index')
    expect(f.top!.window).toEqual({ title: 'Velmora小镇', buttonColor: '#929292', refreshing: false, pending: 0, keptContent: false })
    ctxRef!.setTitle('新标题')
    // Only index 0 has an effect, and only on a page that has a button colour to begin with; the
    // home page starts with the one from its registry entry.
    ctxRef!.setTitleButtonStyle(0, { color: '#408ce2' })
    expect(f.top!.window).toMatchObject({ title: '新标题', buttonColor: '#408ce2' })
  })

  it('pull-down runs only where enabled and the page stops the indicator', async () => {
    const onPullDownRefresh = vi.fn()
    // Both pages have the handler, so the registry's pull-down flag alone makes the difference.
    const { frame } = probeFrame({ 'pages/NewsList/NewsList': { onPullDownRefresh }, 'pages/Login/Login': { onPullDownRefresh } })
    await frame.navigateTo('/pages/Login/Login')
    frame.pullDownRefresh()
    expect(onPullDownRefresh).not.toHaveBeenCalled()
    await frame.navigateTo('../NewsList/NewsList')
    frame.pullDownRefresh()
    frame.pullDownRefresh() // a second pull while refreshing does nothing
    expect(onPullDownRefresh).toHaveBeenCalledTimes(1)
    // The mock never calls stopPullDownRefresh, so the indicator stays on, and that is also why
    // the second pull was ignored.
    expect(frame.top!.window.refreshing).toBe(true)
  })

  it('counts the page\'s own service requests while they are on their way', async () => {
    let ctxRef: Parameters<Parameters<typeof definePage>[0]>[0] | undefined
    const platform = createFakePlatform()
    const f = createFrame({
      platform,
      settings: createSettings({}, 'http://127.0.0.1:8080'),
      loadPage: async () => definePage((ctx) => ((ctxRef = ctx), { data: {} })),
    })
    await f.navigateTo('/pages/index/index')
    const first = ctxRef!.api.get('/api/a')
    const second = ctxRef!.api.post('/api/b', {})
    // The count rises before the wrapped call is awaited, so both requests show without any
    // waiting.
    expect(f.top!.window.pending).toBe(2)
    // A timeout ends a request just as an answer does. Were the count lowered only on success, the
    // page would look busy for good.
    platform.http.requests[0].respond({ fail: 'timeout' })
    await first
    expect(f.top!.window.pending).toBe(1)
    platform.http.requests[1].respond([])
    await second
    expect(f.top!.window.pending).toBe(0)
  })

  it('marks the page as showing kept content once an answer of its came from the offline copy', async () => {
    const window = { pending: 0, keptContent: false }
    const answers = [{ ok: true as const, data: [] }, { ok: true as const, data: [], fromCopy: true }]
    // Only get is supplied. The other methods are wrapped as undefined, which does no harm as long
    // as they are not called, and the cast hides the gap from the type checker.
    const api = countedClient({ get: async () => answers.shift()! } as unknown as ServiceClient, window)
    await api.get('/api/a')
    expect(window.keptContent).toBe(false)
    await api.get('/api/a')
    // The mark went on with the second answer, which carries fromCopy, while the first left it
    // off. The counted client sets it but does not clear it.
    expect(window).toEqual({ pending: 0, keptContent: true })
  })

  it('gives every page the global settings and shared objects', async () => {
    let seen: Record<string, unknown> = {}
    const f = createFrame({
      platform: createFakePlatform(),
      settings: createSettings({}, 'http://127.0.0.1:8080'),
      // The spread copies the context into a plain record, but its members remain the same
      // objects, so the identity checks below still hold.
      loadPage: async () => definePage((ctx) => ((seen = { ...ctx }), { data: {} })),
    })
    await f.navigateTo('/pages/index/index')
    expect(seen.COMMON).toBe(f.COMMON)
    expect(seen.$store).toBe(f.$store)
    expect(seen.$eventHub).toBe(f.$eventHub)
    expect((seen.settings as { APIUrl: string }).APIUrl).toBe('http://127.0.0.1:8080')
  })
})

describe('event hub', () => {
  it('publishes to every handler in subscription order before returning', () => {
    const hub = createEventHub()
    const seen: string[] = []
    hub.$on('fire', (p) => seen.push(`a:${p}`))
    hub.$on('fire', (p) => seen.push(`b:${p}`))
    hub.$on('other', () => seen.push('other'))
    hub.$emit('fire', 'yes')
    // Nothing is awaited between the emit and this check, so the handlers must have run inside the
    // call.
    expect(seen).toEqual(['a:yes', 'b:yes'])
  })

  it('removes all handlers of a name; publishing with none does nothing', () => {
    const hub = createEventHub()
    const handler = vi.fn()
    hub.$on('fire', handler)
    // The hub does not look for duplicates, so the same handler is now listed twice, and $off has
    // to remove both entries.
    hub.$on('fire', handler)
    hub.$off('fire')
    hub.$emit('fire', 'yes')
    hub.$emit('never-subscribed', 'yes')
    expect(handler).not.toHaveBeenCalled()
    expect(hub.listenerCount('fire')).toBe(0)
  })

  it('a failing handler does not stop the others', () => {
    const errors: unknown[] = []
    const hub = createEventHub((e) => errors.push(e))
    const after = vi.fn()
    hub.$on('fire', () => {
      throw new Error('x')
    })
    hub.$on('fire', after)
    hub.$emit('fire', 'yes')
    expect(after).toHaveBeenCalledWith('yes')
    expect(errors).toHaveLength(1)
  })
})

describe('footer store', () => {
  it('starts on item 0 and change_page moves the highlight', async () => {
    const { frame } = probeFrame()
    const store = frame.$store
    expect(store.footer_store.state.footer_nav.map((i) => [i.name, i.name_code, i.size])).toEqual([
      ['产业', 'home', 'small'],
      ['扫一扫', 'scan', 'big'],
      ['指南', 'guide', 'small'],
    ])
    expect(store.footer_store.state.now_page_index).toBe(0)
    // The number is a position in footer_nav, counted from 0, so 2 moves the highlight to 指南.
    store.commit('change_page', 2)
    expect(store.footer_store.state.now_page_index).toBe(2)
  })
})

describe('pages for signed-in users', () => {
  // Makes the platform look signed in without going through the login page: the user id goes to
  // storage and the password to the credentials store.
  const signIn = (platform: ReturnType<typeof createFakePlatform>) => {
    platform.storage.set('UserID', 7)
    platform.credentials.set('UserPassword', 'secret1')
  }

  it('shown to somebody signed out, the login page opens instead and the page’s own on-show does not run', async () => {
    const { frame, log, paths } = probeFrame()
    await frame.reLaunch('/pages/index/index')
    await frame.navigateTo('/pages/UserCenter/UserCenter')
    // The login page is opened by the frame itself after the navigation, so the stack is complete
    // only once the frame is idle.
    await frame.idle()
    expect(paths()).toEqual(['index', 'UserCenter', 'Login'])
    expect(log).not.toContain('UserCenter.show')
  })

  it('signed in at the login page, back shows the page; back from it still signed out closes it too', async () => {
    const { frame, log, paths, platform } = probeFrame()
    await frame.reLaunch('/pages/index/index')
    await frame.navigateTo('/pages/UserCenter/UserCenter')
    await frame.idle()
    // The user signs in while the login page is still on top, and the frame looks again when back
    // uncovers UserCenter.
    signIn(platform)
    await frame.navigateBack()
    await frame.idle()
    expect(paths()).toEqual(['index', 'UserCenter'])
    expect(log).toContain('UserCenter.show')

    // Clearing both stores signs the user out but moves nothing by itself; the open UserCenter
    // stays until a page is shown again.
    platform.storage.clear()
    platform.credentials.clear()
    await frame.navigateTo('/pages/UserCenter/Information')
    await frame.idle()
    expect(paths()).toEqual(['index', 'UserCenter', 'Information', 'Login'])
    // One press takes the stack from four pages to one: Login closes, then Information and
    // UserCenter, which both need a signed-in user.
    await frame.pressBack()
    await frame.idle()
    // giving up at the login page leaves the pages that asked for it
    expect(paths()).toEqual(['index'])
  })

  it('pages without the flag are open to everybody', async () => {
    const { frame, paths } = probeFrame()
    await frame.reLaunch('/pages/index/index')
    await frame.navigateTo('/pages/NewsList/NewsList')
    await frame.idle()
    expect(paths()).toEqual(['index', 'NewsList'])
    expect(pages.filter((p) => p.signIn === 'required').map((p) => p.path)).toEqual([
      'pages/UserCenter/UserCenter',
      'pages/UserCenter/PasswordX',
      'pages/UserCenter/Information',
      'pages/UserCenter/AccountSetting',
    ])
  })
})

describe('the loading indicator of a page', () => {
  it('goes when its page closes, whatever the page forgot; another page’s indicator is left alone', async () => {
    const { frame, platform, ctx } = probeFrame()
    await frame.reLaunch('/pages/index/index')
    await frame.navigateTo('/pages/NewsView/NewsView')
    ctx.NewsView.showLoading('加载中')
    expect(platform.loadingShown()).toBe(true)
    await frame.navigateBack()
    expect(platform.loadingShown()).toBe(false)

    // a page that hid its own indicator is not hidden again over the page below
    await frame.navigateTo('/pages/NewsView/NewsView')
    // ctx.NewsView is now the context of the second opening, with its own key. Hiding removes that
    // key, so closing the page finds nothing to hide and the indicator shown by index survives.
    ctx.NewsView.showLoading('加载中')
    ctx.NewsView.hideLoading()
    ctx.index.showLoading('加载中')
    await frame.navigateBack()
    expect(platform.loadingShown()).toBe(true)
  })
})

describe('failed actions told to the user', () => {
  it.each([
    { reason: 'refused', message: '请选择商家', toast: '请选择商家', login: false },
    { reason: 'refused', message: '', toast: null, login: false },
    { reason: 'transport', message: '', toast: null, login: false },
    { reason: 'malformed', message: '', toast: null, login: false },
    { reason: 'expired', message: '登录已失效，请重新登录', toast: '登录已失效，请重新登录', login: true },
    // nobody signed in: nothing expired, he is asked to sign in
    { reason: 'expired', message: '登录已失效，请重新登录', toast: '请先登录', login: true, signedOut: true },
  ] as const)('$reason "$message" → toast $toast, login page $login', async ({ reason, message, toast, login, ...row }) => {
    // Only one row has signedOut, so its presence decides whether a Sign is stored. The page
    // context calls a user signed in when that text is not empty, which picks between the two
    // toasts for an expired answer.
    const platform = createFakePlatform({ storage: 'signedOut' in row ? {} : { Sign: 'sign-1' } })
    let pageCtx!: import('./page').PageContext
    const f = createFrame({
      platform,
      settings: createSettings({}, 'http://127.0.0.1:8080'),
      // The same page is returned for whatever path is asked, so the login page can open as well.
      // That opening replaces pageCtx, which is harmless because the refusal has been shown by
      // then.
      loadPage: async () => definePage((c) => ((pageCtx = c), { data: reactive({}) })),
    })
    await f.reLaunch('/pages/index/index')
    pageCtx.showRefusal({ reason, message })
    expect(platform.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(platform.toasts.every((t) => t.icon === 'none')).toBe(true)
    // The login page is opened from a timer on the fake clock, so time has to be moved on before
    // idle can wait for the page itself.
    platform.clock.advance(1000)
    await f.idle()
    expect(f.stack.map((s) => s.path.split('/').pop())).toEqual(login ? ['index', 'Login'] : ['index'])
  })
})

describe('failed writes told to the user', () => {
  it.each([
    { reason: 'transport', message: '', toast: '网络连接失败，请检查网络后重试', login: false },
    { reason: 'refused', message: '请选择商家', toast: '请选择商家', login: false },
    { reason: 'refused', message: '', toast: null, login: false },
    { reason: 'malformed', message: '', toast: null, login: false },
    { reason: 'expired', message: '登录已失效，请重新登录', toast: '登录已失效，请重新登录', login: true },
    // nobody signed in: nothing expired, he is asked to sign in
    { reason: 'expired', message: '登录已失效，请重新登录', toast: '请先登录', login: true, signedOut: true },
  ] as const)('$reason "$message" → toast $toast, login page $login', async ({ reason, message, toast, login, ...row }) => {
    const platform = createFakePlatform({ storage: 'signedOut' in row ? {} : { Sign: 'sign-1' } })
    let pageCtx!: import('./page').PageContext
    const f = createFrame({
      platform,
      settings: createSettings({}, 'http://127.0.0.1:8080'),
      loadPage: async () => definePage((c) => ((pageCtx = c), { data: reactive({}) })),
    })
    await f.reLaunch('/pages/index/index')
    // The result says whether the user was told anything, so a caller can add its own message when
    // it is false. Unlike showRefusal, a lost connection does get a toast here.
    expect(pageCtx.showWriteFailure({ reason, message })).toBe(toast !== null)
    expect(platform.toasts.map((t) => ({ title: t.title, icon: t.icon }))).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
    platform.clock.advance(1000)
    await f.idle()
    expect(f.stack.map((s) => s.path.split('/').pop())).toEqual(login ? ['index', 'Login'] : ['index'])
  })

  it('keeps a lost connection on screen long enough to read, or as long as the screen asks', async () => {
    const platform = createFakePlatform()
    let pageCtx!: import('./page').PageContext
    const f = createFrame({
      platform,
      settings: createSettings({}, 'http://127.0.0.1:8080'),
      loadPage: async () => definePage((c) => ((pageCtx = c), { data: reactive({}) })),
    })
    await f.reLaunch('/pages/index/index')
    pageCtx.showWriteFailure({ reason: 'transport' })
    pageCtx.showWriteFailure({ reason: 'transport' }, 3000)
    // Without a duration the lost connection stays for 2000 ms; the second call passes 3000 and
    // that value wins.
    expect(platform.toasts.map((t) => t.duration)).toEqual([2000, 3000])
  })
})
