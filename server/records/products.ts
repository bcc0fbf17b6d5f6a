export interface ProductRow {
  ID: number
  ShopID: number
  Name: string
  Price: string
  CateID: string
  Photo: string
  Content: string
  AddTime: string
}

/** Prices are kept as text; a number goes out as a number, anything else as the text it is. */
export function priceValue(price: string): number | string {
  return /^[+-]?\d+(\.\d+)?$/.test(price) ? Number(price) : price
}

/** The first path of a "|/a|/b" picture field: lists show one picture, the product page all. */
export function firstPhoto(photo: string): string {
  return photo.split('|').find((part) => part !== '') ?? ''
}

export const productItem = (p: ProductRow) => ({
  ID: p.ID,
  Name: p.Name,
  Photo: firstPhoto(p.Photo),
  Price: priceValue(p.Price),
  ShopID: p.ShopID,
  AddTime: p.AddTime,
})

export const productRecord = (p: ProductRow) => ({
  ID: p.ID,
  Name: p.Name,
  Price: priceValue(p.Price),
  AddTime: p.AddTime,
  CateID: p.CateID,
  ShopID: p.ShopID,
  Photo: p.Photo,
  Content: p.Content,
})
