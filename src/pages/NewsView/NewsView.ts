// One news article, and the sheet that shares it to WeChat chat, WeChat Moments or QQ.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { isMissingRecord, readRecord, textOf } from '../../common/api'
import type { Common } from '../../common/common'
import type { OverlayHandle, ShareRequest } from '../../platform/types'
// not inlined: the share picture must be a real file URL, not a data: URI
import townLogo from '../../static/townLogo.png?no-inline'

export const NEWS_VIEW_PATH = '/api/news/NewsView'
export const TOWN_LOGO = townLogo
/** a poster this large is too heavy for a share card; the packaged logo goes instead */
export const POSTER_LIMIT_BYTES = 32 * 1024
const SHARE_SHEET = 'bottom-share'
/** the share sheet's accessible name, the same text as its heading */
export const SHARE_SHEET_NAME = '分享到'
export const LINK_COPIED = '链接已复制'

export interface ShareTarget {
  text: string
  /** glyph of the share icon font */
  icon: string
  /** colour key of the tile */
  name: 'wx' | 'qq'
}

export const bottomData: readonly ShareTarget[] = [
  { text: '微信', icon: '\ue6a4', name: 'wx' },
  { text: '朋友圈', icon: '\ue646', name: 'wx' },
  { text: 'QQ', icon: '\ue66b', name: 'qq' },
]

type ShareKind = Pick<ShareRequest, 'provider' | 'scene' | 'type'>
const SHARE_KINDS: readonly ShareKind[] = [
  { provider: 'weixin', scene: 'WXSceneSession', type: 0 },
  { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 },
  { provider: 'qq', scene: '', type: 1 },
]

/** The share summary: the body's plain text without any white space, cut to 38 characters. */
export function shareSummary(COMMON: Common, content: string): string | undefined {
  const plain = COMMON.trimAll(COMMON.DeleteHtml(content).replace(/\n/g, ''))
  return COMMON.cutText(plain, 0, 38)
}

export default definePage((ctx) => {
  const data = reactive({
    NewsID: '',
    NewsTitle: '',
    NewsAuthor: '',
    NewsContent: '',
    NewsDate: '',
    summary: '' as string | undefined,
    poster: null as string | null,
    type: '',
    bottomData,
    /** the article could not be loaded: the page says so and offers a retry */
    loadFailed: false,
    /** the service has no such article: the page says so, with nothing to retry */
    missing: false,
  })
  let sheet: OverlayHandle | null = null

  function openShare() {
    if (sheet?.isOpen) return
    data.type = SHARE_SHEET
    sheet = ctx.overlays.open({ name: SHARE_SHEET_NAME, close: () => (data.type = '') })
  }
  function closeShare() {
    if (sheet?.isOpen) sheet.close()
    data.type = ''
  }

  async function probePoster(url: string) {
    const probe = await ctx.api.head(url)
    if (!probe.ok) return
    const length = probe.headers['content-length']
    if (length !== undefined && Number(length) >= POSTER_LIMIT_BYTES) data.poster = TOWN_LOGO
  }

  async function NewsViewGet() {
    data.loadFailed = false
    ctx.showLoading('加载中')
    const answer = await ctx.api.get(NEWS_VIEW_PATH, { id: data.NewsID })
    const article = readRecord(answer)
    if (!article || isMissingRecord(answer)) {
      // say so (with a retry when one can help) instead of an indicator that never goes
      ctx.hideLoading()
      if (isMissingRecord(answer)) data.missing = true
      else data.loadFailed = true
      return
    }
    data.NewsTitle = textOf(article.Title)
    data.NewsAuthor = textOf(article.Author)
    data.NewsContent = textOf(article.Content)
    data.summary = shareSummary(ctx.COMMON, data.NewsContent)
    data.NewsDate = textOf(article.AddTime).slice(0, 10)
    ctx.hideLoading()
  }

  return {
    data,
    /** the picture host that "/Uploads" pictures in the service's markup load from */
    picHost: ctx.settings.PicAPIUrl,
    onLoad(query) {
      data.NewsID = query.id ?? ''
      // callers pass the large picture; the share card takes the smaller one
      const poster = (query.poster ?? '').replace('Pd', 'Pm')
      // a card without a picture shares the town's logo
      data.poster = poster || TOWN_LOGO
      if (poster) void probePoster(poster)
      void NewsViewGet()
    },
    onNavigationBarButtonTap() {
      openShare()
    },
    onBackPress() {
      if (data.type === '') return false
      closeShare()
      return true
    },
    retryLoad() {
      void NewsViewGet()
    },
    onUnload() {
      closeShare()
    },
    openLink(url: string) {
      ctx.platform.openURL(url)
    },
    closeShare,
    /** shares through the target; where the system has no share for it, copies the link instead */
    async share(index: number) {
      const kind = SHARE_KINDS[index === 0 || index === 1 ? index : 2]
      const href = ctx.settings.ShareNewsViewUrl + data.NewsID
      closeShare()
      const outcome = await ctx.platform.share({
        ...kind,
        href,
        title: data.NewsTitle,
        summary: data.summary ?? '',
        imageUrl: data.poster ?? '',
      })
      if (outcome.ok) return ctx.platform.toast({ title: '分享成功', icon: 'success', duration: 1000 })
      if (outcome.reason === 'cancelled') return
      const copied = await ctx.platform.copyText(href)
      ctx.platform.toast(copied ? { title: LINK_COPIED, icon: 'none', duration: 1500 } : { title: '分享失败', icon: 'none', duration: 1500 })
    },
  }
})
