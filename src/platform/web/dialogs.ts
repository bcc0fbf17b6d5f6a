// The question and message dialogs, drawn with Vant's dialog component in an app of their own,
// one per dialog. Each registers with the overlay stack (back and Escape cancel it) and is named
// by its title (or, without a title, by its message) through aria-labelledby.
import { createApp, h, ref } from 'vue'
import { Dialog } from 'vant'
// the dialog's styles without Vant's icon font (a dialog here draws no icon)
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
import type { ModalOptions, Overlays } from '../types'

/** darker than Vant's primary blue, which is too light on white for small text */
const CONFIRM_COLOUR = '#1565c0'
let nextId = 1

interface DialogSpec {
  title: string
  message: string
  showCancel: boolean
}

function openDialog(overlays: Overlays, spec: DialogSpec): Promise<boolean> {
  return new Promise((resolve) => {
    const show = ref(true)
    const labelId = `app-dialog-label-${nextId++}`
    const host = document.createElement('div')
    document.body.append(host)
    let answer = false
    const handle = overlays.open({
      name: spec.title || spec.message,
      close: () => {
        show.value = false
        resolve(answer)
      },
      element: () => host.querySelector<HTMLElement>('.van-dialog'),
    })
    const finish = (confirmed: boolean) => {
      answer = confirmed
      handle.close()
    }
    const labelled = (text: string) => () => h('span', { id: labelId }, text)
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            title: spec.title || undefined,
            message: spec.title ? spec.message : labelled(spec.message),
            showCancelButton: spec.showCancel,
            confirmButtonText: '确定',
            cancelButtonText: '取消',
            confirmButtonColor: CONFIRM_COLOUR,
            closeOnPopstate: false,
            keyboardEnabled: false,
            'aria-labelledby': labelId,
            'aria-modal': 'true',
            onConfirm: () => finish(true),
            onCancel: () => finish(false),
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          spec.title ? { title: labelled(spec.title) } : {},
        ),
    })
    app.mount(host)
  })
}

export function modal(overlays: Overlays, opts: ModalOptions): Promise<boolean> {
  return openDialog(overlays, { title: opts.title, message: opts.content, showCancel: opts.showCancel !== false })
}

export async function alertBox(overlays: Overlays, message: string): Promise<void> {
  await openDialog(overlays, { title: '', message, showCancel: false })
}
