// The picture gallery: thumbnails in a grid; a tap opens the full-screen viewer on that picture.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { textOf, type ServiceRecord } from '../../common/api'
import { createNewsPager } from '../../features/news/news-feed'
import { pagingStart } from '../../common/paging'

export default definePage((ctx) => {
  const data = reactive({
    CateID: '030201',
    ...pagingStart(15),
    NewsList: [] as Array<ServiceRecord & { Pic: string }>,
    /** thumbnail of each item, same index as NewsList */
    imgArrayUrlsX: [] as string[],
    /** full picture of each item, same index as NewsList */
    imgArrayUrls: [] as string[],
  })

  const list = createNewsPager(ctx, data, {
    append(records) {
      for (const record of records) {
        const path = textOf(record.Pic)
        // a gallery entry without a picture would only be a broken tile and a broken slide
        if (!path) continue
        const pic = ctx.settings.PicAPIUrl + path
        const big = ctx.COMMON.ToBigPic(pic) ?? pic
        data.NewsList.push({ ...record, Pic: pic })
        data.imgArrayUrlsX.push(ctx.COMMON.ImgTypeX(big, 'origin', 'JPG_app_meitu_list'))
        data.imgArrayUrls.push(big)
      }
    },
    clear() {
      data.NewsList = []
      data.imgArrayUrls = []
      data.imgArrayUrlsX = []
    },
  })

  return {
    data,
    list,
    ...list.hooks,
    previewImage(index: number) {
      const urls = [...data.imgArrayUrls]
      if (index < 0 || index >= urls.length) return
      ctx.platform.previewPictures({ urls, current: urls[index] })
    },
  }
})
