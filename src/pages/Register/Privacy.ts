// The registration agreement, shown as the town's web page.
import { definePage } from '../../frame/page'

export default definePage((ctx) => ({
  data: {},
  src: ctx.settings.AgreementPageUrl,
}))
