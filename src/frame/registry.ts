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

export interface PageEntry {
  /** e.g. "pages/Login/Login" */
  path: string
  /** registered title text */
  title: string
  pullDownRefresh: boolean
  titleBar: TitleBar
  /**
   * "required": the page is only for a signed-in user. Each time it is shown to somebody signed
   * out, the login page opens instead (no toast) and the page's own on-show does not run.
   */
  signIn?: 'required'
}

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

function page(path: string, title: string, pullDownRefresh: boolean, titleBar: TitleBar): PageEntry {
  return { path, title, pullDownRefresh, titleBar }
}

const signedInOnly = (entry: PageEntry): PageEntry => ({ ...entry, signIn: 'required' })

export const pages: readonly PageEntry[] = [
  page('pages/index/index', 'Velmora小镇', true, glyph(0xe100, '#929292', 'rgba(0,0,0,0)')),
  page('pages/Velmora/Velmora', 'Velmora产业', false, normal),
  page('pages/NewsList/NewsList', '产业资讯', true, normal),
  page('pages/NewsView/NewsView', '详情', false, { kind: 'share' }),
  page('pages/UpstreamIND/UpstreamIND', '上游产业', false, normal),
  page('pages/TownQuan/TownQuan', '小镇圈', true, glyph(0xe301, '#3a76f2', 'rgba(58,118,242,1)')),
  page('pages/ShopIndex/ShopIndex', '小镇商户', false, transparent),
  page('pages/Login/Login', '账号登录', false, normal),
  page('pages/Register/Register', '快速注册', false, normal),
  page('pages/ProductView/ProductView', '详情', false, transparent),
  page('pages/Guide/Guide', '指南', false, normal),
  page('pages/ScanResult/ScanResult', '扫一扫', false, normal),
  page('pages/Industry/Industry', '小镇华服', true, normal),
  page('pages/Guide-traffic/Guide-traffic', '小镇指南', false, normal),
  page('pages/GuideList/GuideList', '小镇指南', true, normal),
  page('pages/Application/Application', '入驻申请', false, normal),
  page('pages/TownIntro/TownIntro', '小镇介绍', false, normal),
  page('pages/ContactUs/ContactUs', '发展商', false, normal),
  page('pages/ImgsView/ImgsView', '美图欣赏', true, normal),
  page('pages/GuideView/GuideView', '景点指南', false, transparent),
  page('pages/TownH5/TownH5', '小镇介绍', false, normal),
  page('pages/FoodList/FoodList', '美食列表', true, normal),
  page('pages/SendMessage/SendMessage', '留言', false, normal),
  signedInOnly(page('pages/UserCenter/UserCenter', '个人中心', false, normal)),
  signedInOnly(page('pages/UserCenter/PasswordX', '修改密码', false, normal)),
  page('pages/ForgetPW/ForgetPWStep1', '修改密码 - 步骤一', false, normal),
  page('pages/ForgetPW/ForgetPWStep2', '修改密码 - 步骤二', false, normal),
  signedInOnly(page('pages/UserCenter/Information', '个人信息', false, normal)),
  page('pages/Register/Privacy', '注册协议', false, normal),
  page('pages/Order/Order', '定制Velmora', false, normal),
  page('pages/TownQuan/AddQuan', '发布小镇圈', false, normal),
  page('pages/UserCenter/OrderCheck', 'Velmora预定状态', false, normal),
  page('pages/UserCenter/ApplyCheck', '入驻申请状态', false, normal),
  page('pages/FoodList/FoodRecList', '小镇美食', true, normal),
  signedInOnly(page('pages/UserCenter/AccountSetting', '账号设置', false, normal)),
  page('pages/UserCenter/VersionCheck', '关于', false, normal),
]

export const entryPage = pages[0]

const byPath = new Map(pages.map((p) => [p.path, p]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
