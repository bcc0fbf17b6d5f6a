import { PICTURES } from './catalog'
import { insertRows, type SeedKit } from './kit'

const SHORT = ['新品上架，欢迎到店试穿！', '今日小镇阳光正好。', '周末店内有手作体验活动。', '感谢老顾客的支持 ❤']
const LONG =
  '春蚕到死丝方尽。我们店的每一件真丝旗袍都要经过选丝、缫丝、织造、染色、裁剪、缝制等几十道工序，' +
  '每一道都由小镇的老师傅亲手完成。这个月我们推出了新的香云纱系列，面料透气凉爽，特别适合夏天穿着。' +
  '欢迎大家来店里看看，也可以在小镇圈给我们留言预约量体，我们会提前准备好茶水等候您的光临。'

/** Exactly 100 characters: shown whole, no toggle. One more and the feed collapses it. */
const HUNDRED = '丝'.repeat(100)

/** A ShopID no account has. */
export const UNKNOWN_MERCHANT = 99999

/** 23 posts (pages of 10, 10, 3) by the merchants of kind 1 and 2, with 0 to 9 pictures. */
export function seedCircle(kit: SeedKit, shops: readonly number[]): void {
  for (let n = 0; n < 23; n++) {
    const count = n % 10
    const content = n === 3 ? HUNDRED : n === 4 ? `${HUNDRED}绸` : n === 6 ? '' : n % 3 === 0 ? LONG : SHORT[n % SHORT.length]
    insertRows(kit.db, 'posts', [
      {
        // The oldest post is by a merchant that is gone: the feed shows it without a name or logo.
        ShopID: n === 22 ? UNKNOWN_MERCHANT : shops[n % shops.length],
        Content: content,
        Photo: kit.pics(
          Array.from({ length: count || (content === '' ? 1 : 0) }, (_, j) => PICTURES.circle[(n + j) % PICTURES.circle.length]),
        ),
        AddTime: kit.hoursAgo(3 + n * 11),
      },
    ])
  }
}
