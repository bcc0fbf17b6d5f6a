// The town's hosted H5 presentation in a full-page web view.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'

export default definePage((ctx) => ({
  data: reactive({
    codeUrl: ctx.settings.townH5Url,
    webviewStyles: { progress: { color: '#FF3333' } },
  }),
}))
