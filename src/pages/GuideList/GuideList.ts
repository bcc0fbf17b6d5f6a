// The places of one guide type, ten at a time; a row opens its spot view, or a food place's food list.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { pagingStart } from '../../common/paging'
import {
  GUIDE_LIST_TITLES,
  GUIDE_PAGE_SIZE,
  SUPPORT_LIST_PATH,
  createGuidePager,
  guideRow,
  guideRowUrl,
  guideTitle,
  guideTitleCN,
  typeWords,
  type GuideRow,
} from '../../features/guide/guide'

export default definePage((ctx) => {
  const data = reactive({
    typeid: '0' as string,
    number: 0,
    ...pagingStart(GUIDE_PAGE_SIZE),
    GuideList: [] as GuideRow[],
    guideTitle,
    guideTitleCN,
  })

  const list = createGuidePager(ctx, {
    state: data,
    fetch: (page) => ctx.api.get(SUPPORT_LIST_PATH, { pageSize: data.pageSize, page, typeid: data.typeid }),
    rows: 'GuideList',
    turn: (record) => guideRow(ctx.COMMON, ctx.settings.PicAPIUrl, record),
  })

  return {
    data,
    list,
    ...list.hooks,
    onLoad(query) {
      if (query.id !== undefined) data.typeid = query.id
      data.number = Number.parseInt(data.typeid, 10)
      list.load()
      const title = GUIDE_LIST_TITLES[data.typeid]
      if (title) ctx.setTitle(title)
    },
    /** the title block's two lines */
    words() {
      const w = typeWords(data.number)
      return { cn: `景区 ${w.cn}`, en: `Scenic ${w.en}` }
    },
    toViewIt(ID: unknown) {
      void ctx.navigateTo(guideRowUrl(data.typeid, ID))
    },
  }
})
