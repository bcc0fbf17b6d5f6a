// The home's code is a chunk of its own, so a page opened by its link does not bring it. Opened
// without one, the home's files are asked for beside the entry: a small script at the top of
// index.html adds their preload links when the address names no other page, so the home is still
// drawn after one round trip. The files are few on purpose: on a slow line each one costs its
// headers and a place in the browser's few connections, so the home is one chunk ("home") and the
// entry one chunk ("app") that also holds the small helpers the home shares with other pages.
import type { Plugin } from 'vite'
import { createSettings } from '../../src/config/settings.ts'
import { homeFirstRequests } from '../../src/app/first-requests.ts'
import { ADDRESS_ID, ADDRESS_WITH_ID, pageFirstRequests } from '../../src/app/page-first-requests.ts'
import { requestUrl, TIMEOUT_MS } from '../../src/platform/web/http.ts'
import type { HttpRequest } from '../../src/platform/types.ts'
import { FIRST_ANSWERS } from '../../src/platform/web/first-answers.ts'
import { pages as registeredPages } from '../../src/frame/registry.ts'

/** the home's modules; their chunks and what they import are preloaded */
const HOME_MODULES = [/\/src\/pages\/index\/index\.ts$/, /\/src\/pages\/index\/index\.vue$/]

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, { type: string; fileName: string }>

/** the files of `roots` and their static imports, each once, in load order */
function closure(bundle: BundleLike, roots: readonly string[], skip: ReadonlySet<string>): string[] {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name) || skip.has(name)) return
    const chunk = bundle[name] as ChunkLike | undefined
    if (!chunk || chunk.type !== 'chunk') return
    seen.add(name)
    for (const dep of chunk.imports) visit(dep)
  }
  roots.forEach(visit)
  return [...seen]
}

/** what the entry brings: its chunks and their styles */
function entryOf(bundle: BundleLike): { code: Set<string>; css: Set<string> } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const code = new Set(
    closure(
      bundle,
      chunks.filter((c) => c.isEntry).map((c) => c.fileName),
      new Set(),
    ),
  )
  return { code, css: new Set([...code].flatMap((name) => [...((bundle[name] as ChunkLike).viteMetadata?.importedCss ?? [])])) }
}

/** the JS chunks holding `modules` and what they import beyond the entry, and their styles */
function filesOf(bundle: BundleLike, roots: readonly string[], entry: { code: Set<string>; css: Set<string> }): { js: string[]; css: string[] } {
  const js = closure(bundle, roots, entry.code)
  const css = [...new Set(js.flatMap((name) => [...((bundle[name] as ChunkLike).viteMetadata?.importedCss ?? [])]))].filter((f) => !entry.css.has(f))
  return { js, css }
}

/** The home's JS chunks and styles that the entry does not bring, by file name. */
export function homeFiles(bundle: BundleLike): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const holding = (m: RegExp) => chunks.filter((c) => c.moduleIds.some((id) => m.test(id))).map((c) => c.fileName)
  if (HOME_MODULES.some((m) => holding(m).length === 0)) throw new Error("home preload: the home's modules are in no chunk")
  return filesOf(bundle, [...new Set(HOME_MODULES.flatMap(holding))], entryOf(bundle))
}

/** the page-module table: how the shell finds every page's code but the home's */
const PAGE_TABLE = /\/src\/app\/page-modules\.ts$/

/**
 * What the app fetches once a tap on the home's frame is to be made again: the code that makes it
 * again, and the page host's holding of the pictures of the page covered (the home's, still on
 * their way, which would otherwise share the line with the tapped page's code).
 */
const TAP_MODULES = [/\/src\/app\/first-frame\.ts$/, /\/src\/app\/shell\/page-later\.ts$/]

/** The files beyond the entry that a tap on the home's frame brings, by file name. */
export function tapFiles(bundle: BundleLike): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const roots = chunks.filter((c) => c.moduleIds.some((id) => TAP_MODULES.some((m) => m.test(id)))).map((c) => c.fileName)
  return filesOf(bundle, roots, entryOf(bundle)).js
}

