// A merchant's products: the service paths, the link to a product, and the shaping of product
// records as they arrive, for the shop's grid and for the product page.
import type { ServiceRecord } from '../../common/api'
import { imgTypeX, multiPicSplit } from '../../common/pictures'
import { toDecimal2 } from '../../common/price'
import { fieldText, picturePath, pictureUrl } from './records'

export const PRODUCTS_SHOP_LIST_PATH = '/api/product/ProductsShopList'
export const PRODUCT_VIEW_PATH = '/api/product/ProductView'

export const productUrl = (productId: string) => `../ProductView/ProductView?id=${productId}`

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
