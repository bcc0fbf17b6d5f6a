/*
 * Inserts the products of the garment shops and then the food products, taking every varying field
 * from a fixed list by a running number. Garment products share one counter across shops, so the
 * variations carry on from shop to shop, while food products are dealt out to the food shops in
 * turn. The lists include blank, zero and three-decimal prices, blank categories and products
 * without pictures.
 */
import { PICTURES } from './catalog'
import { insertRows, type SeedKit } from './kit'

const GARMENT_PRODUCTS = ['真丝旗袍', '宋锦披肩', '桑蚕丝围巾', '香云纱长裙', '手绣团扇', '真丝睡衣', '缂丝手包', '织锦领带']
const FOOD_PRODUCTS = [
  '桂花糕',
  '酱鸭',
  '定胜糕',
  '桑葚酒',
  '船点',
  '青团',
  '阳春面',
  '太湖白虾',
  '茶叶蛋',
  '梅干菜饼',
  '酒酿圆子',
  '熏青豆',
]
/**
 * PRICES and GARMENT_PRODUCTS both have eight entries and CATES has four, so a garment name keeps
 * the same price and category each time it comes round. Changing one list's length breaks that
 * pairing.
 */
const PRICES = ['1280', '368', '', '0', '3.456', '99.9', '2680', '12']
const CATES = ['101', '102', '', '201']

const description = (name: string, picture: string) =>
  `<p>${name}，选用Velmora小镇本地桑蚕丝，手工制作。</p>` +
  (picture ? `<p><img src="${picture}" width="100%" /></p>` : '') +
  '<p>尺码齐全，支持到店量体定制。</p>'

/** Products of the garment merchants; the kind-1 demo merchant (2) has 13 so its list pages 6, 6, 1. */
export function seedProducts(kit: SeedKit, garmentShops: readonly number[], foodShops: readonly number[]): void {
  let n = 0
  const photoFor = (k: number): string => {
    // For example, k = 3 gives one picture, k = 4 none and k = 5 three.
    const count = k % 5 === 4 ? 0 : (k % 3) + 1 // none, one, two or three pictures
    return kit.pics(Array.from({ length: count }, (_, j) => PICTURES.products[(k + j) % PICTURES.products.length]))
  }
  for (const shop of garmentShops) {
    // Shop 3 gets no products, shop 4 gets one, shop 5 two and shop 7 four.
    const count = shop === 2 ? 13 : shop % 3 === 0 ? 0 : 1 + (shop % 4)
    for (let j = 0; j < count; j++, n++) {
      const name = GARMENT_PRODUCTS[n % GARMENT_PRODUCTS.length]
      insertRows(kit.db, 'products', [
        {
          ShopID: shop,
          Name: n % 9 === 8 ? `${name}（Velmora小镇限定款·手工刺绣礼盒装）` : name,
          Price: PRICES[n % PRICES.length],
          CateID: CATES[n % CATES.length],
          // The demo merchant's second product shows an animated GIF.
          Photo: shop === 2 && j === 1 ? kit.pics([PICTURES.productGif]) : photoFor(n),
          Content: n % 4 === 1 ? '' : description(name, n % 2 === 0 ? kit.pic(PICTURES.products[n % PICTURES.products.length]) : ''),
          Recommended: n % 3 === 0 && photoFor(n) !== '' ? 1 : 0,
          AddTime: kit.hoursAgo(10 + n * 7),
        },
      ])
    }
  }
  // Needs at least one food shop, since k % 0 is NaN and indexes nothing. With six shops each gets
  // two of the twelve products.
  FOOD_PRODUCTS.forEach((name, k) => {
    insertRows(kit.db, 'products', [
      {
        ShopID: foodShops[k % foodShops.length],
        Name: k === 3 ? '桑葚酒（Velmora小镇自酿三年陈酿限量版）' : name,
        Price: PRICES[(k + 2) % PRICES.length],
        Photo: k === 5 ? '' : kit.pics([PICTURES.food[k % PICTURES.food.length]]),
        Content: `<p>${name}，小镇老字号出品。</p>`,
        IsFood: 1,
        AddTime: kit.hoursAgo(20 + k * 9),
      },
    ])
  })
}
