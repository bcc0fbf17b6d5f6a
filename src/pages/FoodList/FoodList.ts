// The dishes of one food place, ten at a time; the cards are for reading only.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { GUIDE_PAGE_SIZE, SUPPORT_FOOD_LIST_PATH, createGuidePager, guideRow, type GuideRow } from '../../features/guide/guide'

export default definePage((ctx) => {
  const data = reactive({
    typeid: '0' as string,
    pageSize: GUIDE_PAGE_SIZE,
    currentPage: 0,
    FoodList: [] as GuideRow[],
    status: 'loading',
  })

  const list = createGuidePager(
    ctx,
    data,
    (page) => ctx.api.get(SUPPORT_FOOD_LIST_PATH, { pageSize: data.pageSize, page, pid: data.typeid }),
    () => data.FoodList,
    (rows) => (data.FoodList = rows),
    (record) => guideRow(ctx.COMMON, ctx.settings.PicAPIUrl, record),
  )

  return {
    data,
    onLoad(query) {
      if (query.id !== undefined) data.typeid = query.id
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
  }
})
