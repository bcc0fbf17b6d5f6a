import { describe, expect, it, vi } from 'vitest'
import { createCacheNotice, handOverFetched, registerOfflineWorker, watchCopies } from './offline'
import { createUpdateNotice, type WorkerLike } from './update-notice'
import { CACHED_ANSWER_HEADER, KEEP_FETCHED, WHAT_IS_SHOWN } from './offline-rules'
import type { HttpResponse } from '../types'
import { PACK_HEADER } from '../pack'

// code that loads late takes its time on a busy machine; the default second is not enough
const SLOW_MACHINE = { timeout: 10_000 }

/**
 * The notice asks state.online anew at each answer, so a test can change it midway. Firing the
 * online event on win does not change state; a test that needs both must do both.
 */
function noticeOnline(online = true) {
  const win = new EventTarget()
  const state = { online }
  const notice = createCacheNotice(win, () => state.online)
  const seen: boolean[] = []
  notice.subscribe((stale) => seen.push(stale))
  return { win, state, notice, seen }
}

const fresh: HttpResponse = { ok: true, status: 200, headers: {}, body: '[]' }
/**
 * The mere presence of the header makes this a copy; watchCopies does not read the date in it.
 */
const copy: HttpResponse = { ok: true, status: 200, headers: { [CACHED_ANSWER_HEADER]: 'Mon, 01 Jan 2024 00:00:00 GMT' }, body: '[]' }

describe('the notice that the content may be old', () => {
  it.each([
    { name: 'a copy raises it', answers: [copy], online: false, stale: true },
    { name: 'fresh answers leave it down', answers: [fresh, fresh], online: true, stale: false },
    { name: 'a fresh answer while online lowers it', answers: [copy, fresh], online: true, stale: false },
    {
      name: 'an answer the browser sends while it counts itself offline does not lower it',
      answers: [copy, fresh],
      online: false,
      stale: true,
    },
    {
      name: 'a lost connection changes nothing',
      answers: [copy, { ok: false, reason: 'network' } as HttpResponse],
      online: true,
      stale: true,
    },
  ])('$name', async ({ answers, online, stale }) => {
    const { notice, state } = noticeOnline(online)
    const queue = [...answers]
    // Each call takes the next answer, so the requests must run one after another for the last
    // answer to decide the result. A failed response is returned before the notice hears of it,
    // which is why a lost connection leaves the state as it was.
    const request = watchCopies(async () => queue.shift()!, notice)
    // a copy comes marked as one, for the page it lands on
    for (const answer of answers)
      expect(await request({ method: 'GET', url: '/api/x' })).toEqual(answer === copy ? { ...copy, fromCopy: true } : answer)
    state.online = online
    expect(notice.stale).toBe(stale)
  })

  it('goes when the signal is back, and tells each change once', async () => {
    const { win, notice, seen } = noticeOnline(false)
    // The second copy finds the notice raised already, so listeners are not called again: seen
    // holds one true, not two.
    notice.answered(true)
    notice.answered(true)
    expect(notice.stale).toBe(true)
    // The event lowers the notice by itself; isOnline still says false here and is not asked.
    win.dispatchEvent(new Event('online'))
    expect(notice.stale).toBe(false)
    expect(seen).toEqual([true, false])
  })

  it('a copy answering a request sent before the signal came back does not raise it again', async () => {
    const { win, state, notice } = noticeOnline(false)
    // Keeps the resolver, so the test can let the response arrive after the signal has returned.
    let answer!: (r: HttpResponse) => void
    const request = watchCopies(() => new Promise<HttpResponse>((done) => (answer = done)), notice)
    notice.answered(true)
    // watchCopies notes the count of returns before its first await, so this request carries 0
    // even though its answer comes later.
    const late = request({ method: 'GET', url: '/api/x' })
    // Must be true before the answer arrives: an old request's copy is ignored only while the
    // browser counts itself online.
    state.online = true
    win.dispatchEvent(new Event('online'))
    answer(copy)
    await late
    // The event raised the count to 1, and 0 < 1 marks the request as sent before the return, so
    // its copy is passed over. The next request leaves with 1, and 1 < 1 is false, so its copy
    // raises the notice.
    expect(notice.stale).toBe(false)
    // a copy for a request sent since, while online, is old content shown: it says so
    await watchCopies(async () => copy, notice)({ method: 'GET', url: '/api/y' })
    expect(notice.stale).toBe(true)
  })

  it('tells when the guide pack answered and when it was fetched, until a copy of its own or the signal comes', async () => {
    const { win, notice, seen } = noticeOnline(false)
    // The note is percent-encoded because HTTP header values cannot carry Chinese characters as
    // they are; watchCopies decodes it before passing it on.
    const packed: HttpResponse = {
      ok: true,
      status: 200,
      headers: { [CACHED_ANSWER_HEADER]: 'x', [PACK_HEADER]: encodeURIComponent('离线导览包内容（12月26日 08:00 下载）') },
      body: '[]',
    }
    const queue = [packed, copy]
    const request = watchCopies(async () => queue.shift()!, notice)
    await request({ method: 'GET', url: '/api/a' })
    expect([notice.stale, notice.packNote]).toEqual([true, '离线导览包内容（12月26日 08:00 下载）'])
    // This copy has no pack header, so the note is replaced by undefined while stale stays true.
    await request({ method: 'GET', url: '/api/b' })
    // an answer from the worker's own copy: still stale, no longer the pack's
    expect([notice.stale, notice.packNote]).toEqual([true, undefined])
    win.dispatchEvent(new Event('online'))
    expect([notice.stale, notice.packNote]).toEqual([false, undefined])
    // Listeners hear changes of stale alone: the second copy changed just the note and adds no
    // entry.
    expect(seen).toEqual([true, false])
  })

  it('stops telling a listener that unsubscribed', () => {
    const { notice } = noticeOnline(false)
    const heard: boolean[] = []
    const stop = notice.subscribe((s) => heard.push(s))
    stop()
    notice.answered(true)
    expect(heard).toEqual([])
  })
})

