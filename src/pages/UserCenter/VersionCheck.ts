// The about page: the app's icon and version, and the update check on demand.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { ABOUT_CHECK, runVersionCheck } from '../../features/version/version-check'

export default definePage((ctx) => {
  const data = reactive({ CurrentVersion: '' })
  return {
    data,
    iconUrl: `${ctx.settings.appSiteUrl}/ICON.png`,
    onLoad() {
      data.CurrentVersion = ctx.platform.appVersion()
    },
    checkUpdate() {
      void runVersionCheck(ctx, ABOUT_CHECK)
    },
  }
})
