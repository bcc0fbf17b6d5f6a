// The dishes of one food place, ten at a time; the cards are for reading only.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { pagingStart } from '../../common/paging'
import { GUIDE_PAGE_SIZE, SUPPORT_FOOD_LIST_PATH, createGuidePager, guideRow, type GuideRow } from '../../features/guide/guide'

export default definePage((ctx) => {
  const data = reactive({
    typeid: '0' as string,
    ...pagingStart(GUIDE_PAGE_SIZE),
    FoodList: [] as GuideRow[],
  })

  const list = createGuidePager(ctx, {
    state: data,
    // typeid and pageSize are read at the moment of the call, so a page fetched later still
    // follows the id stored by onLoad.
    fetch: (page) => ctx.api.get(SUPPORT_FOOD_LIST_PATH, { pageSize: data.pageSize, page, pid: data.typeid }),
    rows: 'FoodList',
    turn: (record) => guideRow(ctx.COMMON, ctx.settings.PicAPIUrl, record),
  })

  return {
    data,
    list,
    ...list.hooks,
    onLoad(query) {
      // Stored before load(), since the request takes its pid from here; opened with ?id=7 it asks
      // for pid 7, without an id it keeps '0'.
      if (query.id !== undefined) data.typeid = query.id
      list.load()
    },
  }
})
