// The loading indicator drawn without Vant: pages show it while their first answer is on its way,
// so it is part of their first view and must not bring the toast's code and styles. It looks like
// Vant's loading toast (a dark rounded box with a white spinner over the text); what it says is
// announced through the app's live region, the box itself is only a picture.

const STYLE = `
.app-loading{position:fixed;top:50%;left:50%;z-index:3000;box-sizing:content-box;display:flex;flex-direction:column;align-items:center;justify-content:center;width:88px;max-width:70%;min-height:88px;padding:16px;color:#fff;font-size:14px;line-height:20px;text-align:center;white-space:pre-wrap;word-break:break-all;background:rgba(0,0,0,.7);border-radius:8px;transform:translate(-50%,-50%);pointer-events:none}
.app-loading-spinner{width:36px;height:36px;padding:4px;box-sizing:border-box;animation:app-loading-turn 2s linear infinite}
.app-loading-spinner circle{fill:none;stroke:currentColor;stroke-width:3;stroke-linecap:round;animation:app-loading-dash 1.5s ease-in-out infinite}
.app-loading-text{margin-top:8px}
@keyframes app-loading-turn{to{transform:rotate(360deg)}}
@keyframes app-loading-dash{0%{stroke-dasharray:1,200;stroke-dashoffset:0}50%{stroke-dasharray:90,150;stroke-dashoffset:-40}to{stroke-dasharray:90,150;stroke-dashoffset:-120}}
`

export interface LoadingIndicator {
  show(title: string): void
  hide(): void
}

export function createLoadingIndicator(doc: Document): LoadingIndicator {
  let box: HTMLElement | null = null
  let styled = false
  return {
    show(title) {
      if (!styled) {
        const style = doc.createElement('style')
        style.textContent = STYLE
        doc.head.append(style)
        styled = true
      }
      box?.remove()
      box = doc.createElement('div')
      box.className = 'app-loading'
      box.setAttribute('aria-hidden', 'true')
      box.innerHTML = '<svg class="app-loading-spinner" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20"/></svg><div class="app-loading-text"></div>'
      box.querySelector('.app-loading-text')!.textContent = title
      if (!title) box.querySelector('.app-loading-text')!.remove()
      doc.body.append(box)
    },
    hide() {
      box?.remove()
      box = null
    },
  }
}
