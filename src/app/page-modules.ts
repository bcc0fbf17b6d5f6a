// Page logic modules, one lazy chunk each; the shell fetches a page's logic and view together
// (loadPageCode). A registered page without a module yet opens as an empty page (title bar only).
import type { PageLoader } from '../frame/frame'
import type { PageFactory } from '../frame/page'
import { loadView } from './shell/views'
import { viewKept } from './shell/view-cache'

const modules = import.meta.glob<{ default: PageFactory }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'])

/** the pages' logic fetched so far (null: a registered page without a module yet) */
const made = new Map<string, PageFactory | null>()

/** a page's logic alone (headless runs and tests) */
export const loadPageModule: PageLoader = async (path) => {
  const load = modules[`../${path}.ts`]
  const factory = load ? (await load()).default : null
  made.set(path, factory)
  return factory
}

/** a page's logic when it and its view are in already, else undefined (the frame's pageInMemory) */
export const pageInMemory = (path: string): PageFactory | null | undefined => (viewKept(path) ? made.get(path) : undefined)

/**
 * Asks the first script (index.html) for the first answers of the address being opened, once:
 * a page tapped before its code is in gets them beside its code instead of after it. The script
 * holds them only for the pages it knows (src/app/page-first-requests.ts); the phone's build has
 * no such script.
 */
function askFirstAnswers(url: string) {
  ;(globalThis as { __pageAnswers?: (url: string) => void }).__pageAnswers?.(url)
}

/** a page's logic and its view, both asked for at once (and its first answers): the shell's loader */
export const loadPageCode: PageLoader = async (path, url) => {
  if (url) askFirstAnswers(url)
  return (await Promise.all([loadPageModule(path), loadView(path)]))[0]
}

/** how often fetching ahead looks again whether the page being opened has its code */
const YIELD_CHECK_MS = 100

/**
 * Fetches pages' code ahead of use, one page at a time, so that a tap meanwhile finds the line
 * nearly free: while `busy()` (a page being opened is fetching its own code) nothing more is
 * asked for. A page that fails here is simply fetched again when opened.
 */
export async function prefetchPages(paths: readonly string[], busy: () => boolean = () => false, load: PageLoader = loadPageCode): Promise<void> {
  for (const path of paths) {
    while (busy()) await new Promise((r) => setTimeout(r, YIELD_CHECK_MS))
    await load(path).catch(() => {})
  }
}
