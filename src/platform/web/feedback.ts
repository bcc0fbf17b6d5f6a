// Toasts and the loading indicator, drawn with Vant's toast. Loaded after the first paint (or on
// first use): the toast brings its icon font, which the first view does not need. What a toast
// says is announced through the app's live region; Vant's own node is only drawn.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../types'

let loadingShown = false

/** Vant draws a toast as an unnamed focusable dialog: it is a picture of the announcement only. */
function quietToastNodes() {
  for (const node of document.querySelectorAll('.van-toast')) {
    node.removeAttribute('role')
    node.removeAttribute('tabindex')
    node.setAttribute('aria-hidden', 'true')
  }
}
// Vant draws (and redraws) its toast on its own schedule, so every toast node is quietened as
// it appears or changes rather than once after the call.
let watching = false
function afterDraw() {
  quietToastNodes()
  if (watching || typeof MutationObserver === 'undefined') return
  watching = true
  new MutationObserver(quietToastNodes).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'tabindex'] })
}

export function toast(opts: ToastOptions): void {
  loadingShown = false
  showToast({
    message: opts.title,
    type: (opts.icon ?? 'success') === 'success' ? 'success' : 'text',
    duration: opts.duration ?? 1500,
  })
  afterDraw()
}

export function showLoading(title: string): void {
  loadingShown = true
  showLoadingToast({ message: title, duration: 0 })
  afterDraw()
}

export function hideLoading(): void {
  if (loadingShown) closeToast()
  loadingShown = false
}
