// The views fetched so far, by page path: the shell draws from here without holding the table of
// every page's view (views.ts), which comes after the home's first frame. A page's view is fetched
// with its logic (the shell's page loader), so a page whose code is in has its view here.
import { markRaw, type Component } from 'vue'

const loaded = new Map<string, Component | null>()

/** keeps the fetched view of a page (null: the page has no view yet) */
export function keepView(path: string, view: Component | null): Component | null {
  const kept = view && markRaw(view)
  loaded.set(path, kept)
  return kept
}

export const viewKept = (path: string) => loaded.has(path)

/** The view of a page, or null while the page has no view (it shows its title bar only). */
export const viewFor = (path: string): Component | null => loaded.get(path) ?? null
