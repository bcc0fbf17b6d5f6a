// The theme-industry showcase: a sort bar and sample product tiles; only the first tile opens
// the product page.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import pdtpic01 from '../../static/pdtpic01.jpg'
import pdtpic02 from '../../static/pdtpic02.jpg'
import pdtpic03 from '../../static/pdtpic03.jpg'
import pdtpic04 from '../../static/pdtpic04.jpg'

export const SORT_LABELS = ['综合', '销量', '价格', '分类'] as const

/** what each sample picture shows, for people who cannot see it */
const PICTURE_ALTS = new Map([
  [pdtpic01, '红黄条纹面料'],
  [pdtpic02, '蓝白圆点面料'],
  [pdtpic03, '紫色波纹面料'],
  [pdtpic04, '绿黄条纹面料'],
])

export const SAMPLE_TILES = [pdtpic01, pdtpic02, pdtpic03, pdtpic04, pdtpic04].map((pic, index) => ({
  pic,
  alt: PICTURE_ALTS.get(pic) ?? '',
  name: '店名...',
  opens: index === 0,
}))

export default definePage((ctx) => ({
  data: reactive({}),
  sortLabels: SORT_LABELS,
  tiles: SAMPLE_TILES,
  toProduct() {
    void ctx.navigateTo('../ProductView/ProductView')
  },
}))
