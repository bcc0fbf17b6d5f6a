// Every page of the app in registry order, with its window options. The first entry is the entry
// page. This module imports no view so tools and tests can read it in plain Node.

export type TitleBar =
  | { kind: 'normal' }
  | { kind: 'transparent' }
  | { kind: 'share' }
  | {
      kind: 'glyph'
      /** code point in the app's icon font, e.g. "\ue100" */
      text: string
      color: string
      background: string
      width: string
      fontSize: string
    }

export type ComponentName =
  | 'footer_nav'
  | 'LoadMoreIndicator'
  | 'ImageUploader'
  | 'icon'
  | 'popup'
  | 'list'
  | 'list-item'
  | 'segmented-control'

export interface PageEntry {
  /** e.g. "pages/Login/Login" */
  path: string
  /** registered title text */
  title: string
  pullDownRefresh: boolean
  titleBar: TitleBar
  components: readonly ComponentName[]
  /** query parameters the page reads on load */
  params: readonly string[]
  /**
   * "required": the page is only for a signed-in user. Each time it is shown to somebody signed
   * out, the login page opens instead (no toast) and the page's own on-show does not run.
   */
  signIn?: 'required'
}

export const globalWindow = {
  title: 'Velmora小镇',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  pageBackground: '#F8F8F8',
  splitLine: '#d8d8d8',
  /** HTTP requests, sockets, uploads and downloads */
  timeoutMs: 60000,
} as const

const normal: TitleBar = { kind: 'normal' }
const transparent: TitleBar = { kind: 'transparent' }
const glyph = (codePoint: number, color: string, background: string): TitleBar => ({
  kind: 'glyph',
  text: String.fromCodePoint(codePoint),
  color,
  background,
  width: '40px',
  fontSize: '28px',
})

function page(
  path: string,
  title: string,
  pullDownRefresh: boolean,
  titleBar: TitleBar,
  components: readonly ComponentName[] = [],
  params: readonly string[] = [],
): PageEntry {
  return { path, title, pullDownRefresh, titleBar, components, params }
}

const signedInOnly = (entry: PageEntry): PageEntry => ({ ...entry, signIn: 'required' })

export const pages: readonly PageEntry[] = [
  page('pages/index/index', 'Velmora小镇', true, glyph(0xe100, '#929292', 'rgba(0,0,0,0)'), ['footer_nav']),
  page('pages/Velmora/Velmora', 'Velmora产业', false, normal, ['icon']),
  page('pages/NewsList/NewsList', '产业资讯', true, normal, ['LoadMoreIndicator'], ['id']),
  page('pages/NewsView/NewsView', '详情', false, { kind: 'share' }, ['icon', 'popup'], ['id', 'poster']),
  page('pages/UpstreamIND/UpstreamIND', '上游产业', false, normal, ['footer_nav']),
  page('pages/TownQuan/TownQuan', '小镇圈', true, glyph(0xe301, '#3a76f2', 'rgba(58,118,242,1)'), ['LoadMoreIndicator', 'icon']),
  page('pages/ShopIndex/ShopIndex', '小镇商户', false, transparent, ['icon', 'segmented-control', 'LoadMoreIndicator'], ['id']),
  page('pages/Login/Login', '账号登录', false, normal),
  page('pages/Register/Register', '快速注册', false, normal, ['icon', 'popup'], ['id', 'type']),
  page('pages/ProductView/ProductView', '详情', false, transparent, ['icon'], ['id']),
  page('pages/Guide/Guide', '指南', false, normal, ['footer_nav']),
  page('pages/ScanResult/ScanResult', '扫一扫', false, normal, [], ['rs']),
  page('pages/Industry/Industry', '小镇华服', true, normal, ['icon', 'LoadMoreIndicator'], ['id']),
  page('pages/Guide-traffic/Guide-traffic', '小镇指南', false, normal, ['icon'], ['id']),
  page('pages/GuideList/GuideList', '小镇指南', true, normal, ['LoadMoreIndicator'], ['id']),
  page('pages/Application/Application', '入驻申请', false, normal, ['icon', 'popup']),
  page('pages/TownIntro/TownIntro', '小镇介绍', false, normal),
  page('pages/ContactUs/ContactUs', '发展商', false, normal),
  page('pages/ImgsView/ImgsView', '美图欣赏', true, normal, ['LoadMoreIndicator']),
  page('pages/GuideView/GuideView', '景点指南', false, transparent, ['icon'], ['id', 'typeid']),
  page('pages/TownH5/TownH5', '小镇介绍', false, normal),
  page('pages/FoodList/FoodList', '美食列表', true, normal, ['LoadMoreIndicator'], ['id']),
  page('pages/SendMessage/SendMessage', '留言', false, normal, [], ['id']),
  signedInOnly(page('pages/UserCenter/UserCenter', '个人中心', false, normal, ['list', 'list-item'])),
  signedInOnly(page('pages/UserCenter/PasswordX', '修改密码', false, normal, ['icon', 'popup'])),
  page('pages/ForgetPW/ForgetPWStep1', '修改密码 - 步骤一', false, normal, ['icon', 'popup']),
  page('pages/ForgetPW/ForgetPWStep2', '修改密码 - 步骤二', false, normal, ['icon', 'popup'], ['code', 'phone']),
  signedInOnly(page('pages/UserCenter/Information', '个人信息', false, normal, ['icon', 'popup'])),
  page('pages/Register/Privacy', '注册协议', false, normal),
  page('pages/Order/Order', '定制Velmora', false, normal),
  page('pages/TownQuan/AddQuan', '发布小镇圈', false, normal, ['ImageUploader']),
  page('pages/UserCenter/OrderCheck', 'Velmora预定状态', false, normal, ['icon']),
  page('pages/UserCenter/ApplyCheck', '入驻申请状态', false, normal, ['icon']),
  page('pages/FoodList/FoodRecList', '小镇美食', true, normal, ['LoadMoreIndicator']),
  signedInOnly(page('pages/UserCenter/AccountSetting', '账号设置', false, normal, ['list', 'list-item'])),
  page('pages/UserCenter/VersionCheck', '关于', false, normal),
]

export const entryPage = pages[0]

const byPath = new Map(pages.map((p) => [p.path, p]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
