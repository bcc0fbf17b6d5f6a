// The home screen: banners, function buttons, the latest town news, recommended products, the
// silk-market index figures, industry news, the join banner and the contact lines. Every request
// leaves at once and each answer fills only its own section.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { readList, readRecord, textOf, type ServiceRecord } from '../../common/api'
import { HOME_CHECK, runVersionCheck } from '../../features/version/version-check'
import { PULL_DOWN_INDICATOR_MS } from '../../common/paging'
import btn01 from '../../static/btn01.png?no-inline'
import btn02 from '../../static/btn02.png?no-inline'
import btn03 from '../../static/btn03.png?no-inline'
import btn04 from '../../static/btn04.png?no-inline'
import { articleUrl } from '../../features/news/links'
import { createSubmitGuard } from '../../common/submit-guard'
import { FIRST_PICTURE_WAIT_MS, holdUntilFirstPicture } from '../../common/first-picture'

export const FUNCTION_BUTTONS = [
  { pic: btn01, label: '小镇华服', url: '../Industry/Industry?id=0' },
  { pic: btn02, label: '小镇生活', url: '../Industry/Industry?id=1' },
  { pic: btn03, label: '小镇圈', url: '../TownQuan/TownQuan' },
  { pic: btn04, label: '小镇指南', url: '../Guide/Guide' },
] as const

type IndexColumn = 1 | 2 | 3

/** The three index figures: label and the id the textile index service knows them by. */
export const INDEX_FIGURES: ReadonlyArray<{ column: IndexColumn; label: string; id: number }> = [
  { column: 1, label: '丝绸面料指数', id: 220 },
  { column: 2, label: '丝绸价格指数', id: 6 },
  { column: 3, label: '丝绸景气指数', id: 9 },
]

const columnOf = (id: number): IndexColumn => (id === 220 ? 1 : id === 6 ? 2 : 3)

/**
 * The change held in an index answer's `Out` markup: the text between the first `">` and the
 * last ` <span` on the same line. undefined when `Out` holds no such pair.
 */
export function changeFromOut(out: unknown): string | undefined {
  const match = /">(.*) <span/.exec(textOf(out))
  return match ? match[1] : undefined
}

export const INDEX_COLORS = { up: '#e84a55', down: '#7aa332', flat: '#aeaeae' } as const

/** Red when the change reads as a number above 0, green below 0, grey otherwise. */
export function indexColor(change: unknown): string {
  const n = typeof change === 'number' ? change : Number(textOf(change))
  if (n > 0) return INDEX_COLORS.up
  if (n < 0) return INDEX_COLORS.down
  return INDEX_COLORS.flat
}

/** The product price as shown after "¥": the formatted price, or "面议" when there is none. */
export function priceLabel(price: unknown): string {
  const text = textOf(price)
  return text === '' ? '面议' : text
}

