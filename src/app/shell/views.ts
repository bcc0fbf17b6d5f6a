// Page views, one lazy chunk each, fetched with the page's logic (loadPageCode) when the page
// first opens or ahead of that.
import { defineAsyncComponent, markRaw, type Component } from 'vue'

const views = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')
const loaded = new Map<string, Component | null>()
const fallback = new Map<string, Component>()

const loaderOf = (path: string) => views[`../../pages/${path.replace(/^pages\//, '')}.vue`]

/** fetches a page's view; resolves to null for a page that has no view yet */
export async function loadView(path: string): Promise<Component | null> {
  if (loaded.has(path)) return loaded.get(path) ?? null
  const load = loaderOf(path)
  // a failed fetch is not remembered, so asking again fetches again
  const view = load ? markRaw((await load()).default) : null
  loaded.set(path, view)
  return view
}

/** The view of a page, or null while the page has no view (it shows its title bar only). */
export function viewFor(path: string): Component | null {
  if (loaded.has(path)) return loaded.get(path) ?? null
  const load = loaderOf(path)
  if (!load) return null
  // not fetched through loadView (a loader that brings the logic alone): fetched on first draw
  if (!fallback.has(path)) fallback.set(path, defineAsyncComponent({ loader: async () => (await load()).default, delay: 0 }))
  return fallback.get(path)!
}
