// The upstream-industry showcase: fixed sample rows of fabric suppliers and the bottom navigation.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { createFooterNav } from '../../components/footer/footer-nav'
import upstreampic01 from '../../static/upstreampic01.jpg'

export const SAMPLE_SUPPLY = {
  pic: upstreampic01,
  alt: '金色波纹丝绸面料',
  title: '荧光段条绡 服装面料',
  quantity: '12000米',
  price: '3.5',
  unit: '元/米',
  company: 'Dunvale锦程丝绸织造有限公司',
} as const

export default definePage((ctx) => ({
  data: reactive({}),
  tabs: ['面料', '面料'] as const,
  rows: [SAMPLE_SUPPLY, SAMPLE_SUPPLY, SAMPLE_SUPPLY] as const,
  footer: createFooterNav(ctx),
}))
