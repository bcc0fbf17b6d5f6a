// Where a picture comes from when both are allowed: a sheet from the bottom with "拍照" and
// "从相册选择", drawn in the web view with Vant's action sheet in an app of its own (as the dialogs
// are), registered with the overlay stack so that the back key cancels it.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/action-sheet/index.css'
import type { Overlays } from '../types'

export type PictureSource = 'camera' | 'gallery'

export const SOURCE_SHEET_NAME = '选择图片来源'
const ACTIONS: Array<{ name: string; source: PictureSource }> = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'gallery' },
]

/** Resolves with the source the user chose, or null when the sheet was cancelled. */
export function askPictureSource(overlays: Overlays): Promise<PictureSource | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.append(host)
    let chosen: PictureSource | null = null
    const handle = overlays.open({
      name: SOURCE_SHEET_NAME,
      close: () => {
        show.value = false
        resolve(chosen)
      },
      element: () => host.querySelector<HTMLElement>('.van-action-sheet'),
    })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: ACTIONS.map(({ name }) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          role: 'dialog',
          'aria-modal': 'true',
          'aria-label': SOURCE_SHEET_NAME,
          onSelect: (_action: unknown, index: number) => {
            chosen = ACTIONS[index]?.source ?? null
            handle.close()
          },
          onCancel: () => handle.close(),
          'onUpdate:show': (open: boolean) => {
            if (!open && handle.isOpen) handle.close()
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
