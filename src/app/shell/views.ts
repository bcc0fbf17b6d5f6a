// Page views, one lazy chunk each, fetched with the page's logic (loadPageCode) when the page
// first opens or ahead of that.
import type { Component } from 'vue'
import { keepView, viewFor, viewKept } from './view-cache'

const views = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')

/** fetches a page's view; resolves to null for a page that has no view yet */
export async function loadView(path: string): Promise<Component | null> {
  if (viewKept(path)) return viewFor(path)
  const load = views[`../../pages/${path.replace(/^pages\//, '')}.vue`]
  // a failed fetch is not remembered, so asking again fetches again
  return keepView(path, load ? (await load()).default : null)
}
