// Where the merchant screens are opened from anywhere in the app. Kept apart from the shop's
// record shaping so a screen that only links to a shop does not load it.
import { textOf } from '../../common/api'

/** A merchant's shop home; every screen that leads to a shop builds its link here. */
export const shopUrl = (shopId: unknown) => `../ShopIndex/ShopIndex?id=${textOf(shopId)}`
