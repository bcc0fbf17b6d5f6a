// The pictures the seed draws, by group. Names are file stems; see pictures.ts for the paths.
import type { PictureSpec } from './paint'

/**
 * Names count from 1 while make gets an index from 0: a count of 10 with the prefix news gives
 * news01 for i = 0 up to news10 for i = 9. Omit leaves the name out of what make returns, because
 * the later spread would override the one built here.
 */
const series = (prefix: string, count: number, make: (i: number) => Omit<PictureSpec, 'name'>): PictureSpec[] =>
  Array.from({ length: count }, (_, i) => ({ name: `${prefix}${String(i + 1).padStart(2, '0')}`, ...make(i) }))

/**
 * The guide and circle seeds pick from a group by index modulo its length, so changing a count
 * shifts which pictures their rows get. Hues are not wrapped here: the last banner has 340 + 3 *
 * 40 = 460.
 */
export const PICTURES = {
  // Posters: odd ones are busy (their list size is over 32 KiB), even ones plain (well under).
  news: series('news', 10, (i) => ({ label: `Velmora 资讯 ${i + 1}`, hue: i * 36, width: 960, height: 540, busy: i % 2 === 0 })),
  newsGif: { name: 'news-anim', label: 'Velmora GIF', hue: 300, width: 480, height: 270, gif: true } as PictureSpec,
  productGif: { name: 'product-anim', label: '商品 GIF', hue: 40, width: 400, height: 400, gif: true } as PictureSpec,
  guideGif: { name: 'guide-anim', label: '指南 GIF', hue: 160, width: 450, height: 280, gif: true } as PictureSpec,
  gallery: series('gallery', 12, (i) => ({ label: `美图 ${i + 1}`, hue: 20 + i * 28, width: 800, height: 600 })),
  banners: series('banner', 4, (i) => ({ label: `Velmora小镇 ${i + 1}`, hue: 340 + i * 40, width: 1000, height: 480, busy: i < 2 })),
  products: series('product', 12, (i) => ({ label: `商品 ${i + 1}`, hue: i * 30, width: 800, height: 800 })),
  logos: series('logo', 8, (i) => ({ label: `店${i + 1}`, hue: 10 + i * 45, width: 320, height: 320 })),
  shopBanners: series('shopbanner', 4, (i) => ({ label: `店铺 ${i + 1}`, hue: 200 + i * 30, width: 900, height: 800 })),
  guide: series('guide', 10, (i) => ({ label: `小镇指南 ${i + 1}`, hue: 90 + i * 25, width: 900, height: 560 })),
  food: series('food', 6, (i) => ({ label: `美食 ${i + 1}`, hue: 15 + i * 20, width: 600, height: 600 })),
  circle: series('circle', 12, (i) => ({ label: `小镇圈 ${i + 1}`, hue: i * 29, width: 640, height: 640 })),
  about: series('about', 2, (i) => ({ label: i === 0 ? '发展商' : '小镇介绍', hue: 5 + i * 180, width: 900, height: 500 })),
} as const

/**
 * Flattens the groups in declaration order, 83 specs in all. The GIF entries are single specs
 * rather than arrays, so they are wrapped first.
 */
export const allPictures = (): PictureSpec[] => Object.values(PICTURES).flatMap((group) => (Array.isArray(group) ? group : [group]))
