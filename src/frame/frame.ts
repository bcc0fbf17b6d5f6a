// The page stack and the page runtime. The same frame runs headless (tests drive it) and under
// the Vue shell, which renders `stack` and forwards the browser's back and the back key.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { Platform } from '../platform/types'
import type { Settings } from '../config/settings'
import type { Common } from '../common/common'
import type { ServiceClient } from '../common/api'
import type { Session } from '../common/session'
import type { EventHub } from './event-hub'
import type { AppStore } from './store'
import { createAppServices, createLoadingLife, createPageContext } from './app-context'
import { findPage, type PageEntry } from './registry'
import { parsePageUrl, type PageQuery } from './page-url'
import type { BackEvent, PageFactory, PageInstance, PageWindow } from './page'

export interface StackEntry {
  /** unique per opening */
  key: number
  path: string
  /** the URL as opened, resolved path + "?" + query text */
  url: string
  query: PageQuery
  entry: PageEntry
  /** an empty page until `code.state` is "ready" */
  instance: PageInstance
  window: PageWindow
  /** the page's code: the entry is on the stack (title bar drawn) while it is on its way */
  code: PageCode
}

export interface PageCode {
  state: 'loading' | 'ready' | 'failed'
  /** after "failed": fetches the code again and opens the page when it arrives */
  retry(): Promise<void>
}

/** fetches a page's code; `url` is the address being opened ("pages/…?…"), absent when fetched ahead */
export type PageLoader = (path: string, url?: string) => Promise<PageFactory | null>

export type NavigationOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

export interface FrameEvents {
  /** after the stack changed; `op` says how */
  onChange?(op: 'navigate' | 'redirect' | 'relaunch' | 'back', stack: readonly StackEntry[], delta: number): void
  onError?(error: unknown): void
  /** every navigation asked for, as asked (URL or number of pages), before it runs */
  onNavigate?(op: NavigationOp, target: string | number): void
}

export interface Frame {
  readonly stack: readonly StackEntry[]
  readonly top: StackEntry | undefined
  readonly platform: Platform
  readonly settings: Settings
  readonly api: ServiceClient
  readonly session: Session
  /** this app's COMMON: its picture host and its session */
  readonly COMMON: Common
  readonly $store: AppStore
  readonly $eventHub: EventHub
  /** URLs relative to the top page (or absolute from the app root, e.g. "/pages/index/index") */
  navigateTo(url: string, from?: string): Promise<void>
  redirectTo(url: string, from?: string): Promise<void>
  reLaunch(url: string, from?: string): Promise<void>
  /**
   * Opens the app at `url` above `base`, as a reload or a shared link does: reLaunch(base) then
   * navigateTo(url), except that the page on top does not wait for the one below. The page below
   * fetches its code once `fetchBase` resolves, or as soon as it comes to the top; it hears onLoad
   * when its code is in and onShow only once it is on top.
   */
  launchAbove(base: string, url: string, fetchBase: Promise<void>): Promise<void>
  /** closes `delta` pages; the hooks run with from "navigateBack" and cannot stop it */
  navigateBack(delta?: number): Promise<void>
  /** the back key / browser back: asks the top page first; resolves true when a page closed */
  pressBack(): Promise<boolean>
  /** resolves when every queued navigation has finished */
  idle(): Promise<void>
  pullDownRefresh(): void
  reachBottom(): void
  tapTitleButton(index?: number): void
  ready(entry: StackEntry): void
  events: FrameEvents
}

const emptyPage = (): PageInstance => ({ data: reactive({}) })

const LOGIN_PAGE = 'pages/Login/Login'
const HOME_PAGE = 'pages/index/index'

export interface FrameOptions {
  platform: Platform
  settings: Settings
  loadPage: PageLoader
  events?: FrameEvents
  /** call onReady right after onShow (headless); the shell calls `ready` after drawing instead */
  autoReady?: boolean
  /**
   * A page's factory when its code is already in (undefined when it is not): such a page is made
   * and hears onLoad in the same turn as the navigation, so its first requests leave before its
   * view is drawn rather than after.
   */
  pageInMemory?: (path: string) => PageFactory | null | undefined
}

