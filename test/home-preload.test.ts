// @vitest-environment jsdom
// The home's files asked for beside the entry: which files, and for which addresses.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TIMEOUT_MS, webRequest } from '../src/platform/web/http'
import { FIRST_ANSWER_KEPT_MS, FIRST_ORIGIN, chunkOf, firstRequests, homeFiles, homePreloadScript, pageFiles, tapFiles } from '../scripts/vite/home-preload'

/**
 * Builds the few fields of a Rollup output chunk that these tests give to the functions, with
 * Vite's record of imported styles as a Set. Anything left out is empty, and isEntry is false.
 */
const chunk = (fileName: string, o: { entry?: boolean; modules?: string[]; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: o.entry ?? false,
  moduleIds: o.modules ?? [],
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

/** an entry with Vue, the home's logic and view, a piece both share, and another page */
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index-entry.js', { entry: true, imports: ['assets/vue.js'], css: ['assets/index-entry.css'] }),
    chunk('assets/vue.js'),
    chunk('assets/index-logic.js', { modules: ['/app/src/pages/index/index.ts'], imports: ['assets/paging.js', 'assets/vue.js'] }),
    chunk('assets/index-view.js', { modules: ['/app/src/components/Carousel.vue', '/app/src/pages/index/index.vue'], imports: ['assets/vue.js', 'assets/paging.js', 'assets/helper.js'], css: ['assets/index-view.css', 'assets/index-entry.css'] }),
    chunk('assets/paging.js'),
    chunk('assets/helper.js', { css: ['assets/index-view.css'] }),
    chunk('assets/NewsList.js', { modules: ['/app/src/pages/NewsList/NewsList.ts'], imports: ['assets/paging.js'], css: ['assets/NewsList.css'] }),
    { type: 'asset', fileName: 'assets/index-view.css' },
  ].map((c) => [c.fileName, c]),
)

