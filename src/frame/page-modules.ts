// Page logic modules, one lazy chunk each. A registered page without a module yet opens as an
// empty page (title bar only).
import type { PageLoader } from './frame'
import type { PageFactory } from './page'

const modules = import.meta.glob<{ default: PageFactory }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'])

export const loadPageModule: PageLoader = async (path) => {
  const load = modules[`../${path}.ts`]
  return load ? (await load()).default : null
}
