// Where the circle leads.

/** A merchant's shop home. */
export function shopUrl(shopId: string): string {
  return `../ShopIndex/ShopIndex?id=${shopId}`
}
