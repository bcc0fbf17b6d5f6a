// Web entry: settings, the platform, the frame and its shell.
import { createApp } from 'vue'
import './styles/base.css'
import { createSettings } from './config/settings'
import { afterPageSettled, createWebPlatform, platformStarted } from './platform/web'
import { createFrame } from './frame/frame'
import { loadPageCode, prefetchPages } from './frame/page-modules'
import { findPage, entryPage } from './frame/registry'
import { parsePageUrl } from './frame/page-url'
import AppShell from './frame/shell/AppShell.vue'
import { pageUrlFromHash, syncHistory } from './frame/shell/history'
import { attachToShell, shellPlatform } from './platform/shell'

const settings = createSettings()
// the phone build has started its native platform already (src/native-main.ts); the web build
// compiles this pick away
const platform =
  (__NATIVE_SHELL__ && shellPlatform()) ||
  createWebPlatform({
    appVersion: __APP_VERSION__,
    social: settings.social,
    scan: (...args) => import('./platform/web/scanner').then((m) => m.scanCode(...args)),
    pickPictures: (opts) => import('./platform/web/picker').then((m) => m.pickPictures(opts)),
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

/**
 * Runs `task` when the phone is idle once the page has settled (its first answers in, see
 * afterPageSettled) and the first screen has its pictures: the pictures that are not lazy and
 * still on their way are waited for, 6 s at most. What it fetches is never part of a first view.
 */
function whenSettled(task: () => void) {
  let deadline = 0
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task, 200))
  const check = () => {
    deadline ||= Date.now() + 6000
    const pending = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy')
    if (pending.length === 0 || Date.now() > deadline) return idle()
    const settled = pending.map(
      (img) =>
        new Promise((done) => {
          img.addEventListener('load', done, { once: true })
          img.addEventListener('error', done, { once: true })
        }),
    )
    void Promise.race([...settled, new Promise((done) => setTimeout(done, 1000))]).then(() => setTimeout(check, 300))
  }
  afterPageSettled(check)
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
  if (linked) await frame.launchAbove(`/${entryPage.path}`, `/${linked}`, new Promise((settled) => afterPageSettled(() => settled())))
  else await frame.reLaunch(`/${entryPage.path}`)
  // mounted once the stack is laid, so a page under a shared link is not drawn until it is seen
  app.mount('#app')
  document.getElementById('launch')?.remove()
  whenSettled(() => prefetchPages(LIKELY_NEXT))
}
void start()
