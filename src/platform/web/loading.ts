// The loading indicator drawn without Vant: pages show it while their first answer is on its way,
// so it is part of their first view and must not bring the toast's code and styles. It looks like
// Vant's loading toast (a dark rounded box with a white spinner over the text); what it says is
// announced through the app's live region, the box itself is only a picture.

// its styles come with the app's own, so the box is drawn styled from its first showing
import './loading.css'

export interface LoadingIndicator {
  show(title: string): void
  hide(): void
}

export function createLoadingIndicator(doc: Document): LoadingIndicator {
  let box: HTMLElement | null = null
  return {
    show(title) {
      box?.remove()
      box = doc.createElement('div')
      box.className = 'app-loading'
      box.setAttribute('aria-hidden', 'true')
      box.innerHTML = '<svg class="app-loading-spinner" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20"/></svg>'
      // the words, when there are any, under the spinner
      if (title) {
        const text = box.appendChild(doc.createElement('div'))
        text.className = 'app-loading-text'
        text.textContent = title
      }
      doc.body.append(box)
    },
    hide() {
      box?.remove()
      box = null
    },
  }
}
