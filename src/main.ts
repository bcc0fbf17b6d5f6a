// Web entry: settings, the platform, the frame and its shell.
import { createApp } from 'vue'
import './styles/base.css'
import { createSettings } from './config/settings'
import { createWebPlatform } from './platform/web'
import { createFrame } from './frame/frame'
import { loadPageModule } from './frame/page-modules'
import { findPage, entryPage } from './frame/registry'
import { parsePageUrl } from './frame/page-url'
import AppShell from './frame/shell/AppShell.vue'
import { pageUrlFromHash, syncHistory } from './frame/shell/history'
import { preloadView } from './frame/shell/views'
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
const frame = createFrame({ platform, settings, loadPage: loadPageModule, autoReady: false })
syncHistory(frame)
if (__NATIVE_SHELL__) attachToShell(frame)

const app = createApp(AppShell, { frame })
// a fault in one view or one late answer must not take the app down
app.config.errorHandler = (error) => console.error(error)
window.addEventListener('unhandledrejection', (event) => {
  console.error(event.reason)
  event.preventDefault()
})

// the entry page's view is fetched alongside its logic, not one round trip after it
void preloadView(entryPage.path)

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
}
void start()