export function createFrame(options: FrameOptions): Frame {
  const { platform, settings, loadPage } = options
  const events: FrameEvents = options.events ?? {}
  const report = (error: unknown) => {
    if (events.onError) events.onError(error)
    else console.error(error)
  }
  // The login prompt opens the login page above whatever page is on top when it fires.
  const services = createAppServices({ platform, settings, report, openLogin: () => void frame.navigateTo('../Login/Login') })
  const { api, session, COMMON, $store, $eventHub } = services
  const loadingLife = createLoadingLife(platform)
  const stack = shallowReactive<StackEntry[]>([])
  let nextKey = 1
  let queue: Promise<void> = Promise.resolve()

  const topPath = () => stack[stack.length - 1]?.path ?? 'pages/index/index'

  /** runs a page hook so that nothing it does can throw to the top */
  function run<K extends keyof PageInstance>(page: PageInstance, hook: K, ...args: unknown[]): unknown {
    const fn = page[hook]
    if (typeof fn !== 'function') return undefined
    try {
      const result = (fn as (...a: unknown[]) => unknown).apply(page, args)
      if (result instanceof Promise) {
        result.catch(report)
        return undefined
      }
      return result
    } catch (error) {
      report(error)
      return undefined
    }
  }

  function enqueue(task: () => Promise<void>): Promise<void> {
    const next = queue.then(task).catch(report)
    queue = next
    return next
  }

  /** each entry's code on its way: resolves true once the page is made, false when it failed */
  const loading = new WeakMap<StackEntry, Promise<boolean>>()

  /**
   * The stack entry for a URL, with its title bar from the registry. Its code is fetched at once
   * (`deferred`: once fetchNow says so) and `open` waits for it, so the page is on the stack (and
   * drawn) while the code is on its way.
   */
  function instantiate(url: string, from: string, deferred = false): StackEntry | null {
    const target = parsePageUrl(url, from)
    const entry = findPage(target.path)
    if (!entry) {
      report(new Error(`no page registered at ${target.path}`))
      return null
    }
    const window = reactive<PageWindow>({
      title: entry.title,
      buttonColor: entry.titleBar.kind === 'glyph' ? entry.titleBar.color : null,
      refreshing: false,
      pending: 0,
      keptContent: false,
    })
    const key = nextKey++
    const ctx = createPageContext(
      {
        platform,
        settings,
        services,
        loading: loadingLife,
        report,
        // a page's own navigation runs only while the page is on top: a second tap on a tile
        // that has just opened its page, or the timer of a page the user has already left,
        // changes nothing
        navigation: {
          navigateTo: (url) => ask('navigateTo', url, () => place('navigate', url, entry.path), created),
          redirectTo: (url) => ask('redirectTo', url, () => place('redirect', url, entry.path), created),
          reLaunch: (url) => ask('reLaunch', url, () => place('relaunch', url, entry.path), created),
          navigateBack: (delta = 1) => ask('navigateBack', delta, () => popPages(delta), created),
        },
        startRefresh: () => startRefresh(stack.find((s) => s.key === key)),
      },
      { path: entry.path, key, window },
    )
    const created: StackEntry = {
      key,
      path: entry.path,
      url: target.search ? `${entry.path}?${target.search}` : entry.path,
      query: target.query,
      entry,
      instance: markRaw(emptyPage()),
      window,
      code: reactive({
        state: 'loading' as PageCode['state'],
        retry: () =>
          enqueue(async () => {
            if (created.code.state !== 'failed' || stack[stack.length - 1] !== created) return
            loading.set(created, fetchCode())
            await open(created)
          }),
      }),
    }
    /** the page made from its code (an empty page stays for a factory that throws) */
    const make = (factory: PageFactory | null) => {
      try {
        if (factory) created.instance = markRaw(factory(ctx))
      } catch (error) {
        report(error)
      }
    }
    const fetchCode = async (): Promise<boolean> => {
      created.code.state = 'loading'
      let factory: PageFactory | null
      try {
        factory = await loadPage(entry.path, created.url)
      } catch (error) {
        report(error)
        created.code.state = 'failed'
        return false
      }
      make(factory)
      return true
    }
    const inMemory = deferred ? undefined : options.pageInMemory?.(entry.path)
    if (inMemory !== undefined) {
      makeNow.add(created)
      loading.set(created, Promise.resolve(true))
      make(inMemory)
    } else if (deferred) {
      let start!: () => void
      loading.set(created, new Promise<void>((resolve) => (start = resolve)).then(fetchCode))
      waiting.set(created, start)
    } else loading.set(created, fetchCode())
    return created
  }

  /** entries made at once, their code in memory: `open` runs their first hooks without waiting */
  const makeNow = new WeakSet<StackEntry>()

  /** entries whose code is not asked for yet: calling starts the fetch */
  const waiting = new WeakMap<StackEntry, () => void>()
  function fetchNow(entry: StackEntry) {
    waiting.get(entry)?.()
    waiting.delete(entry)
  }

  /** a page opened under another: its onLoad when its code is in, the rest once it is on top */
  async function openCovered(entry: StackEntry) {
    if (!(await loading.get(entry)) || !stack.includes(entry)) return
    run(entry.instance, 'onLoad', { ...entry.query })
    const onTop = stack[stack.length - 1] === entry
    if (onTop) show(entry)
    entry.code.state = 'ready'
    if (!(options.autoReady ?? true)) return
    // headless, onReady follows the page's first onShow
    if (onTop) run(entry.instance, 'onReady')
    else readyOnShow.add(entry)
  }
  const readyOnShow = new WeakSet<StackEntry>()

  /** once its code is in: the page's first hooks, unless it was closed while the code came */
  async function open(entry: StackEntry) {
    if (!(makeNow.has(entry) || (await loading.get(entry))) || !stack.includes(entry)) return
    run(entry.instance, 'onLoad', { ...entry.query })
    show(entry)
    entry.code.state = 'ready'
    if (options.autoReady ?? true) run(entry.instance, 'onReady')
  }

  /**
   * A page comes to the top. A page for signed-in users shown to somebody signed out opens the
   * login page instead; back from the login page still signed out, the user gave up, so such
   * pages close too rather than sending him to the login page again and again.
   */
  function show(entry: StackEntry, closed: readonly StackEntry[] = []) {
    if (entry.entry.signIn === 'required' && !session.isSignedIn()) {
      if (closed.some((c) => c.path === LOGIN_PAGE)) {
        // every such page on top goes, down to the first page open to everybody
        let n = 0
        while (n < stack.length && stack[stack.length - 1 - n].entry.signIn === 'required') n++
        if (n < stack.length) void frame.navigateBack(n)
        else void frame.reLaunch(`/${HOME_PAGE}`)
      } else {
        void frame.navigateTo(`/${LOGIN_PAGE}`)
      }
      return
    }
    run(entry.instance, 'onShow')
  }

  function close(entry: StackEntry) {
    run(entry.instance, 'onUnload')
    loadingLife.closed(entry.key)
  }

  /** starts the refresh indicator and the page's handler, only where enabled and not already running */
  function startRefresh(entry: StackEntry | undefined) {
    if (!entry || !entry.entry.pullDownRefresh || entry.window.refreshing) return
    entry.window.refreshing = true
    run(entry.instance, 'onPullDownRefresh')
  }


  /** a page below comes to the top again; one whose code is still to come is shown when it is in */
  function reveal(entry: StackEntry, closed: readonly StackEntry[]) {
    fetchNow(entry)
    if (entry.code.state === 'loading') return
    show(entry, closed)
    if (readyOnShow.delete(entry)) run(entry.instance, 'onReady')
  }

  /** queues a navigation; one asked for `by` a page runs only if that page is on top by its turn */
  function ask(op: NavigationOp, target: string | number, task: () => Promise<void>, by?: StackEntry) {
    events.onNavigate?.(op, target)
    return enqueue(async () => {
      if (by && stack[stack.length - 1] !== by) return
      await task()
    })
  }

  /**
   * Makes the page for `url` and puts it on top: above the others (navigate), in place of the top
   * page (redirect) or of them all (relaunch); the pages it replaces are closed.
   */
  async function place(op: 'navigate' | 'redirect' | 'relaunch', url: string, from: string) {
    const entry = instantiate(url, from)
    if (!entry) return
    if (op === 'navigate') {
      const below = stack[stack.length - 1]
      if (below) run(below.instance, 'onHide')
    } else {
      const replaced = stack.splice(op === 'redirect' ? Math.max(0, stack.length - 1) : 0).reverse()
      for (const old of replaced) close(old)
    }
    stack.push(entry)
    events.onChange?.(op, stack, op === 'navigate' ? 1 : 0)
    await open(entry)
  }

  async function popPages(delta: number) {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n <= 0) return
    const closing = stack.slice(stack.length - n).reverse()
    for (const entry of closing) {
      run(entry.instance, 'onBackPress', { from: 'navigateBack' } satisfies BackEvent)
    }
    stack.splice(stack.length - n, n)
    for (const entry of closing) close(entry)
    events.onChange?.('back', stack, n)
    const top = stack[stack.length - 1]
    if (top) reveal(top, closing)
  }

  const frame: Frame = {
    get stack() {
      return stack
    },
    get top() {
      return stack[stack.length - 1]
    },
    platform,
    settings,
    api,
    session,
    COMMON,
    $store,
    $eventHub,
    events,
    navigateTo(url, from = topPath()) {
      return ask('navigateTo', url, () => place('navigate', url, from))
    },
    redirectTo(url, from = topPath()) {
      return ask('redirectTo', url, () => place('redirect', url, from))
    },
    reLaunch(url, from = topPath()) {
      return ask('reLaunch', url, () => place('relaunch', url, from))
    },
    launchAbove(base, url, fetchBase) {
      events.onNavigate?.('reLaunch', base)
      events.onNavigate?.('navigateTo', url)
      return enqueue(async () => {
        const bottom = instantiate(base, topPath(), true)
        if (!bottom) return
        const closing = stack.splice(0, stack.length).reverse()
        for (const old of closing) close(old)
        stack.push(bottom)
        events.onChange?.('relaunch', stack, 0)
        const top = instantiate(url, bottom.path)
        if (!top) {
          fetchNow(bottom)
          await open(bottom)
          return
        }
        stack.push(top)
        events.onChange?.('navigate', stack, 1)
        void fetchBase.then(() => fetchNow(bottom))
        void openCovered(bottom)
        await open(top)
      })
    },
    navigateBack(delta = 1) {
      return ask('navigateBack', delta, () => popPages(delta))
    },
    async pressBack() {
      let closed = false
      await enqueue(async () => {
        const top = stack[stack.length - 1]
        if (!top) return
        const stay = run(top.instance, 'onBackPress', { from: 'backbutton' } satisfies BackEvent)
        if (stay === true || stack.length < 2) return
        stack.pop()
        close(top)
        closed = true
        events.onChange?.('back', stack, 1)
        const next = stack[stack.length - 1]
        if (next) reveal(next, [top])
      })
      return closed
    },
    idle: () => queue,
    pullDownRefresh() {
      startRefresh(stack[stack.length - 1])
    },
    reachBottom() {
      const top = stack[stack.length - 1]
      if (top) run(top.instance, 'onReachBottom')
    },
    tapTitleButton(index = 0) {
      const top = stack[stack.length - 1]
      if (top) run(top.instance, 'onNavigationBarButtonTap', { index })
    },
    ready(entry) {
      run(entry.instance, 'onReady')
    },
  }

  return frame
}