describe('registering the offline worker', () => {
  // Builds a browser that can register a worker unless an override takes something away. With
  // native left out there is no Capacitor object at all, as on a plain web page; native: false
  // gives one that answers no.
  function host(overrides: { secure?: boolean; worker?: boolean; native?: boolean } = {}) {
    const register = vi.fn(async () => ({}))
    const navigator = (overrides.worker ?? true) ? { serviceWorker: { register } } : {}
    const Capacitor = overrides.native === undefined ? undefined : { isNativePlatform: () => overrides.native! }
    return { register, host: { navigator, isSecureContext: overrides.secure ?? true, Capacitor } }
  }

  it('registers once later runs, for the app folder, past the HTTP cache', () => {
    const { register, host: h } = host({ native: false })
    let later: (() => void) | undefined
    // True means the registration has been scheduled, not that it succeeded: register is not
    // called until the stored function runs.
    expect(registerOfflineWorker(h, 'sw.js', (fn) => (later = fn))).toBe(true)
    expect(register).not.toHaveBeenCalled()
    later!()
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './', updateViaCache: 'none' })
  })

  it.each([
    { name: 'inside the native shell', overrides: { native: true } },
    { name: 'on an insecure origin', overrides: { secure: false } },
    { name: 'in a browser without workers', overrides: { worker: false } },
  ])('does nothing $name', ({ overrides }) => {
    const { register, host: h } = host(overrides)
    // Runs its function at once, so a registration that got past the checks would show up in
    // register as well.
    const later = vi.fn((fn: () => void) => fn())
    expect(registerOfflineWorker(h, 'sw.js', later)).toBe(false)
    expect(later).not.toHaveBeenCalled()
    expect(register).not.toHaveBeenCalled()
  })

  it('a refused registration is logged, not thrown', async () => {
    const { register, host: h } = host()
    register.mockRejectedValueOnce(new DOMException('no', 'SecurityError'))
    // Silences the expected warning and records it; the spy is restored at the end so that other
    // tests keep the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    registerOfflineWorker(h, 'sw.js', (fn) => fn())
    // The rejection reaches the catch handler in a later microtask, after registerOfflineWorker
    // has returned, hence the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('offline worker not registered', expect.any(DOMException)), SLOW_MACHINE)
    warn.mockRestore()
  })
})

