// What the merchant screens share: the service paths, the links between the directory, the shop,
// the product and the message page, and the shaping of shop and product records as they arrive.
import { readRecord, type Answer, type ServiceRecord } from '../../common/api'
import { imgTypeX, multiPicSplit } from '../../common/pictures'
import { toDecimal2 } from '../../common/price'
import { multiToOne, trim, trimAll } from '../../common/text'
import noLogo from '../../static/noLogo.jpg'
import shopBanner from '../../static/shopBanner.jpg'

export const SHOP_VIEW_PATH = '/api/shop/ShopView'
export const PRODUCTS_SHOP_LIST_PATH = '/api/product/ProductsShopList'
export const PRODUCT_VIEW_PATH = '/api/product/ProductView'
export const MESSAGE_SEND_PATH = '/api/shop/MessageSend'
/** the text the service answers a delivered message with */
export const MESSAGE_SENT = 'msg send success'
/** the message box holds at most this many characters */
export const MESSAGE_MAX_LENGTH = 50

/** The packaged pictures for a shop without its own logo or banner. */
export const NO_LOGO = noLogo
export const SHOP_BANNER = shopBanner

// ---- links ------------------------------------------------------------------------------------

export { shopUrl } from './links'
export const productUrl = (productId: string) => `../ProductView/ProductView?id=${productId}`
export const messageUrl = (shopId: string) => `../SendMessage/SendMessage?id=${shopId}`

// ---- reading answers --------------------------------------------------------------------------

/** A text field of an untrusted record: texts and numbers as text, anything else as "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A picture path: only a non-empty text is one. */
const picturePath = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * A shop or product record, or null when the answer failed, is null, is not an object, or is an
 * action result (the service saying no) where a record was asked for.
 */
export function readShopRecord(answer: Answer): ServiceRecord | null {
  const record = readRecord(answer)
  if (!record || 'Error' in record) return null
  return record
}

// ---- shaping ------------------------------------------------------------------------------------

/** A picture on the host in one of its size variants, or "" for an empty path. */
export function pictureUrl(host: string, path: unknown, variant: string): string {
  const p = picturePath(path)
  return p === '' ? '' : host + imgTypeX(p, 'origin', variant)
}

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

/** A price with two decimals; "" when the product has none (the views show "面议" then). */
export function priceOf(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  return fieldText(toDecimal2(value))
}

/** What a price line shows after its label. */
export const priceText = (price: string) => (price === '' ? '面议' : price)

export interface ProductItem {
  ID: string
  Name: string
  Price: string
  /** full URL of the list picture, "" when the product has none */
  Photo: string
}

export function shapeProductItem(record: ServiceRecord, picHost: string): ProductItem {
  return {
    ID: fieldText(record.ID),
    Name: fieldText(record.Name),
    Price: priceOf(record.Price),
    Photo: pictureUrl(picHost, record.Photo, 'JPG_app_product_list'),
  }
}

/**
 * The product's pictures, large, in order: the detail variant (none for a GIF anywhere in the
 * text), then split at every "|", the part before the first "|" dropped. Empty parts ("||") are
 * dropped too: they would be the picture host's bare address.
 */
export function productPictures(photo: unknown, picHost: string): string[] {
  const text = picturePath(photo)
  if (text === '') return []
  const sized = imgTypeX(text, 'origin', 'JPG_app_product_detail')
  return multiPicSplit(sized, picHost).filter((url) => url !== picHost)
}

export interface Product {
  ID: string
  Name: string
  Price: string
  AddTime: string
  CateID: string
  ShopID: string
  Content: string
}

export const emptyProduct = (): Product => ({ ID: '', Name: '', Price: '', AddTime: '', CateID: '', ShopID: '', Content: '' })

export function shapeProduct(record: ServiceRecord): Product {
  return {
    ID: fieldText(record.ID),
    Name: fieldText(record.Name),
    Price: priceOf(record.Price),
    AddTime: fieldText(record.AddTime),
    CateID: fieldText(record.CateID),
    ShopID: fieldText(record.ShopID),
    Content: fieldText(record.Content),
  }
}

/** The small label of the kind of shop; none for a kind the app does not know. */
export function shopKindLabel(kind: unknown): string {
  const labels: Record<string, string> = { '0': '普通', '1': '实体', '2': '虚拟' }
  return typeof kind === 'number' || typeof kind === 'string' ? (labels[String(kind)] ?? '') : ''
}

/** A merchant of the directory. */
export interface Merchant {
  ShopID: string
  CompanyName: string
  /** full URL, "" when the merchant has none */
  Logo: string
  /** the "V" badge */
  physical: boolean
}

export function shapeMerchant(record: ServiceRecord, picHost: string): Merchant {
  const logo = picturePath(record.Logo)
  return {
    ShopID: fieldText(record.ShopID),
    CompanyName: fieldText(record.CompanyName),
    // the directory takes the path as it comes: no variant, no large version
    Logo: logo === '' ? '' : picHost + logo,
    physical: record.IsPhysical === 1 || record.IsPhysical === '1',
  }
}
