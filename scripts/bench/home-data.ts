// The home screen's data for the bench's comparison pages: the same requests as the app's home,
// all sent at once, and the same picture variants the app asks for (the list-sized copies, not
// the originals), so every page of the bench downloads the same pictures.
import btn01 from '../../src/static/btn01.png?no-inline'
import btn02 from '../../src/static/btn02.png?no-inline'
import btn03 from '../../src/static/btn03.png?no-inline'
import btn04 from '../../src/static/btn04.png?no-inline'
import noticeIcon from '../../src/static/noticeIcon.png?no-inline'
import joinBanner from '../../src/static/joinBanner.jpg?no-inline'

type Item = Record<string, any>
export interface HomeState {
  banners: Item[]
  notice: string
  products: Item[]
  news: Item[]
  index: Array<{ zsz: unknown; change: string }>
}

export const FUNCTIONS = [
  { label: '小镇华服', pic: btn01 },
  { label: '小镇生活', pic: btn02 },
  { label: '小镇圈', pic: btn03 },
  { label: '小镇指南', pic: btn04 },
]
export const pictures = { noticeIcon, joinBanner }

/** the app's picture variant rule: "origin" becomes the variant, GIFs stay as they are */
export function variant(path: unknown, name: string): string {
  const p = String(path ?? '')
  return p.includes('.gif') ? p : p.split('origin').join(name)
}

async function json(url: string, init?: RequestInit) {
  try {
    return await (await fetch(url, init)).json()
  } catch {
    return null
  }
}
const list = (query: Record<string, string>) => `?${new URLSearchParams(query)}`

export function loadHome(state: HomeState): void {
  void fetch('/Version.html')
    .then((r) => r.text())
    .catch(() => '')
  void json(`/api/news/NewsList${list({ pageSize: '3', page: '0', CateID: '05' })}`).then((l) => {
    if (Array.isArray(l)) state.news = l.map((n) => ({ ...n, Pic: n.Pic ? variant(n.Pic, 'JPG_app_news_list').replace('Pm', 'Pd') : '' }))
  })
  void json(`/api/news/NewsList${list({ pageSize: '1', page: '0', CateID: '0102' })}`).then(
    (l) => Array.isArray(l) && l[0] && (state.notice = l[0].Title),
  )
  void json('/api/slider/HomeSliderList').then(
    (l) => Array.isArray(l) && (state.banners = l.map((b) => ({ ...b, Url: variant(b.Url, 'JPG_app_banner') }))),
  )
  void json('/api/product/ProductTuijianList').then((l) => {
    if (Array.isArray(l)) state.products = l.map((p) => ({ ...p, Photo: variant(p.Photo, 'JPG_app_product_list') }))
  })
  ;[220, 6, 9].forEach(
    (id, i) =>
      void json('/MApiv20.asmx/ZsTable', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id }),
      }).then((l) => {
        if (Array.isArray(l) && l[0]) state.index[i] = { zsz: l[0].zsz, change: /">(.*) <span/.exec(String(l[0].Out))?.[1] ?? '' }
      }),
  )
}
