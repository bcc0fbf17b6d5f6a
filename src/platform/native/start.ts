// Starting the phone shell: the stores read (or the user's choice when they cannot be), the
// launch screen hidden once the first page is drawn, the back key wired to the frame.
import { App } from '@capacitor/app'
import type { Overlays } from '../types'
import type { BackTarget, NativeShell } from '../shell'
import { createNativePlatform, type NativePlatform, type NativePlatformOptions } from './platform'
import { hashOfPage, pageOfAppLink } from './app-links'
import { showPackedCopies } from './packed-copies'

/**
 * The Android back key: it closes the topmost overlay (the share sheet, a dialog, the picture
 * viewer), else the top page, and leaves the app from the first page.
 */
export function backKeyHandler(overlays: Overlays, frame: BackTarget, leave: () => void): () => Promise<void> {
  return async () => {
    if (overlays.closeTop()) return
    if (frame.stack.length > 1) {
      await frame.pressBack()
      return
    }
    leave()
  }
}

export type StorageFailureChoice = 'retry' | 'continue'

export interface StartOptions extends NativePlatformOptions {
  /** tells the user the phone's storage could not be read; default: a message with two buttons */
  onStorageFailure?: (error: unknown) => Promise<StorageFailureChoice>
  /** the window whose address links that open the app go to; default the web view's */
  window?: Window
}

/**
 * Starts the shell: reads the phone's storage, then hands back the platform. A storage that
 * cannot be read is reported (and logged), and the user retries or goes on signed out.
 */
export async function startNativeShell(options: StartOptions): Promise<NativeShell> {
  const ask = options.onStorageFailure ?? askAfterStorageFailure
  let platform: NativePlatform | null = null
  while (!platform) {
    try {
      platform = await createNativePlatform(options)
    } catch (error) {
      console.error('the phone storage could not be read', error)
      void hideSplash()
      if ((await ask(error)) === 'continue') platform = await startWithoutSaved(options)
    }
  }
  const started = platform
  await openLaunchLink(options.window)
  hideSplashOnFirstPage()
  // pictures, audio guides and map tiles that find no signal are shown from the guide pack
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document)
  const { packedMedia } = started
  if (doc && packedMedia) showPackedCopies(doc, { packedMedia })
  return {
    platform: started,
    attach(frame) {
      const onBack = backKeyHandler(started.overlays, frame, () => void App.exitApp())
      void App.addListener('backButton', () => void onBack())
      // a link tapped while the app runs: the frame opens it as a new address, over the page shown
      void App.addListener('appUrlOpen', ({ url }) => {
        const page = pageOfAppLink(url)
        const win = options.window ?? globalThis.window
        if (page && win) win.location.hash = hashOfPage(page)
      })
    },
  }
}

/**
 * The link the app was started by becomes the address the app starts at, before the frame reads
 * it; the same link told again through appUrlOpen names the address already shown.
 */
async function openLaunchLink(win: Window | undefined = globalThis.window): Promise<void> {
  const launched = await App.getLaunchUrl().catch(() => undefined)
  const page = launched?.url ? pageOfAppLink(launched.url) : null
  if (page && win) win.history.replaceState(null, '', hashOfPage(page))
}

/** Going on without the saved data must start the app, whatever else fails: null asks again. */
async function startWithoutSaved(options: StartOptions): Promise<NativePlatform | null> {
  try {
    return await createNativePlatform({ ...options, readSaved: false })
  } catch (error) {
    console.error('the app could not start without the saved data', error)
    return null
  }
}

async function hideSplash(): Promise<void> {
  try {
    const { SplashScreen } = await import('@capacitor/splash-screen')
    await SplashScreen.hide()
  } catch {
    /* no launch screen to hide */
  }
}

/** The launch screen stays up until the first page replaces the page's own launch text. */
function hideSplashOnFirstPage(): void {
  if (typeof document === 'undefined') return
  const fallback = setTimeout(() => void hideSplash(), 8000)
  const done = () => {
    clearTimeout(fallback)
    observer.disconnect()
    void hideSplash()
  }
  const observer = new MutationObserver(() => {
    if (!document.getElementById('launch')) done()
  })
  observer.observe(document.body, { childList: true })
}

/** A plain message over the launch text, drawn without Vue: nothing of the app has started yet. */
function askAfterStorageFailure(): Promise<StorageFailureChoice> {
  return new Promise((resolve) => {
    const box = document.createElement('div')
    box.setAttribute('role', 'alertdialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', '本地数据读取失败')
    box.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;background:#fff;color:#333;font:16px/1.5 system-ui,sans-serif;text-align:center'
    const text = document.createElement('p')
    text.textContent = '本地数据读取失败，请重试；也可以不读取已保存的数据继续使用（需要重新登录）。'
    const button = (label: string, choice: StorageFailureChoice, primary: boolean) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.style.cssText = `min-width:200px;min-height:44px;border-radius:22px;font:inherit;border:${primary ? '0' : '1px solid #ccc'};background:${primary ? '#b52e3c' : '#fff'};color:${primary ? '#fff' : '#333'}`
      b.addEventListener('click', () => {
        box.remove()
        resolve(choice)
      })
      return b
    }
    const retry = button('重试', 'retry', true)
    box.append(text, retry, button('继续使用', 'continue', false))
    document.body.append(box)
    retry.focus()
  })
}
