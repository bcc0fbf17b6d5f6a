// Toasts, drawn with Vant's toast (the loading indicator is drawn without it, ./loading.ts).
// Fetched once the page has settled (or on first use), never as part of a page's first view. What
// a toast says is announced through the app's live region; Vant's own node is only drawn.
import { showToast } from 'vant'
// the toast's own styles without Vant's icon font: the success tick is drawn from a picture
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'
import type { ToastOptions } from '../types'

/** the tick of a success toast, white on the toast's dark ground (Vant's "success" glyph) */
const SUCCESS_TICK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="M6 18.5l8 8L30 10" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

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
  const success = (opts.icon ?? 'success') === 'success'
  showToast({
    message: opts.title,
    // a success toast keeps its layout (icon above the text) with the tick as a picture
    type: success ? 'success' : 'text',
    icon: success ? SUCCESS_TICK : undefined,
    duration: opts.duration ?? 1500,
  })
  afterDraw()
}
