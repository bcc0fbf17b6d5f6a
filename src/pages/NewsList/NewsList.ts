// One news category as a column of cards; a card opens its article.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { textOf, type ServiceRecord } from '../../common/api'
import { createNewsPager } from '../../features/news/news-feed'
import { articleUrl } from '../../features/news/links'
import { holdUntilFirstPicture } from '../../common/first-picture'

/** Title bar text by category; any other category keeps the page's own title. */
export const CATEGORY_TITLES: Readonly<Record<string, string>> = {
  '0202': 'Pellaro文化',
  '0201': 'Velmora文化',
  '0102': '小镇资讯',
}

export type NewsItem = ServiceRecord & { Pic?: string }

export default definePage((ctx) => {
  const data = reactive({
    CateID: '05',
    pageSize: 10,
    currentPage: 0,
    NewsList: [] as NewsItem[],
    status: 'loading',
    /** the first card's picture is in: the others may load */
    picturesReleased: false,
  })
  const firstPictureIn = holdUntilFirstPicture(ctx, () => (data.picturesReleased = true))

  const list = createNewsPager(ctx, data, {
    append(records) {
      for (const record of records) {
        const pic = textOf(record.Pic)
        // the large list variant from the picture host; items without a picture stay as they came
        if (data.NewsList.length === 0 && !pic) firstPictureIn()
        data.NewsList.push(pic ? { ...record, Pic: ctx.settings.PicAPIUrl + ctx.COMMON.ToBigPic(ctx.COMMON.ImgTypeX(pic, 'origin', 'JPG_app_news_list')) } : record)
      }
    },
    clear() {
      data.NewsList = []
    },
  })

  return {
    data,
    onLoad(query) {
      if (query.id) data.CateID = query.id
      const title = CATEGORY_TITLES[data.CateID]
      if (title) ctx.setTitle(title)
      list.load()
    },
    onReachBottom() {
      list.more()
    },
    /** the list's "加载失败，点击重试" */
    retryList() {
      list.retry()
    },
    onPullDownRefresh() {
      list.refresh()
    },
    /** the first card's picture has loaded or failed */
    firstPictureIn,
    /** the article, with the card's picture as its share picture (empty when the card has none) */
    toNewsView(item: NewsItem) {
      void ctx.navigateTo(articleUrl(textOf(item.NewsID), textOf(item.Pic)))
    },
  }
})
