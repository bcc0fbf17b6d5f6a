// Shows a scanned web address in a full-page web view.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'

export default definePage(() => {
  const data = reactive({
    codeUrl: '',
    webviewStyles: { progress: { color: '#FF3333' } },
  })
  return {
    data,
    onLoad(query) {
      data.codeUrl = query.rs ?? ''
    },
  }
})
