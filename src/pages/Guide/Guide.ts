// The guide home: six tiles into the guide's sections, the culture and introduction links, a strip
// of three pictures from the picture news with their preview, the town video and the developer link.
import { markRaw, reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readList, textOf, type ServiceRecord } from '../../common/api'
import { NEWS_LIST_PATH } from '../../features/news/news-feed'
import type { GuidePack } from '../../features/guide/pack/pack'

/** The tiles in their order: caption, picture number and the page each opens. */
export const GUIDE_TILES: ReadonlyArray<{ n: number; caption: string; url: string }> = [
  { n: 0, caption: '小镇美食', url: '../FoodList/FoodRecList' },
  { n: 1, caption: '小镇住宿', url: '../GuideList/GuideList?id=3' },
  { n: 2, caption: '小镇交通', url: '../Guide-traffic/Guide-traffic?id=1' },
  { n: 3, caption: '小镇景点', url: '../GuideList/GuideList?id=6' },
  { n: 4, caption: '小镇休闲', url: '../GuideList/GuideList?id=5' },
  { n: 5, caption: '小镇购物', url: '../GuideList/GuideList?id=4' },
]

/** The two culture news lists. */
export const CULTURE_LINKS = [
  { url: '../NewsList/NewsList?id=0202', label: 'Pellaro文化' },
  { url: '../NewsList/NewsList?id=0201', label: 'Velmora文化' },
] as const

/** The bottom navigation's "指南" item. */
const GUIDE_NAV_INDEX = 2

export type StripRecord = ServiceRecord & { Pic: string; Title: string }

export default definePage((ctx) => {
  const data = reactive({
    NewsList: [] as StripRecord[],
    imgArrayUrlsX: [] as string[],
    imgArrayUrls: [] as string[],
    CateID: '030201',
    pageSize: 3,
    currentPage: 0,
    videoposter: ctx.settings.townVideoPoster,
    videoUrl: ctx.settings.townVideoUrl,
    /** the offline pack's control is open; its code comes with the first tap */
    packOpen: false,
    pack: null as GuidePack | null,
    /** where the browser can keep no pack */
    packUnavailable: false,
    /** the strip's answer (or its failure) has come: what waited for it may be drawn */
    stripSettled: false,
  })

  async function GuideNewsGet() {
    const answer = await ctx.api.get(NEWS_LIST_PATH, { pageSize: data.pageSize, page: data.currentPage, CateID: data.CateID })
    const records = readList(answer)
    if (!records || records.length === 0) return
    for (const record of records) {
      const path = textOf(record.Pic)
      // a record without a picture would be a broken cell and a broken preview: it is left out
      if (path === '') continue
      const Pic = ctx.settings.PicAPIUrl + path
      const big = ctx.COMMON.ToBigPic(Pic) ?? Pic
      data.NewsList.push({ ...record, Pic, Title: textOf(record.Title) })
      data.imgArrayUrlsX.push(ctx.COMMON.ImgTypeX(big, 'origin', 'JPG_app_meitu_list'))
      data.imgArrayUrls.push(big)
    }
  }

  return {
    data,
    onLoad() {
      // written straight into the store: this screen shows no bottom navigation of its own
      ctx.$store.footer_store.state.now_page_index = GUIDE_NAV_INDEX
      void GuideNewsGet().finally(() => (data.stripSettled = true))
    },
    tolvjing(n: number) {
      const tile = GUIDE_TILES.find((t) => t.n === n)
      if (tile) void ctx.navigateTo(tile.url)
    },
    toCulture(index: number) {
      const link = CULTURE_LINKS[index]
      if (link) void ctx.navigateTo(link.url)
    },
    toTownIntro() {
      void ctx.navigateTo('../TownIntro/TownIntro')
    },
    toGallery() {
      void ctx.navigateTo('../ImgsView/ImgsView')
    },
    toContactUs() {
      void ctx.navigateTo('../ContactUs/ContactUs')
    },
    async openPack() {
      if (data.packOpen) return
      data.packOpen = true
      const { guidePackOf } = await import('../../features/guide/pack/pack')
      const pack = await guidePackOf(ctx)
      if (!pack) {
        data.packUnavailable = true
        return
      }
      data.pack = markRaw(pack)
      await pack.open()
    },
    previewImg(url: string) {
      ctx.platform.previewPictures({ urls: [...data.imgArrayUrls], current: url })
    },
  }
})
