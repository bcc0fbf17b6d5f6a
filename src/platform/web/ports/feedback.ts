import type { FeedbackPort, Overlays } from '../../types'
import { announcerOf } from '../announce'
import { createLoadingIndicator } from '../loading'
import { lazyModule } from '../lazy-module'

export interface FeedbackModules {
  feedback?: () => Promise<typeof import('../feedback')>
  dialogs?: () => Promise<typeof import('../dialogs')>
}

/**
 * Toasts and dialogs from modules fetched on first use; the loading indicator and the
 * screen-reader announcement are drawn at once. Also used by the phone, in its web view.
 */
export function createDomFeedback(
  doc: Document | undefined,
  overlays: Overlays,
  modules: FeedbackModules = {},
): { feedback: FeedbackPort; /** fetches the toast and dialog modules ahead (a lost connection is told with a toast) */ prefetch(): void } {
  const announcer = doc ? announcerOf(doc) : { say: () => {}, withdraw: () => {} }
  // drawn without the toast's code: pages show it while their first answer comes
  const loading = doc ? createLoadingIndicator(doc) : { show: () => {}, hide: () => {} }
  const feedback = lazyModule(modules.feedback ?? (() => import('../feedback')))
  const dialogs = lazyModule(modules.dialogs ?? (() => import('../dialogs')))
  /** what the loading indicator shows */
  let shownTitle = ''
  const port: FeedbackPort = {
    toast: (opts) => {
      announcer.say(opts.title)
      // a toast takes the loading indicator's place, as one toast replaces another
      loading.hide()
      feedback().then(
        (f) => f.toast(opts),
        (error: unknown) => console.warn('toast module not loaded', error),
      )
    },
    showLoading: (opts) => {
      announcer.say(opts.title)
      loading.show(opts.title)
      shownTitle = opts.title
    },
    // "加载中" leaves the region with the indicator, unless something has been said since
    hideLoading: () => {
      loading.hide()
      announcer.withdraw(shownTitle)
      shownTitle = ''
    },
    // a dialog that cannot be drawn is answered as cancelled: nothing goes ahead unasked
    showModal: (opts) =>
      dialogs().then(
        (d) => d.modal(overlays, opts),
        () => false,
      ),
    alert: (message) =>
      dialogs().then(
        (d) => d.alertBox(overlays, message),
        () => undefined,
      ),
  }
  return {
    feedback: port,
    prefetch() {
      feedback().catch(() => undefined)
      dialogs().catch(() => undefined)
    },
  }
}
