// The town introduction ("about" entry 7) and the way to the H5 presentation.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { ServiceRecord } from '../../common/api'
import { AboutViewGet } from './about-entry'

export default definePage((ctx) => {
  const data = reactive({ ContactOBJ: {} as ServiceRecord })
  let loading = false

  return {
    data,
    /** the picture host that "/Uploads" pictures in the service's markup load from */
    picHost: ctx.settings.PicAPIUrl,
    async onLoad() {
      ctx.platform.showLoading({ title: '加载中' })
      loading = true
      const entry = await AboutViewGet(ctx, 7)
      // a failed request leaves the indicator up: the text never came
      if (!entry) return
      data.ContactOBJ = entry
      ctx.platform.hideLoading()
      loading = false
    },
    onUnload() {
      if (loading) ctx.platform.hideLoading()
    },
    toTownH5() {
      void ctx.navigateTo('../TownH5/TownH5')
    },
    openLink(url: string) {
      ctx.platform.openURL(url)
    },
  }
})
