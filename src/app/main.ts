// Web entry: settings, the platform, the frame and its shell.
import { createApp, watch } from 'vue'
import '../styles/base.css'
import { createSettings } from '../config/settings'
import { afterFirstScreen, afterPageSettled, createWebPlatform, platformStarted } from '../platform/web'
import { createFrame } from '../frame/frame'
import { loadPageCode, prefetchPages } from './page-modules'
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
const frame = createFrame({ platform, settings, loadPage: loadPageCode, autoReady: false })
syncHistory(frame)
if (__NATIVE_SHELL__) attachToShell(frame)

const app = createApp(AppShell, { frame })
// a fault in one view or one late answer must not take the app down
app.config.errorHandler = (error) => console.error(error)
window.addEventListener('unhandledrejection', (event) => {
  console.error(event.reason)
  event.preventDefault()
})

// where each page's links mostly lead: their code is fetched once that page's first screen is
// complete (its answers and its first pictures in) and the phone is idle, so the tap finds it in
const LIKELY_NEXT: Record<string, readonly string[]> = {
  'pages/index/index': [
    'pages/NewsList/NewsList',
    'pages/Industry/Industry',
    'pages/NewsView/NewsView',
    'pages/TownQuan/TownQuan',
    'pages/Guide/Guide',
    'pages/ProductView/ProductView',
    'pages/Velmora/Velmora',
    'pages/TownIntro/TownIntro',
  ],
  'pages/NewsList/NewsList': ['pages/NewsView/NewsView'],
  'pages/Industry/Industry': ['pages/ShopIndex/ShopIndex'],
  'pages/Guide/Guide': ['pages/GuideList/GuideList', 'pages/TownIntro/TownIntro'],
  'pages/GuideList/GuideList': ['pages/GuideView/GuideView'],
  'pages/Velmora/Velmora': ['pages/ProductView/ProductView'],
  'pages/UserCenter/UserCenter': ['pages/UserCenter/Information', 'pages/UserCenter/AccountSetting'],
}

/** fetches ahead for each page the first time it is on top */
function fetchAhead() {
  const done = new Set<string>()
  watch(
    () => frame.top?.code.state === 'ready' && frame.top.path,
    (path) => {
      if (!path || done.has(path) || !LIKELY_NEXT[path]) return
      done.add(path)
      afterFirstScreen(() => prefetchPages(LIKELY_NEXT[path]), platform.requestActivity)
    },
    { immediate: true },
  )
}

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
  // mounted once the stack is laid, so a page under a shared link is not drawn until it is seen
  app.mount('#app')
  document.getElementById('launch')?.remove()
  fetchAhead()
}
void start()