describe('a newer build waiting to take over', () => {
  /** a worker that records its messages and changes state when told */
  function worker(state: string) {
    const listeners: Array<() => void> = []
    const w = {
      state,
      messages: [] as unknown[],
      postMessage: (m: unknown) => void w.messages.push(m),
      addEventListener: (_: 'statechange', fn: () => void) => void listeners.push(fn),
      // The state changes before the listeners run, because a statechange event carries no state
      // and a listener has to read it from the worker.
      become(next: string) {
        w.state = next
        listeners.forEach((fn) => fn())
      },
    }
    return w
  }
  /** a registration whose `updatefound` the test fires with a new installing worker */
  function registration(waiting: WorkerLike | null = null) {
    // Holds the last listener added, and does nothing until there is one.
    let found: () => void = () => {}
    const r = {
      waiting,
      installing: null as WorkerLike | null,
      addEventListener: (_: 'updatefound', fn: () => void) => void (found = fn),
      found(next: WorkerLike) {
        // Set before the event fires, as in a browser, where an updatefound listener finds the new
        // worker in registration.installing.
        r.installing = next
        found()
      },
    }
    return r
  }
  // A null controller stands for a page no worker serves yet. takeOver fires the change without
  // touching controller, so the value from the start stays in place.
  function container(controlled: boolean) {
    let changed: () => void = () => {}
    return {
      register: async () => ({}),
      controller: controlled ? {} : null,
      addEventListener: (_: 'controllerchange', fn: () => void) => void (changed = fn),
      takeOver: () => changed(),
    }
  }

  it('is told once a new worker has installed behind the one serving the page; applying it lets it take over, then reloads', () => {
    const workers = container(true)
    const reload = vi.fn()
    const notice = createUpdateNotice(workers, reload)
    const heard: boolean[] = []
    notice.subscribe((ready) => heard.push(ready))
    const reg = registration()
    notice.watch(reg)
    const next = worker('installing')
    reg.found(next)
    // A worker still installing cannot take over, so nothing is offered before it reaches
    // installed.
    expect(notice.ready).toBe(false)
    next.become('installed')
    expect([notice.ready, heard]).toEqual([true, [true]])
    notice.apply()
    // A second tap must not send a second SKIP_WAITING; the single message expected below proves
    // it.
    notice.apply()
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // Reloading waits for controllerchange: before that, the old worker still controls the page
    // and would serve the old build again.
    expect(reload).not.toHaveBeenCalled()
    workers.takeOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a worker already waiting when the page registers is offered at once', () => {
    const notice = createUpdateNotice(container(true), () => {})
    // No updatefound will follow for a worker that is waiting already, so watch has to look at
    // registration.waiting itself.
    notice.watch(registration(worker('installed')))
    expect(notice.ready).toBe(true)
  })

  it('the first install (no worker served the page) is not a new version, and nothing reloads without a tap', () => {
    const workers = container(false)
    const reload = vi.fn()
    const notice = createUpdateNotice(workers, reload)
    const reg = registration()
    notice.watch(reg)
    const first = worker('installing')
    reg.found(first)
    first.become('installed')
    expect(notice.ready).toBe(false)
    // The controller changes here without apply having been called, and that alone must not reload
    // the page under its reader.
    workers.takeOver()
    expect(reload).not.toHaveBeenCalled()
  })

  it('registering hands the registration on to be watched', async () => {
    const reg = registration(worker('installed'))
    const h = { navigator: { serviceWorker: { register: vi.fn(async () => reg), controller: {} } }, isSecureContext: true }
    const watched = vi.fn()
    registerOfflineWorker(h, 'sw.js', (fn) => fn(), watched)
    // The registration is passed on once the promise from register resolves, so it cannot be
    // checked straight after the call.
    await vi.waitFor(() => expect(watched).toHaveBeenCalledWith(reg), SLOW_MACHINE)
  })
})