const PAGE_MODULE = /\/src\/(pages\/[^/]+\/[^/.]+)\.(ts|vue)$/

/**
 * Every other page's files beyond the entry, by page ("pages/Login/Login"): the first script asks
 * for them beside the entry when the address names that page, or when the home's frame is tapped.
 */
export function pageFiles(bundle: BundleLike): Record<string, { js: string[]; css: string[] }> {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[]
  const roots = new Map<string, Set<string>>()
  for (const c of chunks)
    for (const id of c.moduleIds) {
      const page = PAGE_MODULE.exec(id.replace(/\?.*$/, ''))?.[1]
      if (!page || page === 'pages/index/index' || id.endsWith('.test.ts')) continue
      if (!roots.has(page)) roots.set(page, new Set())
      roots.get(page)!.add(c.fileName)
    }
  const entry = entryOf(bundle)
  const registered = new Set(registeredPages.map((p) => p.path))
  // every page but the home is loaded through the page-module table, a chunk the entry fetches later
  const table = chunks.filter((c) => c.moduleIds.some((id) => PAGE_TABLE.test(id))).map((c) => c.fileName)
  const withTable = (files: string[]) => [...new Set([...table, ...files])]
  return Object.fromEntries(
    [...roots]
      .filter(([page]) => registered.has(page))
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([page, files]) => [page, filesOf(bundle, withTable([...files]), entry)]),
  )
}

/** a request the first script sends: method, address (its origin `FIRST_ORIGIN`), JSON body */
export type FirstRequest = [method: string, url: string, body?: string]

/**
 * How long an answer the app has not taken is kept for it: one it never asked for (a tap on the
 * frame the live home could not make again) would otherwise be handed, old, to a later visit.
 */
export const FIRST_ANSWER_KEPT_MS = 60_000

/** stands for the page's own origin in the first requests' addresses, put in by the script */
export const FIRST_ORIGIN = 'http://first-script.invalid'

const asFirst = (r: HttpRequest): FirstRequest => (r.method === 'POST' ? [r.method, requestUrl(r), r.body] : [r.method, requestUrl(r)])

/** the home's first requests as the build writes them, for a build with these VITE_ variables */
export function firstRequests(env: Record<string, string | boolean | undefined>): FirstRequest[] {
  return homeFirstRequests(createSettings(env, FIRST_ORIGIN)).map(asFirst)
}

/** the first requests of the pages the first script may open, by address, as the build writes them */
export function pageRequests(env: Record<string, string | boolean | undefined>): Record<string, FirstRequest[]> {
  return Object.fromEntries(Object.entries(pageFirstRequests(createSettings(env, FIRST_ORIGIN))).map(([url, list]) => [url, list.map(asFirst)]))
}

/**
 * The script that asks for the home's files when the address names no page but the home, and
 * sends the home's first requests (their answers wait in `window.__firstAnswers` for the app; at
 * low priority, so on a line of few connections they do not hold the code back). At another
 * page's address, or when a page is tapped on the home's frame (`__preloadPage`), it asks for that
 * page's files and its first requests (`pageFirst`, by the page's address) instead; the app asks
 * for those requests alone (`__pageAnswers`) when it opens such an address.
 * Links are made in code rather than written out, so the files count for the home alone; they
 * carry crossorigin like the module loader's own, so the loader finds them in the cache.
 */
