// One news category as a column of cards; a card opens its article.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { textOf, type ServiceRecord } from '../../common/api'
import { createNewsPager } from '../../features/news/news-feed'
import { pagingStart } from '../../common/paging'
import { articleUrl } from '../../features/news/links'
import { holdUntilFirstPicture } from '../../common/first-picture'

/** Title bar text by category; any other category keeps the page's own title. */
export const CATEGORY_TITLES: Readonly<Record<string, string>> = {
  '0202': 'Pellaro文化',
  '0201': 'Velmora文化',
  '0102': '小镇资讯',
}

export type NewsItem = ServiceRecord & { Pic?: string }

/**
 * The cards whose pictures are on a phone's first screen (two whole and part of a third). Their
 * pictures are asked for at once; the ones further down wait until these are in, so they do not
 * share the line with what is on screen.
 */
export const FIRST_SCREEN_CARDS = 3

/** How long after the first screen's pictures are in the others wait: the screen is drawn first. */
export const AFTER_FIRST_SCREEN_MS = 100

export default definePage((ctx) => {
  const data = reactive({
    CateID: '05',
    ...pagingStart(10),
    NewsList: [] as NewsItem[],
    /** the first screen's pictures are in: the others may load */
    picturesReleased: false,
  })
  const release = holdUntilFirstPicture(ctx, () => (data.picturesReleased = true))
  /** first-screen cards whose picture is still on its way, by index */
  const onTheirWay = new Set<number>()
  const pictureIn = (index: number) => {
    if (onTheirWay.delete(index) && onTheirWay.size === 0) ctx.setTimeout(release, AFTER_FIRST_SCREEN_MS)
  }

  const list = createNewsPager(ctx, data, {
    append(records) {
      const firstPage = data.NewsList.length === 0
      for (const record of records) {
        const pic = textOf(record.Pic)
        if (pic && data.NewsList.length < FIRST_SCREEN_CARDS) onTheirWay.add(data.NewsList.length)
        // the large list variant from the picture host; items without a picture stay as they came
        data.NewsList.push(pic ? { ...record, Pic: ctx.settings.PicAPIUrl + ctx.COMMON.ToBigPic(ctx.COMMON.ImgTypeX(pic, 'origin', 'JPG_app_news_list')) } : record)
      }
      // a first screen without pictures holds nothing back
      if (firstPage && onTheirWay.size === 0) release()
    },
    clear() {
      data.NewsList = []
    },
  })

  return {
    data,
    list,
    ...list.hooks,
    onLoad(query) {
      if (query.id) data.CateID = query.id
      const title = CATEGORY_TITLES[data.CateID]
      if (title) ctx.setTitle(title)
      list.load()
    },
    firstScreenCards: FIRST_SCREEN_CARDS,
    /** a card's picture has loaded or failed */
    pictureIn,
    /** whether a card's picture may be asked for now */
    pictureAllowed(index: number): boolean {
      return index < FIRST_SCREEN_CARDS || data.picturesReleased
    },
    /** the article, with the card's picture as its share picture (empty when the card has none) */
    toNewsView(item: NewsItem) {
      void ctx.navigateTo(articleUrl(textOf(item.NewsID), textOf(item.Pic)))
    },
  }
})
