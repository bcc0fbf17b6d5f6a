// The shell's page loader. The home's logic and view come straight beside the entry (index.html
// asks for their files with it); every other page's come through the page-module table, a chunk
// of its own that is fetched once the home's first frame is drawn, or at once under a linked page.
import type { PageLoader } from '../frame/frame'
import type { PageFactory } from '../frame/page'
import { entryPage } from '../frame/registry'
import { keepView } from './shell/view-cache'

let table: Promise<typeof import('./page-modules')> | null = null
let tableModule: typeof import('./page-modules') | null = null
// a table that could not be fetched is asked for again next time
const pageTable = () =>
  (table ??= import('./page-modules').then(
    (m) => (tableModule = m),
    (error: unknown) => {
      table = null
      throw error
    },
  ))

/** the first script's way to ask for a page's files at once (absent in the phone's build) */
const askForFiles = (path: string) => (window as Window & { __preloadPage?: (page: string) => void }).__preloadPage?.(path)

let home: PageFactory | undefined
async function loadHome() {
  const [logic, view] = await Promise.all([import('../pages/index/index'), import('../pages/index/index.vue')])
  keepView(entryPage.path, view.default)
  return (home = logic.default)
}

export const loadPage: PageLoader = (path) => {
  if (path === entryPage.path) return loadHome()
  // a page opened before the table is in: its files leave beside the table, not after it
  if (!tableModule) askForFiles(path)
  return pageTable().then((m) => m.loadPageCode(path))
}

/** a page's logic when its code is in already (the frame opens it in the tap's own turn) */
export const pageInMemory = (path: string): PageFactory | null | undefined =>
  path === entryPage.path ? home : tableModule?.pageInMemory(path)

/** asks for the page-module table ahead of the first tap */
export const fetchPageTable = () => void pageTable().catch(() => {})
