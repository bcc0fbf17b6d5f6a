// The shell's page loader. The home's logic and view come straight beside the entry (index.html
// asks for their files with it); every other page's come through the page-module table, a chunk
// of its own that is fetched once the home's first frame is drawn, or at once under a linked page.
import type { PageLoader } from '../frame/frame'
import { entryPage } from '../frame/registry'
import { keepView } from './shell/view-cache'

const pageTable = () => import('./page-modules')

async function loadHome() {
  const [logic, view] = await Promise.all([import('../pages/index/index'), import('../pages/index/index.vue')])
  keepView(entryPage.path, view.default)
  return logic.default
}

export const loadPage: PageLoader = (path) => (path === entryPage.path ? loadHome() : pageTable().then((m) => m.loadPageCode(path)))

/** asks for the page-module table ahead of the first tap */
export const fetchPageTable = () => void pageTable().catch(() => {})
