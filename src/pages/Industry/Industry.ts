// The merchant directory of one mode: garments ("0") or daily life ("1"), a grid of merchants
// page by page with a keyword search; the garment mode offers the made-to-measure booking.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { createPagedList, pagingStart } from '../../common/paging'
import { shopUrl } from '../../features/shop/links'
import { shapeMerchant, type Merchant } from '../../features/shop/merchant'
import { NO_LOGO } from '../../features/shop/no-logo'

export interface DirectoryMode {
  title: string
  endpoint: string
  /** the "定制Velmora" bar */
  booking: boolean
}

export const MODES: Readonly<Record<string, DirectoryMode>> = {
  '0': { title: '小镇华服', endpoint: '/api/shop/ShopsHuafuList', booking: true },
  '1': { title: '小镇生活', endpoint: '/api/shop/ShopsShenghuoList', booking: false },
}

export default definePage((ctx) => {
  const data = reactive({
    TypeID: '0',
    urlNow: '',
    ...pagingStart(10),
    keyword: '',
    /** what the search field holds now; it becomes the keyword when the search key is pressed */
    input: '',
    ShopList: [] as Merchant[],
    /** the "定制Velmora" bar and its room at the end of the page */
    booking: false,
    noLogo: NO_LOGO,
  })

  const list = createPagedList(ctx, {
    state: data,
    fetch: (page) => ctx.api.get(data.urlNow, { pageSize: data.pageSize, page, TypeID: data.TypeID, keyword: data.keyword }),
    append(records) {
      for (const record of records) data.ShopList.push(shapeMerchant(record, ctx.settings.PicAPIUrl))
    },
    clear() {
      data.ShopList = []
    },
  })
  // a mode no caller passes sets nothing and loads nothing
  const ready = () => data.urlNow !== ''

  return {
    data,
    list,
    onLoad(query) {
      data.TypeID = query.id ?? ''
      const mode = MODES[data.TypeID]
      if (!mode) return
      ctx.setTitle(mode.title)
      data.urlNow = mode.endpoint
      data.booking = mode.booking
      list.load()
    },
    onReachBottom() {
      if (ready()) list.more()
    },
    onPullDownRefresh() {
      if (ready()) list.refresh()
      else ctx.setTimeout(() => ctx.stopPullDownRefresh(), 1000)
    },
    /** the keyboard's search key: the word exactly as typed, from page 0 */
    search(text: unknown = data.input) {
      if (!ready()) return
      data.keyword = typeof text === 'string' ? text : ''
      void list.pager.reset()
    },
    toShop(merchant: Merchant) {
      void ctx.navigateTo(shopUrl(merchant.ShopID))
    },
    toOrder() {
      ctx.session.gate(() => void ctx.navigateTo('../Order/Order'))
    },
  }
})
