// The full-screen picture viewer, drawn with Vant's image preview: each picture has its alt text,
// the close control is a real button, and the viewer is an overlay that back and Escape close.
import { createApp, h, ref } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { Overlays } from '../types'

const NAME = '图片预览'

const STYLE = `
.app-preview-close{position:fixed;top:calc(8px + env(safe-area-inset-top));right:8px;z-index:1;display:flex;align-items:center;justify-content:center;width:44px;height:44px;padding:0;border:0;border-radius:50%;background:rgba(0,0,0,.45);color:#fff;cursor:pointer}
.app-preview-close:focus-visible{outline:2px solid #fff;outline-offset:2px}
.app-preview-image{display:block;max-width:100%;max-height:100%;margin:auto}
`

export function preview(overlays: Overlays, opts: { urls: string[]; current: string | number; alts?: string[] }): void {
  const { urls } = opts
  if (urls.length === 0) return
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(opts.current))
  const altOf = (src: string) => {
    const i = urls.indexOf(src)
    return opts.alts?.[i] || `图片 ${i + 1}/${urls.length}`
  }
  // shown after mounting, so the viewer starts at the tapped picture and counts from it
  const show = ref(false)
  const host = document.createElement('div')
  const style = document.createElement('style')
  style.textContent = STYLE
  document.head.append(style)
  document.body.append(host)
  const handle = overlays.open({
    name: NAME,
    close: () => (show.value = false),
    element: () => host.querySelector<HTMLElement>('.van-image-preview'),
  })
  const app = createApp({
    render: () =>
      h(
        ImagePreview,
        {
          show: show.value,
          images: urls,
          startPosition: start,
          closeable: false,
          closeOnPopstate: false,
          role: 'dialog',
          'aria-modal': 'true',
          'aria-label': NAME,
          'onUpdate:show': (value: boolean) => !value && handle.close(),
          onClosed: () => {
            app.unmount()
            host.remove()
            style.remove()
          },
        },
        {
          image: ({ src, onLoad, style: imageStyle }: { src: string; onLoad: (e: Event) => void; style: Record<string, string> }) =>
            h('img', { src, alt: altOf(src), class: 'app-preview-image', style: imageStyle, onLoad }),
          cover: () =>
            h('button', { type: 'button', class: 'app-preview-close', 'aria-label': '关闭', onClick: () => handle.close() }, [
              h('svg', { viewBox: '0 0 24 24', width: 22, height: 22, 'aria-hidden': 'true' }, [
                h('path', { d: 'M6 6l12 12M18 6 6 18', fill: 'none', stroke: 'currentColor', 'stroke-width': 2.2, 'stroke-linecap': 'round' }),
              ]),
            ]),
        },
      ),
  })
  app.mount(host)
  show.value = true
  // the viewer's backdrop closes it on a tap, but is no control of its own for the keyboard
  void Promise.resolve().then(() => {
    for (const node of host.querySelectorAll('.van-overlay')) {
      node.removeAttribute('role')
      node.removeAttribute('tabindex')
    }
  })
}