export function homePreloadScript(
  files: { js: string[]; css: string[] },
  base = './',
  first: readonly FirstRequest[] = [],
  pages: Record<string, { js: string[]; css: string[] }> = {},
  pageFirst: Record<string, readonly FirstRequest[]> = {},
  tap: readonly string[] = [],
): string {
  // the pages' files as indexes into one list: most pages share a few
  const list: string[] = []
  // all under assets/: the folder is written once
  const index = (f: string) => {
    const name = f.replace(/^assets\//, '')
    return list.includes(name) ? list.indexOf(name) : list.push(name) - 1
  }
  const byPage = Object.fromEntries(Object.entries(pages).map(([page, f]) => [page, [...f.js, ...f.css].map(index)]))
  const links = [...files.js.map((f) => ['modulepreload', base + f]), ...files.css.map((f) => ['stylesheet', base + f])]
  const link = `function k(r,h){var e=document.createElement("link");e.rel=r;if(r==="stylesheet")e.setAttribute("blocking","render");if(r==="preload")e.setAttribute("as","style");e.crossOrigin="";e.href=h;document.head.appendChild(e)}`
  // sends requests, their answers kept for the app by the key it looks them up by; each gives up
  // after the app's own requests' time-out, so a page that takes one never waits for it for good
  const send =
    `function q(l,p){var o=location.origin,w=window.${FIRST_ANSWERS}=window.${FIRST_ANSWERS}||{};l.forEach(function(r){` +
    `var u=r[1].split(${JSON.stringify(FIRST_ORIGIN)}).join(o),i={method:r[0]};if(p)i.priority=p;if(r[2]){i.body=r[2];i.headers={"Content-Type":"application/json"}}` +
    `if(window.AbortSignal&&AbortSignal.timeout)i.signal=AbortSignal.timeout(${TIMEOUT_MS});` +
    `var f=fetch(u,i),n=r[0]+" "+u+" "+(r[2]||"");f.catch(function(){});w[n]=f;setTimeout(function(){if(w[n]===f)delete w[n]},${FIRST_ANSWER_KEPT_MS})})}`
  return (
    `(function(){${link}${send}var F=${JSON.stringify(list)},P=${JSON.stringify(byPage)},R=${JSON.stringify(pageFirst)},D={};` +
    // a page's files and answers, each asked for once: the address's page now, a page tapped on
    // the home's frame later; the answers also by the app when it opens such an address before
    // the page's code is in (src/app/page-modules.ts)
    // what making a tap on the home's frame again needs, once (home-frame.ts)
    `var T=${JSON.stringify(tap.map((f) => base + f))};window.__preloadTap=function(){T.forEach(function(h){k("modulepreload",h)});T=[]};` +
    // by the address, else by its page and id (firstRequestsOf in src/app/page-first-requests.ts)
    `window.__pageAnswers=function(a){if(D[a])return;D[a]=1;var r=R[a],m=/${ADDRESS_WITH_ID.source}/.exec(a);` +
    `if(!r&&m&&(r=R[m[1]+${JSON.stringify(`?id=${ADDRESS_ID}`)}]))r=r.map(function(x){return[x[0],x[1].split(${JSON.stringify(encodeURIComponent(ADDRESS_ID))}).join(m[2]),x[2]&&x[2].split(${JSON.stringify(ADDRESS_ID)}).join(m[2])]});if(r)q(r)};` +
    `window.__preloadPage=function(a){var p=a.split("?")[0],l=P[p];delete P[p];if(l)l.forEach(function(i){k(/\\.css$/.test(F[i])?"preload":"modulepreload",${JSON.stringify(`${base}assets/`)}+F[i])});window.__pageAnswers(a)};` +
    `var m=/^#\\/(pages\\/[^?]+)/.exec(location.hash);if(m&&m[1]!=="pages/index/index"){window.__preloadPage(location.hash.slice(2));return}` +
    `${JSON.stringify(links)}.forEach(function(l){k(l[0],l[1])});` +
    // the answers after the code: on a line of few connections they queue behind it, not before
    (first.length ? `q(${JSON.stringify(first)},"low");` : '') +
    `})()`
  )
}

interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[] } | null
}

