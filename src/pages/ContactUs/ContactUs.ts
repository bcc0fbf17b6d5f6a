// The developer page: "about" entry 3 and nothing else.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { ServiceRecord } from '../../common/api'
import { AboutViewGet } from '../TownIntro/about-entry'

export default definePage((ctx) => {
  const data = reactive({ ContactOBJ: {} as ServiceRecord })
  return {
    data,
    /** the picture host that "/Uploads" pictures in the service's markup load from */
    picHost: ctx.settings.PicAPIUrl,
    async onLoad() {
      const entry = await AboutViewGet(ctx, 3)
      if (entry) data.ContactOBJ = entry
    },
    openLink(url: string) {
      ctx.platform.openURL(url)
    },
  }
})
