// The food the town recommends, ten at a time; a product opens its merchant's shop.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { FOOD_RECOMMEND_PATH, GUIDE_PAGE_SIZE, createGuidePager, foodProduct, shopUrl, type FoodProduct } from '../../features/guide/guide'

export default definePage((ctx) => {
  const data = reactive({
    pageSize: GUIDE_PAGE_SIZE,
    currentPage: 0,
    FoodRecList: [] as FoodProduct[],
    status: 'loading',
  })

  const list = createGuidePager(
    ctx,
    data,
    (page) => ctx.api.get(FOOD_RECOMMEND_PATH, { pageSize: data.pageSize, page }),
    () => data.FoodRecList,
    (rows) => (data.FoodRecList = rows),
    (record) => foodProduct(ctx.COMMON, ctx.settings.PicAPIUrl, record),
  )

  return {
    data,
    onLoad() {
      list.load()
    },
    onReachBottom() {
      list.more()
    },
    onPullDownRefresh() {
      list.refresh()
    },
    retryList() {
      list.retry()
    },
    toShop(product: FoodProduct) {
      void ctx.navigateTo(shopUrl(product.ShopID))
    },
  }
})
