// Page logic modules, one lazy chunk each; the shell fetches a page's logic and view together
// (loadPageCode). A registered page without a module yet opens as an empty page (title bar only).
import type { PageLoader } from '../frame/frame'
import type { PageFactory } from '../frame/page'
import { loadView } from './shell/views'

const modules = import.meta.glob<{ default: PageFactory }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'])

/** a page's logic alone (headless runs and tests) */
export const loadPageModule: PageLoader = async (path) => {
  const load = modules[`../${path}.ts`]
  return load ? (await load()).default : null
}

/** a page's logic and its view, both asked for at once: the shell's loader */
export const loadPageCode: PageLoader = async (path) => (await Promise.all([loadPageModule(path), loadView(path)]))[0]

/** fetches pages' code ahead of use; a page that fails here is simply fetched again when opened */
export function prefetchPages(paths: readonly string[]): void {
  for (const path of paths) loadPageCode(path).catch(() => {})
}
