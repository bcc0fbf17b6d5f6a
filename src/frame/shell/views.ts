// Page views, one lazy chunk each, fetched when the page first opens.
import { defineAsyncComponent, type Component } from 'vue'

const views = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')
const cache = new Map<string, Component | null>()

/** The view of a page, or null while the page has no view yet (it shows its title bar only). */
export function viewFor(path: string): Component | null {
  if (!cache.has(path)) {
    const load = views[`../../pages/${path.replace(/^pages\//, '')}.vue`]
    cache.set(path, load ? defineAsyncComponent({ loader: async () => (await load()).default, delay: 0 }) : null)
  }
  return cache.get(path) ?? null
}

export function preloadView(path: string): Promise<unknown> {
  const load = views[`../../pages/${path.replace(/^pages\//, '')}.vue`]
  return load ? load() : Promise.resolve()
}
