// Web entry: settings, the platform, the frame and its shell.
import { createApp } from 'vue'
import '../styles/base.css'
import { createSettings } from '../config/settings'
import { afterFirstScreen, afterPageSettled, createWebPlatform, platformStarted } from '../platform/web'
import { createFrame } from '../frame/frame'
import { fetchPageTable, loadPage, pageInMemory } from './page-code'
import { findPage, entryPage } from '../frame/registry'
import { parsePageUrl } from '../frame/page-url'
import AppShell from './shell/AppShell.vue'
import { pageUrlFromHash, syncHistory } from './shell/history'
import { attachToShell, shellPlatform } from '../platform/shell'

const settings = createSettings()
// the phone build has started its native platform already (src/app/native-main.ts); the web build
// compiles this pick away
const platform =
  (__NATIVE_SHELL__ && shellPlatform()) ||
  createWebPlatform({
    appVersion: __APP_VERSION__,
    social: settings.social,
    openPages: () => frame.stack.map((entry) => entry.url),
    scan: (...args) => import('../platform/web/scanner').then((m) => m.scanCode(...args)),
    pickPictures: (opts) => import('../platform/web/picker').then((m) => m.pickPictures(opts)),
  })
const frame = createFrame({ platform, settings, loadPage, pageInMemory, autoReady: false })
syncHistory(frame)
if (__NATIVE_SHELL__) attachToShell(frame)

const app = createApp(AppShell, { frame })
// a fault in one view or one late answer must not take the app down
app.config.errorHandler = (error) => console.error(error)
window.addEventListener('unhandledrejection', (event) => {
  console.error(event.reason)
  event.preventDefault()
})

/** the page in the address bar other than the home, when it is one of ours */
function linkedPage(): string | null {
  const linked = pageUrlFromHash(window.location.hash)
  if (!linked) return null
  const target = parsePageUrl(linked, '')
  return target.path !== entryPage.path && findPage(target.path) ? linked : null
}

async function start() {
  // a return from a social sign-in puts the address back to the page that started it
  await platformStarted(platform)
  // a reload or a shared link opens the page in the address bar, above a home page whose code
  // comes once that page has settled (index.html fetches the home's code ahead only without one)
  const linked = linkedPage()
  // back from a social sign-in, the pages that were under the one that started it come back too
  const [first, ...above] = linked ? [...(platform.pagesUnderSocialReturn?.() ?? []), linked] : []
  if (first) await frame.launchAbove(`/${entryPage.path}`, `/${first}`, new Promise((settled) => afterPageSettled(() => settled(), platform.requestActivity)))
  else await frame.reLaunch(`/${entryPage.path}`)
  for (const url of above) await frame.navigateTo(`/${url}`)
  // mounted once the stack is laid, so a page under a shared link is not drawn until it is seen;
  // it replaces the home's frame the first script drew, and makes again a tap made on it
  app.mount('#app')
  document.getElementById('launch')?.remove()
  // the other pages' table just after the frame this draws, so it is not in the first view yet a
  // tap soon after finds it in
  requestAnimationFrame(() => window.setTimeout(fetchPageTable, 0))
  // its code only when there is a tap to make again (rare: the entry is not made heavier for it)
  if ((window as Window & { __firstTap?: string }).__firstTap) void import('./first-frame').then((m) => m.replayFirstTap())
  // fetching ahead and its table come once the first screen is complete
  afterFirstScreen(() => void import('./fetch-ahead').then((m) => m.fetchAhead(frame, platform)), platform.requestActivity)
}
void start()
