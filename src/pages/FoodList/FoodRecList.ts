// The food the town recommends, ten at a time; a product opens its merchant's shop.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { pagingStart } from '../../common/paging'
import { FOOD_RECOMMEND_PATH, GUIDE_PAGE_SIZE, createGuidePager, foodProduct, shopUrl, type FoodProduct } from '../../features/guide/guide'

export default definePage((ctx) => {
  const data = reactive({
    ...pagingStart(GUIDE_PAGE_SIZE),
    FoodRecList: [] as FoodProduct[],
  })

  const list = createGuidePager(ctx, {
    state: data,
    // The page size and the page go out without a pid, so this page needs no query value to ask
    // for its rows.
    fetch: (page) => ctx.api.get(FOOD_RECOMMEND_PATH, { pageSize: data.pageSize, page }),
    rows: 'FoodRecList',
    turn: (record) => foodProduct(ctx.COMMON, ctx.settings.PicAPIUrl, record),
  })

  return {
    data,
    list,
    ...list.hooks,
    toShop(product: FoodProduct) {
      // The product is a row already turned by foodProduct, and its ShopID picks the shop. void
      // leaves the navigation's promise unawaited, so the tap returns at once.
      void ctx.navigateTo(shopUrl(product.ShopID))
    },
  }
})
