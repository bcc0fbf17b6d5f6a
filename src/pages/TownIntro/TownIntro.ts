// The town introduction ("about" entry 7) and the way to the H5 presentation.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { ServiceRecord } from '../../common/api'
import { AboutViewGet } from '../../features/about/about-entry'

export default definePage((ctx) => {
  const data = reactive({
    ContactOBJ: {} as ServiceRecord,
    loadFailed: false,
    /** the entry's answer (or its failure) has come: what stands under the text has its place */
    settled: false,
  })

  async function load() {
    data.loadFailed = false
    ctx.showLoading('加载中')
    const entry = await AboutViewGet(ctx, 7)
    ctx.hideLoading()
    // a failed request says so, with a retry, instead of an indicator that never goes
    if (!entry) data.loadFailed = true
    else data.ContactOBJ = entry
    data.settled = true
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
    toTownH5() {
      void ctx.navigateTo('../TownH5/TownH5')
    },
    openLink(url: string) {
      ctx.platform.openURL(url)
    },
  }
})
