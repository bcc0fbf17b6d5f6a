// A merchant's shop as its home and the product page show it: the service path, the packaged
// banner, and the shaping of the shop record as it arrives.
import type { ServiceRecord } from '../../common/api'
import { multiToOne, trim, trimAll } from '../../common/text'
import shopBanner from '../../static/shopBanner.jpg'
import { fieldText, pictureUrl } from './records'

export const SHOP_VIEW_PATH = '/api/shop/ShopView'

/** The packaged banner for a shop without its own. */
export const SHOP_BANNER = shopBanner

export interface Shop {
  ShopID: string
  CompanyName: string
  /** full URL, "" when the merchant has none */
  Logo: string
  Banner: string
  Address: string
  Tel: string
  Introduction: string
  PositionX: unknown
  PositionY: unknown
  IsPhysical: unknown
}

export const emptyShop = (): Shop => ({
  ShopID: '',
  CompanyName: '',
  Logo: '',
  Banner: '',
  Address: '',
  Tel: '',
  Introduction: '',
  PositionX: 0,
  PositionY: 0,
  IsPhysical: '',
})

/** A shop record with its pictures made full URLs on the picture host. */
export function shapeShop(record: ServiceRecord, picHost: string): Shop {
  return {
    ShopID: fieldText(record.ShopID ?? record.ID),
    CompanyName: fieldText(record.CompanyName),
    Logo: pictureUrl(picHost, record.Logo, 'JPG_app_shop_logo'),
    Banner: pictureUrl(picHost, record.Banner, 'JPG_app_shop_banner'),
    Address: fieldText(record.Address),
    Tel: fieldText(record.Tel),
    Introduction: fieldText(record.Introduction),
    PositionX: record.PositionX,
    PositionY: record.PositionY,
    IsPhysical: record.IsPhysical,
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/**
 * The shop's plain-text introduction as HTML: markup characters escaped first (a merchant who
 * types "<b>" sees "<b>"), then every run of white space one line break. An empty introduction
 * gives a single "<br/>".
 */
export function introductionHtml(text: unknown): string {
  const escaped = trim(fieldText(text)).replace(/[&<>"]/g, (ch) => ESCAPES[ch])
  return multiToOne(escaped).split('\r\n').join('<br/>')
}

/** The number handed to the dialler, or null when there is none. */
export function dialNumber(tel: unknown): string | null {
  const number = trimAll(fieldText(tel))
  return number === '' ? null : number
}

/** The small label of the kind of shop; none for a kind the app does not know. */
export function shopKindLabel(kind: unknown): string {
  const labels: Record<string, string> = { '0': '普通', '1': '实体', '2': '虚拟' }
  return typeof kind === 'number' || typeof kind === 'string' ? (labels[String(kind)] ?? '') : ''
}
