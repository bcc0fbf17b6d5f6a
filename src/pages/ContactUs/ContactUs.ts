// The developer page: "about" entry 3 and nothing else.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { ServiceRecord } from '../../common/api'
import { AboutViewGet } from '../../features/about/about-entry'

export default definePage((ctx) => {
  const data = reactive({ ContactOBJ: {} as ServiceRecord, loadFailed: false })
  async function load() {
    data.loadFailed = false
    const entry = await AboutViewGet(ctx, 3)
    if (!entry) data.loadFailed = true
    else data.ContactOBJ = entry
  }

  return {
    data,
    /** the picture host that "/Uploads" pictures in the service's markup load from */
    picHost: ctx.settings.PicAPIUrl,
    onLoad() {
      void load()
    },
    retryLoad() {
      void load()
    },
    openLink(url: string) {
      ctx.platform.openURL(url)
    },
  }
})
