// Shows a scanned web address in a full-page web view.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'

/** Only web addresses are framed: a javascript: or data: address would run inside the app. */
export function frameableUrl(url: string): string {
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : ''
}

export default definePage(() => {
  const data = reactive({
    codeUrl: '',
    webviewStyles: { progress: { color: '#FF3333' } },
    /** the web view is still loading its page */
    loading: true,
  })
  return {
    data,
    frameSrc: () => frameableUrl(data.codeUrl),
    onLoad(query) {
      data.codeUrl = query.rs ?? ''
      data.loading = frameableUrl(data.codeUrl) !== ''
    },
    loaded() {
      data.loading = false
    },
  }
})
