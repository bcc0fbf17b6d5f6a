// Web entry: settings, the platform, the frame and its shell.
import { createApp } from 'vue'
import './styles/base.css'
import { createSettings } from './config/settings'
import { createWebPlatform } from './platform/web'
import { createFrame } from './frame/frame'
import { loadPageCode, prefetchPages } from './frame/page-modules'
import { findPage, entryPage } from './frame/registry'
import { parsePageUrl } from './frame/page-url'
import AppShell from './frame/shell/AppShell.vue'
import { pageUrlFromHash, syncHistory } from './frame/shell/history'

const settings = createSettings()
const platform = createWebPlatform({
  appVersion: __APP_VERSION__,
  scan: (...args) => import('./platform/web/scanner').then((m) => m.scanCode(...args)),
  pickPictures: (opts) => import('./platform/web/picker').then((m) => m.pickPictures(opts)),
})
const frame = createFrame({ platform, settings, loadPage: loadPageCode, autoReady: false })
syncHistory(frame)

const app = createApp(AppShell, { frame })
// a fault in one view or one late answer must not take the app down
app.config.errorHandler = (error) => console.error(error)
window.addEventListener('unhandledrejection', (event) => {
  console.error(event.reason)
  event.preventDefault()
})

// where the home's links lead: their code is fetched once the home is in and the phone is idle
const LIKELY_NEXT = [
  'pages/NewsList/NewsList',
  'pages/NewsView/NewsView',
  'pages/Industry/Industry',
  'pages/Velmora/Velmora',
  'pages/Guide/Guide',
  'pages/TownIntro/TownIntro',
  'pages/TownQuan/TownQuan',
  'pages/ProductView/ProductView',
]

function whenIdleAfterLoad(task: () => void) {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task, 200))
  // after the home's first pictures, so the prefetch does not compete with them; 4 s at most
  let started = false
  const go = () => {
    if (started) return
    started = true
    idle()
  }
  if (document.readyState === 'complete') go()
  else {
    window.addEventListener('load', go, { once: true })
    setTimeout(go, 4000)
  }
}

async function start() {
  // a reload or a shared link opens the page in the address bar, above a home page
  const linked = pageUrlFromHash(window.location.hash)
  await frame.reLaunch(`/${entryPage.path}`)
  if (linked) {
    const target = parsePageUrl(linked, '')
    if (target.path !== entryPage.path && findPage(target.path)) await frame.navigateTo(`/${linked}`)
  }
  // mounted once the stack is laid, so a page under a shared link is not drawn until it is seen
  app.mount('#app')
  document.getElementById('launch')?.remove()
  whenIdleAfterLoad(() => prefetchPages(LIKELY_NEXT))
}
void start()
