// The town circle: merchants' posts, ten a page, each under its merchant's name, logo and kind;
// the title-bar button lets a merchant publish.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readRecord, textOf, type ServiceRecord } from '../../common/api'
import { createPagedList, pagingStart } from '../../common/paging'
import { CIRCLE_LIST_PATH, COLLAPSE_OVER, kindTag, mayPublish, SHOP_VIEW_PATH } from '../../features/circle/circle-service'
import { shopUrl } from '../../features/shop/links'
import { createSubmitGuard } from '../../common/submit-guard'

export type Post = ServiceRecord & { TextHeight: 'HeightValue' | 'HeightAuto' }

export const NOT_A_MERCHANT_TEXT = '非实体或虚拟商户'

export default definePage((ctx) => {
  const { COMMON } = ctx
  const data = reactive({
    ...pagingStart(10),
    QuanList: [] as Post[],
    QuanPicList: [] as string[][],
    ShopNameList: [] as string[],
    ShopLogoList: [] as string[],
    ShopType: [] as unknown[],
  })

  // a lookup that answers after a refresh belongs to a post that is gone: it is dropped
  let generation = 0
  // the posts of one merchant share its lookup: a long feed names the same merchants again and
  // again, and every answer redraws the posts it names. One that failed is asked again.
  let lookups = new Map<string, Promise<ServiceRecord | null>>()

  function lookUpShop(ShopID: unknown): Promise<ServiceRecord | null> {
    const key = textOf(ShopID)
    let lookup = lookups.get(key)
    if (!lookup) {
      const asked = lookups
      lookup = ctx.api.get(SHOP_VIEW_PATH, { id: ShopID }).then(readRecord)
      const forget = () => asked.delete(key)
      void lookup.then((shop) => shop || forget(), forget)
      lookups.set(key, lookup)
    }
    return lookup
  }

  async function QuanShopGet(ShopID: unknown, i: number, page: number) {
    const mine = generation
    const shop = await lookUpShop(ShopID)
    if (!shop || mine !== generation) return
    const p = 10 * page + i
    const logo = textOf(shop.Logo)
    data.ShopNameList[p] = textOf(shop.CompanyName)
    data.ShopLogoList[p] = logo ? ctx.settings.PicAPIUrl + logo : ''
    data.ShopType[p] = shop.IsPhysical
  }

  const list = createPagedList(ctx, {
    state: data,
    fetch: (page) => ctx.api.get(CIRCLE_LIST_PATH, { pageSize: data.pageSize, page }),
    append(records) {
      const page = data.currentPage
      records.forEach((record, i) => {
        void QuanShopGet(record.ShopID, i, page)
        const content = textOf(record.Content)
        data.QuanList.push({ ...record, Content: content, TextHeight: content.length > COLLAPSE_OVER ? 'HeightValue' : 'HeightAuto' })
        data.QuanPicList.push(COMMON.MultiPicSplit(textOf(record.Photo), ctx.settings.PicAPIUrl).filter((url) => url !== ctx.settings.PicAPIUrl))
      })
    },
    clear() {
      generation += 1
      lookups = new Map()
      data.QuanList = []
      data.QuanPicList = []
      data.ShopNameList = []
      data.ShopLogoList = []
      data.ShopType = []
    },
  })

  function QuanRefresh() {
    void list.pager.reset()
  }

  async function QuanPublishCheck() {
    // the service shows a user who is no merchant his own record only with his sign
    const shop = readRecord(await ctx.api.get(SHOP_VIEW_PATH, { id: ctx.session.text('UserID'), sign: ctx.session.text('Sign') }))
    if (!shop) return
    if (mayPublish(shop.IsPhysical)) {
      ctx.$eventHub.$on('fire', (payload) => {
        if (payload === 'yes') QuanRefresh()
      })
      await ctx.navigateTo('AddQuan')
    } else {
      ctx.platform.toast({ title: NOT_A_MERCHANT_TEXT, icon: 'none' })
    }
  }

  // a second tap while the check is on its way would open the composer twice
  const publish = createSubmitGuard(QuanPublishCheck)

  return {
    data,
    list,
    ...list.hooks,
    /** the title-bar button: publish, for a signed-in merchant */
    onNavigationBarButtonTap() {
      void ctx.session.gate(() => publish())
    },
    kindTag,
    toShop(post: Post) {
      void ctx.navigateTo(shopUrl(textOf(post.ShopID)))
    },
    showText(post: Post) {
      post.TextHeight = post.TextHeight === 'HeightValue' ? 'HeightAuto' : 'HeightValue'
    },
    previewImg(url: string, urls: string[]) {
      if (urls.length === 0) return
      ctx.platform.previewPictures({ urls: [...urls], current: url })
    },
    /** the toggle under a post's text: "全文", "收起" or nothing */
    toggleText(post: Post): '全文' | '收起' | '' {
      if (post.TextHeight === 'HeightValue') return '全文'
      return textOf(post.Content).length > COLLAPSE_OVER ? '收起' : ''
    },
  }
})
