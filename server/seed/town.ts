/*
 * Seeds the sliders, the two about pages, the bookings and the merchant applications. These rows
 * refer to news and accounts written earlier in the same seed: the news ids and the bookable
 * accounts are passed in, while applications use fixed ids or look one up by phone. The news and
 * merchant seeds therefore have to run first.
 */
import { PICTURES } from './catalog'
import { insertRows, type SeedKit } from './kit'

export function seedSliders(kit: SeedKit, newsIds: readonly number[]): void {
  // LinkUrl holds a news id as text, an empty string or only spaces. newsIds needs at least six
  // entries, or the text "undefined" would be stored.
  const links = [String(newsIds[0]), String(newsIds[5]), '', '   ']
  insertRows(
    kit.db,
    'sliders',
    PICTURES.banners.map((spec, i) => ({ Title: `首页横幅${i + 1}`, Url: kit.pic(spec), LinkUrl: links[i], Sort: i + 1 })),
  )
}

export function seedAbouts(kit: SeedKit): void {
  // Order matters: the first about picture goes to the developer page and the second to the town
  // introduction.
  const [developer, intro] = PICTURES.about.map((spec) => kit.pic(spec))
  insertRows(kit.db, 'abouts', [
    {
      ID: 3,
      Title: '发展商',
      Content:
        `<p style="text-align:center"><img src="${developer}" width="100%" style="width:100%;height:320px" /></p>` +
        '<p style="line-height:1.8;text-indent:2em">Velmora小镇由Dunvale丝绸文旅发展有限公司投资建设，' +
        '致力于丝绸产业与文化旅游的融合发展。</p>' +
        '<p>联系电话：0512-6352 8888</p><p>邮箱：invest@velmora.example</p><p>地址：Dunvale市Velmora镇丝绸路88号</p>',
    },
    {
      ID: 7,
      Title: '小镇介绍',
      Content:
        '<p style="font-size:16px;text-indent:2em">Velmora小镇位于Dunvale市东南，因丝绸而兴，已有千年织造历史。' +
        '小镇以“丝绸之源、华服之都”为定位，汇聚丝绸企业、设计工作室与非遗工坊。</p>' +
        `<p><IMG src='${intro}' width="100%" /></p>` +
        '<p style="text-indent:2em">小镇内古运河穿镇而过，石桥、老街、蚕桑园交相辉映，是体验江南丝绸文化的好去处。</p>',
    },
  ])
}

/** The ordinary demo user has three bookings (merchant not yet read, accepted, and an odd state). */
export function seedBookings(kit: SeedKit, bookable: readonly number[]): void {
  // Negative hours lie in the future, so the bookings are for 2, 3 and 4 days ahead, with the
  // middle one in the afternoon. The slice relies on service time starting with a ten-character
  // date. bookable must not be empty; its entries are reused when there are fewer than three.
  insertRows(
    kit.db,
    'bookings',
    [0, 1, 2].map((isRead, i) => ({
      FromID: 1,
      ToID: bookable[i % bookable.length],
      Name: '林小满',
      Tel: '13800000001',
      BookTime: `${kit.hoursAgo(-24 * (i + 2)).slice(0, 10)} ${i % 2 ? '13:00-17:00' : '9:00-11:00'}`,
      IsRead: isRead,
      AddTime: kit.hoursAgo(30 - i * 5),
    })),
  )
}

/**
 * Throws when no account has this phone as its UserName, which rolls back the surrounding seed
 * transaction.
 */
const userIdOf = (kit: SeedKit, phone: string) =>
  (kit.db.prepare('SELECT ID FROM accounts WHERE UserName = ?').get(phone) as { ID: number }).ID

/**
 * The kind-1 demo merchant has joined; the kind-2 one was refused once; the second ordinary user's
 * application is under review. The first ordinary user has not applied.
 */
export function seedApplications(kit: SeedKit): void {
  // Merchants 2 and 3 have fixed ids because seedMerchants numbers from 2. The second ordinary
  // user comes after all 35 merchants, at 37, so the id is looked up and survives changes to the
  // shop lists.
  insertRows(kit.db, 'applications', [
    {
      UserID: 2,
      CompanyName: '锦绣丝绸坊',
      LinkMan: '沈锦绣',
      Tel: '13800000002',
      Email: 'shop2@example.com',
      IsPass: 1,
      AddTime: kit.hoursAgo(700),
    },
    {
      UserID: 3,
      CompanyName: '云裳设计工作室',
      LinkMan: '顾云裳',
      Tel: '',
      Email: 'shop3@example.com',
      IsPass: 2,
      AddTime: kit.hoursAgo(600),
    },
    {
      UserID: userIdOf(kit, '13800000004'),
      CompanyName: '小婉手作',
      LinkMan: '周小婉',
      Tel: '13800000004',
      Email: 'xiaowan@example.com',
      IsPass: 0,
      AddTime: kit.hoursAgo(30),
    },
  ])
}