describe("the home's files", () => {
  it('are its chunks and what they import beyond the entry, and their styles, each once', () => {
    // Files come in the order they are reached: the logic, its import, the view, its import.
    // vue.js and index-entry.css are dropped because the entry already brings them, and
    // index-view.css, named by both the view and the helper, is listed once.
    expect(homeFiles(BUNDLE)).toEqual({
      js: ['assets/index-logic.js', 'assets/paging.js', 'assets/index-view.js', 'assets/helper.js'],
      css: ['assets/index-view.css'],
    })
  })

  it('a build without the home as chunks of its own stops', () => {
    // Takes the view out of a copy and leaves BUNDLE as it is for the other cases. The home's
    // logic is still there, so one of the two missing is enough to stop the build.
    const { ['assets/index-view.js']: _view, ...withoutView } = BUNDLE
    expect(() => homeFiles(withoutView)).toThrow(/home's modules are in no chunk/)
  })
})

describe("the other pages' files", () => {
  it('are each registered page\'s chunks and what they import beyond the entry, and their styles', () => {
    // The home gets no entry here, having its own list. paging.js is named although the home loads
    // it as well: what the entry brings is left out, what the home brings is not.
    expect(pageFiles(BUNDLE)).toEqual({ 'pages/NewsList/NewsList': { js: ['assets/NewsList.js', 'assets/paging.js'], css: ['assets/NewsList.css'] } })
  })

  it('lead with the page-module table the shell loads every page but the home through', () => {
    // The table is the second module in its chunk, so the chunk has to be recognised by any module
    // it holds, not just the first.
    const table = chunk('assets/page-modules.js', { modules: ['/app/src/app/shell/views.ts', '/app/src/app/page-modules.ts'], imports: ['assets/vue.js'] })
    // The table's chunk comes before the page's own files, and its import of vue.js is dropped
    // like the entry's other files.
    expect(pageFiles({ ...BUNDLE, [table.fileName]: table })).toEqual({
      'pages/NewsList/NewsList': { js: ['assets/page-modules.js', 'assets/NewsList.js', 'assets/paging.js'], css: ['assets/NewsList.css'] },
    })
  })
})

describe('the files a tap on the frame brings', () => {
  it("are the chunks that make it again and hold the covered page's pictures, and what they import beyond the entry", () => {
    const bundle = {
      ...BUNDLE,
      'assets/first-frame.js': chunk('assets/first-frame.js', { modules: ['/app/src/app/first-frame.ts'], imports: ['assets/vue.js'] }),
      'assets/page-later.js': chunk('assets/page-later.js', { modules: ['/app/src/app/shell/gestures.ts', '/app/src/app/shell/page-later.ts'], imports: ['assets/helper.js'] }),
    }
    // Each chunk is found by a module it holds, page-later.ts being second in its own. helper.js
    // comes in through an import, but its style does not: this list is scripts alone.
    expect(tapFiles(bundle)).toEqual(['assets/first-frame.js', 'assets/page-later.js', 'assets/helper.js'])
  })
})

describe('where a module goes', () => {
  /** importers of each module: the entry, the home's two modules, another page, a module fetched later */
  const IMPORTERS: Record<string, string[]> = {
    '/app/src/app/main.ts': [],
    '/app/node_modules/vue/index.js': ['/app/src/app/main.ts', '/app/src/pages/index/index.vue'],
    '/app/src/frame/frame.ts': ['/app/src/app/main.ts'],
    '/app/src/pages/index/index.ts': [],
    '/app/src/pages/index/index.vue': [],
    '/app/src/pages/index/index.vue?vue&type=style&index=0&lang.css': ['/app/src/pages/index/index.vue'],
    '/app/src/components/Carousel.vue': ['/app/src/pages/index/index.vue'],
    '/app/src/components/carousel.ts': ['/app/src/components/Carousel.vue'],
    '/app/src/common/paging.ts': ['/app/src/pages/index/index.ts', '/app/src/pages/NewsList/NewsList.ts'],
    '/app/src/features/news/news-feed.ts': ['/app/src/pages/NewsList/NewsList.ts', '/app/src/pages/index/index.ts'],
    '/app/src/pages/NewsList/NewsList.ts': [],
    '/app/src/platform/web/social.ts': [],
  }
  // Answers like Rollup's getModuleInfo but knows importers only, with null for an id outside the
  // table.
  const graph = { getModuleInfo: (id: string) => (id in IMPORTERS ? { importers: IMPORTERS[id] } : null) }

  // Importers are followed through several steps: carousel.ts is imported by Carousel.vue, and
  // that by the home's view, so it lands in home. Being shared does not settle it: paging.ts and
  // news-feed.ts are both used by the home and by NewsList, yet the first goes to app and the
  // second gets no named chunk.
  it.each([
    { id: '/app/src/app/main.ts', chunk: 'app' },
    { id: '/app/node_modules/vue/index.js', chunk: 'app' },
    { id: '/app/src/frame/frame.ts', chunk: 'app' },
    { id: '/app/src/common/paging.ts', chunk: 'app' },
    { id: '/app/src/pages/index/index.ts', chunk: 'home' },
    { id: '/app/src/pages/index/index.vue?vue&type=style&index=0&lang.css', chunk: 'home' },
    { id: '/app/src/components/Carousel.vue', chunk: 'home' },
    { id: '/app/src/components/carousel.ts', chunk: 'home' },
    { id: '/app/src/features/news/news-feed.ts', chunk: null },
    { id: '/app/src/pages/NewsList/NewsList.ts', chunk: null },
    { id: '/app/src/platform/web/social.ts', chunk: null },
  ])('$id: $chunk', ({ id, chunk }) => {
    expect(chunkOf(id, graph)).toBe(chunk)
  })
})

describe('the preload script', () => {
  // The cases share one jsdom document, so links and hash left by one would be read by the next.
  afterEach(() => {
    document.head.innerHTML = ''
    window.history.replaceState(null, '', '/')
  })

  it.each([
    { hash: '', preloads: true },
    { hash: '#/', preloads: true },
    { hash: '#/pages/index/index', preloads: true },
    { hash: '#/pages/index/index?from=share', preloads: true },
    { hash: '#/pages/NewsList/NewsList?id=2', preloads: false },
    { hash: '#/pages/UserCenter/UserCenter', preloads: false },
  ])('at "$hash" asks for the home: $preloads', ({ hash, preloads }) => {
    // Changes the address without loading anything, and has to come before the script runs, since
    // the script decides by the hash.
    window.history.replaceState(null, '', `/${hash}`)
    // The builder returns source text. Compiled with new Function it runs in the global scope, as
    // an inline script would, and sees nothing of this test's variables.
    new Function(homePreloadScript({ js: ['assets/a.js', 'assets/b.js'], css: ['assets/a.css'] }))()
    // The href is read as an attribute to get the relative path as written; the property would
    // give it resolved against the page's address.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('blocking'), l.getAttribute('href'), l.crossOrigin])
    expect(links).toEqual(
      preloads
        ? [
            ['modulepreload', null, './assets/a.js', ''],
            ['modulepreload', null, './assets/b.js', ''],
            ['stylesheet', 'render', './assets/a.css', ''],
          ]
        : [],
    )
  })

  it.each([
    { hash: '', sends: true },
    { hash: '#/pages/index/index', sends: true },
    { hash: '#/pages/Login/Login', sends: false },
  ])('at "$hash" sends the first requests from the page\'s origin: $sends', async ({ hash, sends }) => {
    window.history.replaceState(null, '', `/${hash}`)
    // A new Response for each call, because a body can be read only once.
    const fetch = vi.fn(async () => new Response('[]'))
    vi.stubGlobal('fetch', fetch)
    try {
      // FIRST_ORIGIN is a marker in the built addresses; the running script puts the page's own
      // origin in its place, which the expected calls check.
      new Function(homePreloadScript({ js: [], css: [] }, './', [['GET', `${FIRST_ORIGIN}/api/a?x=1`], ['POST', `${FIRST_ORIGIN}/api/z`, '{"id":6}']]))()
      const waiting = (window as unknown as { __firstAnswers?: Record<string, Promise<Response>> }).__firstAnswers
      const o = location.origin
      // Returning from inside the try still runs the finally block, so this path cleans up as
      // well.
      if (!sends) return expect(fetch).not.toHaveBeenCalled()
      expect(fetch.mock.calls).toEqual([
        [`${o}/api/a?x=1`, { method: 'GET', priority: 'low', signal: expect.any(AbortSignal) }],
        [`${o}/api/z`, { method: 'POST', priority: 'low', body: '{"id":6}', headers: { 'Content-Type': 'application/json' }, signal: expect.any(AbortSignal) }],
      ])
      // A key is the method, the address and the body, parted by spaces; a GET has no body, so its
      // key ends in a space.
      expect(Object.keys(waiting ?? {})).toEqual([`GET ${o}/api/a?x=1 `, `POST ${o}/api/z {"id":6}`])
    } finally {
      vi.unstubAllGlobals()
      // Left behind, these answers would be counted as those of the next case.
      delete (window as unknown as { __firstAnswers?: unknown }).__firstAnswers
    }
  })

  it("writes the home's requests for the build's service addresses", () => {
    // A configured service address is written in at build time; without one the marker stays, to
    // be resolved in the browser.
    expect(firstRequests({ VITE_API_URL: 'https://api.example.test' })).toContainEqual(['GET', 'https://api.example.test/api/slider/HomeSliderList'])
    expect(firstRequests({})).toContainEqual(['POST', `${FIRST_ORIGIN}/MApiv20.asmx/ZsTable`, '{"id":220}'])
  })

  const PAGES = { 'pages/Login/Login': { js: ['assets/Login.js', 'assets/fields.js'], css: ['assets/Login.css'] }, 'pages/Guide/Guide': { js: ['assets/Guide.js', 'assets/fields.js'], css: [] } }
  // A function, not a constant, because some cases read the head before and after a tap.
  const linksNow = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])

  it.each([
    { hash: '#/pages/Login/Login', links: [['modulepreload', null, './assets/Login.js'], ['modulepreload', null, './assets/fields.js'], ['preload', 'style', './assets/Login.css']] },
    { hash: '#/pages/Nowhere/Nowhere', links: [] },
    { hash: '', links: [] },
  ])('at "$hash" asks for that page\'s files, and only those', ({ hash, links }) => {
    window.history.replaceState(null, '', `/${hash}`)
    new Function(homePreloadScript({ js: [], css: [] }, './', [], PAGES))()
    // A page's style is preloaded, that is fetched without being applied, while the home's is a
    // real stylesheet that blocks rendering. An unknown page asks for nothing.
    expect(linksNow()).toEqual(links)
  })

  const HOME_FIRST: Array<[string, string, string?]> = [['GET', `${FIRST_ORIGIN}/api/home`]]
  // Keyed by the page's full address, query included, so an entry for id=2 does nothing for id=3.
  // In the entry by id the placeholder stands percent-encoded in the address and plain in the
  // body, and both have to be filled in: id=31 gives article?id=31 and {"id":"31"}.
  const PAGE_FIRST: Record<string, Array<[string, string, string?]>> = {
    'pages/Guide/Guide': [['GET', `${FIRST_ORIGIN}/api/news?CateID=3`]],
    'pages/NewsList/NewsList?id=2': [['GET', `${FIRST_ORIGIN}/api/news?CateID=2`], ['POST', `${FIRST_ORIGIN}/api/seen`, '{"id":2}']],
    // by id, as the build writes it
    'pages/NewsView/NewsView?id={id}': [['GET', `${FIRST_ORIGIN}/api/article?id=%7Bid%7D&full=1`], ['POST', `${FIRST_ORIGIN}/api/read`, '{"id":"{id}"}']],
  }
  // Taps go through __preloadPage and opens through __pageAnswers, taps first. The id 3%261
  // decodes to 3&1, which is not all digits, so nothing is sent; poster= before id=31 does no
  // harm, as the id is found wherever it stands in the query.
  it.each([
    { case: 'a link to a page with first requests', hash: '#/pages/NewsList/NewsList?id=2', taps: [], opens: [], sent: ['GET /api/news?CateID=2 ', 'POST /api/seen {"id":2}'] },
    { case: 'a link to it with another query', hash: '#/pages/NewsList/NewsList?id=3', taps: [], opens: [], sent: [] },
    { case: 'a link to a page without', hash: '#/pages/Login/Login', taps: [], opens: [], sent: [] },
    { case: 'a link to an article by its id', hash: '#/pages/NewsView/NewsView?poster=&id=31', taps: [], opens: ['pages/NewsView/NewsView?poster=&id=31'], sent: ['GET /api/article?id=31&full=1 ', 'POST /api/read {"id":"31"}'] },
    { case: 'a link to an article by an id not all digits', hash: '#/pages/NewsView/NewsView?id=3%261', taps: [], opens: [], sent: [] },
    { case: 'the home, two articles opened by the app', hash: '', taps: [], opens: ['pages/NewsView/NewsView?id=4', 'pages/NewsView/NewsView?id=5'], sent: ['GET /api/home ', 'GET /api/article?id=4&full=1 ', 'POST /api/read {"id":"4"}', 'GET /api/article?id=5&full=1 ', 'POST /api/read {"id":"5"}'] },
    { case: 'the home, the page tapped on its frame twice', hash: '', taps: ['pages/Guide/Guide', 'pages/Guide/Guide'], opens: [], sent: ['GET /api/home ', 'GET /api/news?CateID=3 '] },
    { case: 'the home, the page tapped on its frame then opened by the app', hash: '', taps: ['pages/Guide/Guide'], opens: ['pages/Guide/Guide'], sent: ['GET /api/home ', 'GET /api/news?CateID=3 '] },
    { case: 'a link to a page, the app opening it', hash: '#/pages/NewsList/NewsList?id=2', taps: [], opens: ['pages/NewsList/NewsList?id=2'], sent: ['GET /api/news?CateID=2 ', 'POST /api/seen {"id":2}'] },
    { case: 'the home, the app opening the page twice: its answers alone', hash: '', taps: [], opens: ['pages/Guide/Guide', 'pages/Guide/Guide'], sent: ['GET /api/home ', 'GET /api/news?CateID=3 '] },
  ])("sends a page's first requests once, for the app: $case", ({ hash, taps, opens, sent }) => {
    window.history.replaceState(null, '', `/${hash}`)
    const fetch = vi.fn(async () => new Response('[]'))
    vi.stubGlobal('fetch', fetch)
    try {
      new Function(homePreloadScript({ js: [], css: [] }, './', HOME_FIRST, PAGES, PAGE_FIRST))()
      const w = window as unknown as { __preloadPage: (a: string) => void; __pageAnswers: (a: string) => void }
      for (const page of taps) w.__preloadPage(page)
      for (const page of opens) w.__pageAnswers(page)
      const o = location.origin
      const waiting = (window as unknown as { __firstAnswers?: Record<string, Promise<Response>> }).__firstAnswers ?? {}
      // Only the first " /" is replaced, the one between method and path, which turns the short
      // form in the table into the full key.
      expect(Object.keys(waiting)).toEqual(sent.map((key) => key.replace(' /', ` ${o}/`)))
      // Needed beside the check of the keys: a request sent twice would land on the same key and
      // show only in the number of calls.
      expect(fetch).toHaveBeenCalledTimes(sent.length)
      // a page's own requests are what its user waits for: not held back like the home's
      if (hash) for (const [, init] of fetch.mock.calls as unknown as Array<[string, RequestInit]>) expect(init.priority).toBeUndefined()
      // the app has the page's code on its way already
      if (taps.length === 0) expect(linksNow().filter(([, , href]) => href?.includes('Guide'))).toEqual([])
    } finally {
      vi.unstubAllGlobals()
      delete (window as unknown as { __firstAnswers?: unknown }).__firstAnswers
    }
  })

  it("a first request the network never answers gives up after the app's own time-out, so the page that takes it is told of a time-out", async () => {
    window.history.replaceState(null, '', '/')
    const timeouts: number[] = []
    // Takes the place of the real timer, so the test decides when the time-out comes.
    const give = new AbortController()
    // Notes the delay asked for and hands every caller the same signal.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      timeouts.push(ms)
      return give.signal
    })
    // a line that holds the request until its signal gives up
    const fetch = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_, fail) => init.signal?.addEventListener('abort', () => fail(init.signal?.reason))))
    vi.stubGlobal('fetch', fetch)
    try {
      new Function(homePreloadScript({ js: [], css: [] }, './', [['GET', `${FIRST_ORIGIN}/api/a`]]))()
      // Same method and address as the script's request, so it finds the waiting answer under the
      // same key.
      const answer = webRequest({ method: 'GET', url: `${location.origin}/api/a` })
      // A TimeoutError is also the reason a real AbortSignal.timeout gives, and it is what has to
      // come out as 'timeout' and not as some other failure.
      give.abort(new DOMException('held', 'TimeoutError'))
      expect(await answer).toEqual({ ok: false, reason: 'timeout' })
      // the app took the first script's request rather than sending its own
      expect(fetch).toHaveBeenCalledTimes(1)
      // The first delay noted belongs to the script's request, made before the app's. It has to
      // equal the app's constant, because the script is separate text that could drift from it.
      expect(timeouts[0]).toBe(TIMEOUT_MS)
    } finally {
      // Undoes the spy on AbortSignal.timeout; the stubbed fetch needs the call below it.
      vi.restoreAllMocks()
      vi.unstubAllGlobals()
      delete (window as unknown as { __firstAnswers?: unknown }).__firstAnswers
    }
  })

  it('keeps an answer the app has not taken for a minute, then drops it', () => {
    // Before the script runs, or its timers would be set on the real clock and never move with the
    // test.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[]')))
    try {
      new Function(homePreloadScript({ js: [], css: [] }, './', HOME_FIRST, PAGES, PAGE_FIRST))()
      const w = window as unknown as { __preloadPage: (a: string) => void; __firstAnswers: Record<string, unknown> }
      // With K for the time kept: the home's request goes out at 0 and the Guide's at K/2, so the
      // two fall due at K and 1.5 K.
      vi.advanceTimersByTime(FIRST_ANSWER_KEPT_MS / 2)
      w.__preloadPage('pages/Guide/Guide')
      const o = location.origin
      // Does what the app does on taking an answer: the key is gone before its time is up.
      delete w.__firstAnswers[`GET ${o}/api/home `]
      vi.advanceTimersByTime(FIRST_ANSWER_KEPT_MS / 2)
      // At K the home's time is up with nothing left to drop, and the Guide's answer, only K/2
      // old, must stay.
      expect(Object.keys(w.__firstAnswers)).toEqual([`GET ${o}/api/news?CateID=3 `])
      vi.advanceTimersByTime(FIRST_ANSWER_KEPT_MS / 2)
      // At 1.5 K the Guide's answer has reached its full time untaken and is dropped.
      expect(Object.keys(w.__firstAnswers)).toEqual([])
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
      delete (window as unknown as { __firstAnswers?: unknown }).__firstAnswers
    }
  })

  it('asks for what makes a tap on the frame again once, with the first tap', () => {
    new Function(homePreloadScript({ js: [], css: [] }, './', [], PAGES, {}, ['assets/first-frame.js', 'assets/page-later.js']))()
    const w = window as unknown as { __preloadTap: () => void }
    // Running the script only sets up the function; no file is asked for until a tap.
    expect(linksNow()).toEqual([])
    w.__preloadTap()
    w.__preloadTap()
    // Two links after two taps: the second adds nothing.
    expect(linksNow()).toEqual([['modulepreload', null, './assets/first-frame.js'], ['modulepreload', null, './assets/page-later.js']])
  })

  it("asks for a page's files once when the home's frame is tapped", () => {
    new Function(homePreloadScript({ js: [], css: [] }, './', [], PAGES))()
    const preload = (window as unknown as { __preloadPage: (p: string) => void }).__preloadPage
    preload('pages/Guide/Guide')
    preload('pages/Guide/Guide')
    // The Guide has no style of its own, so two script links are all there is, and the second call
    // must not repeat them.
    expect(linksNow()).toEqual([['modulepreload', null, './assets/Guide.js'], ['modulepreload', null, './assets/fields.js']])
  })
})