const fileOf = (id: string) => id.replace(/\?.*$/, '')
const isHome = (id: string) => HOME_MODULES.some((m) => m.test(fileOf(id)))
const isEntry = (id: string) => /\/src\/app\/main\.ts$/.test(fileOf(id))

/**
 * Small helpers without state that the home shares with other pages: in the entry, as they were
 * while the home was part of it, rather than a file of a few hundred bytes each.
 */
const SHARED_HELPERS = [
  /\/src\/frame\/page\.ts$/,
  /\/src\/common\/(paging|first-picture|submit-guard)\.ts$/,
  /\/src\/features\/version\/version-check\.ts$/,
  /\/src\/features\/news\/links\.ts$/,
  /plugin-vue:export-helper$/,
]

/** some chain of static imports leads from a module matching `root` to `id` */
function importedFrom(id: string, graph: ModuleGraph, root: (m: string) => boolean): boolean {
  const seen = new Set<string>()
  const up = (m: string): boolean => {
    if (root(m)) return true
    if (seen.has(m)) return false
    seen.add(m)
    return (graph.getModuleInfo(m)?.importers ?? []).some(up)
  }
  return up(id)
}

/** every chain of static imports that leads to `id` starts at the home */
function onlyHomeImports(id: string, graph: ModuleGraph, seen = new Set<string>()): boolean {
  if (isHome(id) || seen.has(id)) return true
  seen.add(id)
  const importers = graph.getModuleInfo(id)?.importers ?? []
  return importers.length > 0 && importers.every((i) => onlyHomeImports(i, graph, seen))
}

/**
 * "app" for the entry and what it imports (and the shared helpers), "home" for the home and what
 * only the home imports (its carousel); anything else (the other pages, what the app fetches
 * later) is split as usual.
 */
export function chunkOf(id: string, graph: ModuleGraph): 'app' | 'home' | null {
  if (SHARED_HELPERS.some((m) => m.test(id)) || importedFrom(id, graph, isEntry)) return 'app'
  if (importedFrom(id, graph, isHome) && onlyHomeImports(id, graph)) return 'home'
  return null
}

export function homePreload(): Plugin {
  let first: FirstRequest[] = []
  let pageFirst: Record<string, FirstRequest[]> = {}
  return {
    name: 'velmora-home-preload',
    apply: 'build',
    // the phone's app asks its own way (its native requests), from its own origin
    configResolved(config) {
      first = config.mode === 'native' ? [] : firstRequests(config.env)
      pageFirst = config.mode === 'native' ? {} : pageRequests(config.env)
    },
    // the phone build serves its files from the phone itself, where a file more costs nothing; its
    // entry starts the native platform before the app's code is even evaluated, which a shared
    // chunk with the app in it would run first
    config: (_config, env) =>
      env.mode === 'native'
        ? {}
        : {
            build: {
              // every browser we serve preloads modules itself (one that does not just fetches later)
              modulePreload: { polyfill: false },
              rolldownOptions: {
                output: {
                  codeSplitting: {
                    // the app's group first: what the home imports from it stays in it
                    groups: [
                      { priority: 2, debugName: 'app', name: (id: string, graph: ModuleGraph) => (chunkOf(id, graph) === 'app' ? 'app' : null) },
                      {
                        priority: 1,
                        debugName: 'home',
                        name: (id: string, graph: ModuleGraph) => (chunkOf(id, graph) === 'home' ? 'home' : null),
                        // what the home shares with other pages (the carousel) is not pulled in after it
                        includeDependenciesRecursively: false,
                      },
                    ],
                  },
                },
              },
            },
          },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as BundleLike
        const script = `<script>${homePreloadScript(homeFiles(bundle), './', first, pageFiles(bundle), pageFirst, tapFiles(bundle))}</script>\n    `
        // just before the entry script and ahead of any stylesheet (which would hold it back), so the
        // home's files leave with the entry's
        const at = html.indexOf('<script type="module"')
        if (at < 0) throw new Error('home preload: no entry script in index.html')
        return html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}
