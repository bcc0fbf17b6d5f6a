// The developer page: "about" entry 3 and nothing else.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { ServiceRecord } from '../../common/api'
import { AboutViewGet } from '../../features/about/about-entry'

export default definePage((ctx) => {
  const data = reactive({ ContactOBJ: {} as ServiceRecord })
  return {
    data,
    async onLoad() {
      const entry = await AboutViewGet(ctx, 3)
      if (entry) data.ContactOBJ = entry
    },
    openLink(url: string) {
      ctx.platform.openURL(url)
    },
  }
})