describe('what a first visit read, handed to the worker that takes the page over', () => {
  /** a page with a worker container whose controller arrives when `takeOver` is called */
  function pageWithWorker(controlled = false, href = 'https://town.test/', history: string[] = []) {
    const posted: unknown[] = []
    const container = new EventTarget() as EventTarget & { controller: unknown; register: () => Promise<unknown> }
    container.register = async () => ({})
    container.controller = controlled ? { postMessage: (m: unknown) => posted.push(m) } : null
    // One entry of each kind: the img is expected back as a picture and the script as an app file,
    // while the fetch entry alone puts nothing in the requests.
    const pictures = [
      { name: 'https://town.test/Uploads/a.jpg', initiatorType: 'img' },
      { name: 'https://town.test/assets/app.js', initiatorType: 'script' },
      { name: 'https://town.test/api/news/NewsList?page=0', initiatorType: 'fetch' },
    ]
    const win = {
      location: { href, hash: href.includes('#') ? href.slice(href.indexOf('#')) : '', origin: 'https://town.test' },
      performance: { getEntriesByType: () => pictures },
      navigator: { serviceWorker: container },
      navigation: { entries: () => history.map((url) => ({ url })) },
    } as unknown as Parameters<typeof handOverFetched>[0]
    const takeOver = () => {
      // The controller is in place before the event, since the hand-over is posted to the worker
      // that has just taken control.
      container.controller = { postMessage: (m: unknown) => posted.push(m) }
      container.dispatchEvent(new Event('controllerchange'))
    }
    /** what the page answers an installing worker's question */
    const ask = () =>
      new Promise<unknown>((resolve) =>
        container.dispatchEvent(Object.assign(new Event('message'), { data: { type: WHAT_IS_SHOWN }, ports: [{ postMessage: resolve }] })),
      )
    return { win, posted, takeOver, ask }
  }

  it('tells a worker installing the pages it has shown, its app files and the answers it read; the worker taking over is handed what came after and the pictures', async () => {
    const p = pageWithWorker(false, 'https://town.test/#/pages/NewsView/NewsView?id=1', [
      'https://town.test/',
      'https://town.test/#/pages/NewsList/NewsList',
      'https://town.test/#/pages/NewsView/NewsView?id=1',
    ])
    const log = handOverFetched(p.win)
    log.sent('GET', '/api/news/NewsList?page=0')
    // The open page comes first and appears once, though the history names it too; the home
    // address names no page and adds nothing.
    expect(await p.ask()).toEqual({
      pages: ['pages/NewsView/NewsView', 'pages/NewsList/NewsList'],
      files: ['https://town.test/assets/app.js'],
      // the pictures drawn wait for the takeover
      requests: [{ method: 'GET', url: 'https://town.test/api/news/NewsList?page=0' }],
    })
    // Read after the question was answered, so it is the one logged request left for the takeover.
    // The list from before is remembered in a set shared by both steps and is not sent twice.
    log.sent('GET', '/api/news/NewsView?id=1')
    p.takeOver()
    await vi.waitFor(() => expect(p.posted).toHaveLength(1), SLOW_MACHINE)
    expect(p.posted).toEqual([
      {
        type: KEEP_FETCHED,
        requests: [
          { method: 'GET', url: 'https://town.test/api/news/NewsView?id=1' },
          { method: 'GET', url: 'https://town.test/Uploads/a.jpg', destination: 'image' },
        ],
        files: ['https://town.test/assets/app.js'],
      },
    ])
  })

  it('a page a worker serves already tells a newer build only what it shows: the one serving it keeps what it reads', async () => {
    const p = pageWithWorker(true)
    handOverFetched(p.win)
    // The log is replaced by null for a page already served, so requests is empty even though a
    // fetch stands among the loaded resources.
    expect(await p.ask()).toEqual({ pages: [], files: ['https://town.test/assets/app.js'], requests: [] })
  })

  it('hands over the answers, the pictures and the app files of before, once, and notes nothing after', async () => {
    const p = pageWithWorker()
    const log = handOverFetched(p.win)
    log.sent('GET', '/api/news/NewsList?page=0')
    log.sent('POST', 'https://town.test/MApiv20.asmx/ZsTable', '{"id":6}')
    // Dropped on entry, because sent takes GET and POST alone. The login and the signed search
    // below do pass sent, so their absence from the message shows that they are sorted out later,
    // at the hand-over.
    log.sent('HEAD', 'https://town.test/Uploads/b.jpg')
    // never kept, so never handed over: the password stays in the page
    log.sent('POST', 'https://town.test/api/user/UserLogin', '{"pwd":"secret"}')
    log.sent('GET', 'https://town.test/api/book/BookSearch?sign=abc')
    p.takeOver()
    // The controllerchange listener marks the page as handed over before its import resolves, so
    // this request is refused even though the message has not been posted yet.
    log.sent('GET', '/api/slider/HomeSliderList')
    // The same mark makes the listener return at once on a second change.
    p.takeOver()
    await vi.waitFor(() => expect(p.posted).toHaveLength(1), SLOW_MACHINE)
    expect(p.posted).toEqual([
      {
        type: KEEP_FETCHED,
        requests: [
          { method: 'GET', url: 'https://town.test/api/news/NewsList?page=0' },
          { method: 'POST', url: 'https://town.test/MApiv20.asmx/ZsTable', body: '{"id":6}' },
          { method: 'GET', url: 'https://town.test/Uploads/a.jpg', destination: 'image' },
        ],
        files: ['https://town.test/assets/app.js'],
      },
    ])
  })

  it('notes nothing on a page the worker already controls: the worker sees its requests itself', async () => {
    const p = pageWithWorker(true)
    const log = handOverFetched(p.win)
    log.sent('GET', '/api/news/NewsList')
    p.takeOver()
    // A message that should not come cannot be waited for, so a short pause gives a hand-over
    // started by mistake the time to show itself.
    await new Promise((r) => setTimeout(r, 50))
    expect(p.posted).toEqual([])
  })
})