/** The IsPass of a join check as a number; anything else (absent, "", "x") is NaN. */
function passState(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

export const SIGNED_IN_GLYPH_COLOR = '#408ce2'

/** How long the other pictures wait at most for the first banner to be drawn. */
export const HERO_WAIT_MS = FIRST_PICTURE_WAIT_MS

export const CONTACT_TOWN = '中国Dunvale·Velmora小镇'

export default definePage((ctx) => {
  const { COMMON, settings, platform } = ctx
  const pic = settings.PicAPIUrl
  const data = reactive({
    BannerList: [] as ServiceRecord[],
    NewsList2: {} as ServiceRecord,
    PdtRecList: [] as ServiceRecord[],
    CateID: '05',
    NewspageSize: 3,
    NewscurrentPage: 0,
    NewsList: [] as ServiceRecord[],
    zsz1: undefined as unknown,
    zsz2: undefined as unknown,
    zsz3: undefined as unknown,
    zde1: undefined as string | undefined,
    zde2: undefined as string | undefined,
    zde3: undefined as string | undefined,
    ApplyStatus: undefined as unknown,
    isShow: false,
    AppVersion: '',
    /** false while another page covers the home: its carousels stand still */
    shown: true,
    /**
     * The first banner is the screen's largest picture. The other banners and the news pictures
     * wait until it is drawn (or there is none), so on a slow line it does not share the line.
     */
    heroDrawn: false,
  })
  // a first banner that neither loads nor fails must not hold the rest back for long
  const heroDrawn = holdUntilFirstPicture(ctx, () => (data.heroDrawn = true), HERO_WAIT_MS)

  // A reload empties the sections; answers to requests sent before it must not refill them
  // next to the fresh ones (two pulls in a row would otherwise show every banner twice).
  let round = 0
  const current = () => {
    const sent = round
    return () => sent === round
  }

  async function BannerGet() {
    const live = current()
    const list = readList(await ctx.api.get('/api/slider/HomeSliderList'))
    if (!list || list.length === 0) heroDrawn()
    if (!live() || !list || list.length === 0) return
    for (const item of list) {
      item.Url = pic + textOf(COMMON.ImgTypeX(textOf(item.Url), 'origin', 'JPG_app_banner'))
      data.BannerList.push(item)
    }
  }

  async function NewsList2Get() {
    const live = current()
    const list = readList(await ctx.api.get('/api/news/NewsList', { pageSize: 1, page: 0, CateID: '0102' }))
    if (!live() || !list || list.length === 0) return
    const first = list[0]
    first.Title = COMMON.cutText(textOf(first.Title), 0, 30)
    first.Pic = pic + textOf(first.Pic)
    data.NewsList2 = first
  }

  async function NewsGet() {
    const live = current()
    const list = readList(
      await ctx.api.get('/api/news/NewsList', { pageSize: data.NewspageSize, page: data.NewscurrentPage, CateID: data.CateID }),
    )
    if (!live() || !list || list.length === 0) return
    for (const item of list) {
      const picture = textOf(item.Pic)
      item.Pic = picture === '' ? '' : pic + textOf(COMMON.ToBigPic(COMMON.ImgTypeX(picture, 'origin', 'JPG_app_news_list')))
      if (item.AddTime !== undefined && item.AddTime !== null) item.AddTime = textOf(item.AddTime).replace(/T/g, ' ')
      item.Title = COMMON.cutText(textOf(item.Title), 0, 30)
      data.NewsList.push(item)
    }
  }

  async function PdtRecGet() {
    const live = current()
    const list = readList(await ctx.api.get('/api/product/ProductTuijianList'))
    if (!live() || !list || list.length === 0) return
    for (const item of list) {
      item.Price = COMMON.toDecimal2(item.Price)
      item.Photo = pic + textOf(COMMON.ImgTypeX(textOf(item.Photo), 'origin', 'JPG_app_product_list'))
      data.PdtRecList.push(item)
    }
  }

  async function IndexGet(id: number) {
    const live = current()
    const list = readList(await ctx.api.postTo(`${settings.textileIndexUrl}/MApiv20.asmx/ZsTable`, { id }))
    if (!live() || !list || list.length === 0) return
    const first = list[0]
    const column = columnOf(id)
    data[`zsz${column}`] = first.zsz
    const change = changeFromOut(first.Out)
    if (change !== undefined) data[`zde${column}`] = change
  }

  function sendIndexRequests() {
    for (const figure of INDEX_FIGURES) void IndexGet(figure.id)
  }

  function reload() {
    round += 1
    data.PdtRecList = []
    data.NewsList = []
    data.BannerList = []
    data.NewsList2 = {}
    data.NewscurrentPage = 0
    void NewsList2Get()
    void BannerGet()
    void PdtRecGet()
    sendIndexRequests()
    void NewsGet()
  }

  let unsubscribeNetwork: (() => void) | null = null

  function watchNetwork() {
    unsubscribeNetwork = platform.onNetworkChange((status) => {
      if (status.isConnected) {
        data.isShow = false
        reload()
      } else {
        data.isShow = true
        platform.toast({ title: '亲，你的网络断了哦', icon: 'none', duration: 1500 })
      }
    })
  }

  async function ApplySearchGet() {
    const answer = await ctx.api.get('/api/apply/ApplySearch', {
      userid: ctx.session.text('UserID'),
      sign: ctx.session.text('Sign'),
    })
    if (!answer.ok) return
    // a refusal or an empty record simply has no IsPass: the user may apply
    const IsPass = readRecord(answer)?.IsPass
    data.ApplyStatus = IsPass
    const state = passState(IsPass)
    if (state === 1) platform.toast({ title: '您已入驻,无需重复申请', icon: 'none', duration: 1000 })
    else if (state === 0) platform.toast({ title: '您已申请,正在审核中', icon: 'none', duration: 1000 })
    else if (COMMON.CheckLogin()) await ctx.navigateTo('../Application/Application')
    else COMMON.ShowLogin()
  }

  // two quick taps on the banner must not open the application twice
  const toApply = createSubmitGuard(ApplySearchGet)

  return {
    data,
    functionButtons: FUNCTION_BUTTONS,
    indexFigures: INDEX_FIGURES,
    indexColor,
    priceLabel,
    contact: {
      town: CONTACT_TOWN,
      investmentHotline: settings.investmentHotline,
      serviceHotline: settings.serviceHotline,
      streetAddress: settings.streetAddress,
    },
    onLoad() {
      void platform.getNetworkType().then((type) => {
        data.isShow = type === 'none'
      })
      data.AppVersion = platform.appVersion()
      void runVersionCheck(ctx, HOME_CHECK)
      void NewsGet()
      void NewsList2Get()
      void BannerGet()
      void PdtRecGet()
      sendIndexRequests()
      platform.setBadge(0)
      // the page is alive from here on; the subscription must not wait for any answer
      watchNetwork()
    },
    /** the carousels turn on the page's clock */
    clock: { setInterval: ctx.setInterval, clearInterval: ctx.clearInterval },
    onHide() {
      data.shown = false
    },
    onShow() {
      data.shown = true
      if (COMMON.CheckLogin()) ctx.setTitleButtonStyle(0, { color: SIGNED_IN_GLYPH_COLOR })
    },
    onUnload() {
      // a closed home (sign-out relaunch, bottom navigation) must not reload or toast any more
      unsubscribeNetwork?.()
      unsubscribeNetwork = null
    },
    onPullDownRefresh() {
      reload()
      ctx.setTimeout(() => ctx.stopPullDownRefresh(), PULL_DOWN_INDICATOR_MS)
    },
    onNavigationBarButtonTap() {
      void ctx.navigateTo(COMMON.CheckLogin() ? '../UserCenter/UserCenter' : '../Login/Login')
    },
    navigate(url: string) {
      void ctx.navigateTo(url)
    },
    heroDrawn,
    /** a banner reads as its title; the position only when it has none */
    bannerName(banner: ServiceRecord, index: number) {
      return textOf(banner.Title).trim() || `首页横幅 ${index + 1}`
    },
    /** A banner opens its article only when its link holds more than whitespace. */
    hasLink(banner: ServiceRecord) {
      return textOf(banner.LinkUrl).trim() !== ''
    },
    toBanner(banner: ServiceRecord) {
      const link = textOf(banner.LinkUrl)
      if (link === '' || COMMON.trim(link) === '') return
      void ctx.navigateTo(articleUrl(link, textOf(banner.Url)))
    },
    toNewsView(item: ServiceRecord) {
      void ctx.navigateTo(articleUrl(textOf(item.NewsID), textOf(item.Pic)))
    },
    toTownNews() {
      void ctx.navigateTo('../NewsList/NewsList?id=0102')
    },
    toMoreNews() {
      void ctx.navigateTo('../NewsList/NewsList')
    },
    toProduct(item: ServiceRecord) {
      void ctx.navigateTo(`../ProductView/ProductView?id=${textOf(item.ID)}`)
    },
    /** The join banner: already joined, under review, apply, or log in first. */
    toApply() {
      void toApply()
    },
    /** true while the join check is on its way */
    applyBusy: toApply.busy,
    makePhoneCall(number: string) {
      platform.makePhoneCall(COMMON.trimAll(number))
    },
  }
})
