// A merchant's home: the banner, a card with the introduction and the products, and the bar
// with "留言" and the route to the shop.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { isMissingRecord } from '../../common/api'
import { createPagedList, pagingStart } from '../../common/paging'
import { createSubmitGuard } from '../../common/submit-guard'
import { messageUrl } from '../../features/shop/message'
import { NO_LOGO } from '../../features/shop/no-logo'
import { PRODUCTS_SHOP_LIST_PATH, priceText, productUrl, shapeProductItem, type ProductItem } from '../../features/shop/product'
import { readShopRecord } from '../../features/shop/records'
import { SHOP_BANNER, SHOP_VIEW_PATH, dialNumber, emptyShop, introductionHtml, shapeShop } from '../../features/shop/shop'

export default definePage((ctx) => {
  const data = reactive({
    items: ['简介', '产品'],
    current: 0,
    activeColor: '#007aff',
    styleType: 'text',
    ShopID: undefined as string | undefined,
    ShopOBJ: emptyShop(),
    NewsContent: '',
    ShopPdtList: [] as ProductItem[],
    ...pagingStart(6),
    /** the shop could not be loaded: the card says so and offers a retry */
    loadFailed: false,
    /** the service has no such shop: the card says so, with nothing to retry */
    missing: false,
    noLogo: NO_LOGO,
    /** the products tab has been shown once: its view stays from then on */
    productsOpened: false,
    shopBanner: SHOP_BANNER,
  })

  const products = createPagedList(ctx, {
    state: data,
    fetch: (page) => ctx.api.get(PRODUCTS_SHOP_LIST_PATH, { pageSize: data.pageSize, page, shopid: data.ShopID }),
    append(records) {
      for (const record of records) data.ShopPdtList.push(shapeProductItem(record, ctx.settings.PicAPIUrl))
    },
    clear() {
      data.ShopPdtList = []
    },
  })

  async function ShopViewGet() {
    data.loadFailed = false
    ctx.showLoading('努力加载中')
    const answer = await ctx.api.get(SHOP_VIEW_PATH, { id: data.ShopID })
    const record = readShopRecord(answer)
    ctx.hideLoading()
    if (!record || isMissingRecord(answer)) {
      if (isMissingRecord(answer)) data.missing = true
      else data.loadFailed = true
      return
    }
    data.ShopOBJ = shapeShop(record, ctx.settings.PicAPIUrl)
    data.NewsContent = introductionHtml(data.ShopOBJ.Introduction)
  }

  // one route at a time: a second tap while the position is asked opens nothing more; the route's
  // code comes with the first tap, the shop is drawn without it
  const navigate = createSubmitGuard(async () => {
    const { toMap } = await import('../../common/to-map')
    await toMap(ctx.platform, data.ShopOBJ.PositionX, data.ShopOBJ.PositionY)
  })

  return {
    data,
    products,
    /** the picture host that "/Uploads" pictures in the service's markup load from */
    picHost: ctx.settings.PicAPIUrl,
    onLoad(query) {
      data.styleType = 'text'
      data.activeColor = '#cb1414'
      data.ShopID = query.id
      void ShopViewGet()
      products.load()
    },
    /** whichever tab is shown */
    onReachBottom() {
      products.more()
    },
    retryShop() {
      void ShopViewGet()
    },
    onClickItem(index: number) {
      if (index !== data.current && (index === 0 || index === 1)) data.current = index
      if (index === 1) data.productsOpened = true
    },
    toProduct(item: ProductItem) {
      void ctx.navigateTo(productUrl(item.ID))
    },
    toMessage() {
      ctx.session.gate(() => void ctx.navigateTo(messageUrl(data.ShopID ?? '')))
    },
    priceText,
    toMap: navigate,
    navigating: navigate.busy,
    makePhoneCall() {
      const number = dialNumber(data.ShopOBJ.Tel)
      if (number) ctx.platform.makePhoneCall(number)
    },
  }
})
