import { DEMO_QQ_ID, DEMO_WEIXIN_ID } from './demo-accounts'
import { PICTURES } from './catalog'
import { insertRows, type SeedKit } from './kit'

const GARMENT_NAMES = [
  '锦绣丝绸坊',
  '云裳设计工作室',
  '素心旗袍定制',
  '织梦华服馆',
  '桑园真丝',
  '青衿汉服社',
  '丝路成衣',
  '绫罗坊',
  '月白刺绣',
  '锦时宋锦',
  '绸缎庄老字号',
  '霓裳羽衣',
  '苏韵丝巾',
  '暖蚕丝被',
  '秋水长衫',
  '雅集礼服',
  '墨染扎染工坊',
  '花间绣庄',
  '凤仪婚纱',
  '松风男装定制',
  '小满童装',
  '流光缎面',
  '织云家纺',
]
const LIFE_NAMES = [
  '河畔茶馆',
  '桂香糕团店',
  '老街面馆',
  '蚕桑民宿',
  '运河咖啡',
  '小镇书局',
  '晨光花艺',
  '阿婆酱鸭',
  '丝路骑行',
  '桑葚酒坊',
  '水乡船点',
  '石桥小吃',
]

/** Plain text with the characters HTML would take for markup: shown as they are. */
const INTRO_WITH_MARKS = '旗袍 & 汉服定制，量体价 < 成衣价 > 租赁价。\n标注 <b> 的款式为店主手作，"丝&绸"系列限量。'

const INTRO = '本店扎根Velmora小镇十余年，专注丝绸面料与传统工艺。\n\n店内所有产品均选用本地优质桑蚕丝，  手工精制。\n欢迎到店品茶选购。'

/** Kinds cycle through physical, virtual and ordinary so both directories show all three. */
const kindOf = (n: number): number => [1, 1, 2, 0][n % 4]

interface Merchant {
  ID: number
  Directory: 0 | 1
}

export function seedMerchants(kit: SeedKit, demoHashes: readonly string[]): Merchant[] {
  const merchants: Merchant[] = []
  const add = (row: Record<string, unknown>) => {
    insertRows(kit.db, 'accounts', [row])
    merchants.push({ ID: row.ID as number, Directory: row.Directory as 0 | 1 })
  }
  // The three demo accounts come first: ordinary user 1, merchant kind 1 (2), merchant kind 2 (3).
  insertRows(kit.db, 'accounts', [
    {
      ID: 1,
      UserName: '13800000001',
      PwdHash: demoHashes[0],
      IsPhysical: 0,
      LinkName: '林小满',
      Email: 'xiaoman@example.com',
      AddTime: kit.hoursAgo(900),
    },
  ])
  const garments = GARMENT_NAMES.map((name, n) => ({ name, n, directory: 0 as const }))
  const life = LIFE_NAMES.map((name, n) => ({ name, n, directory: 1 as const }))
  let id = 2
  for (const { name, n, directory } of [...garments, ...life]) {
    const demo = directory === 0 && n < 2
    const bare = n % 6 === 5 // no logo, banner, address, phone, position or introduction
    add({
      ID: id,
      UserName: demo ? `1380000000${id}` : null,
      PwdHash: demo ? demoHashes[id - 1] : null,
      IsPhysical: demo ? id - 1 : kindOf(n),
      LinkName: demo ? ['沈锦绣', '顾云裳'][n] : '',
      CompanyName: name,
      Email: demo ? `shop${id}@example.com` : '',
      Tel: bare ? '' : n % 3 === 0 ? ' 0512 6352 ' + String(7000 + id) : `1390000${String(1000 + id)}`,
      Logo: bare || n % 7 === 4 ? '' : kit.pic(PICTURES.logos[n % PICTURES.logos.length]),
      Banner: bare || n % 4 === 3 ? '' : kit.pic(PICTURES.shopBanners[n % PICTURES.shopBanners.length]),
      Introduction: bare ? '' : n === 2 && directory === 0 ? `${name}：${INTRO_WITH_MARKS}` : `${name}：${INTRO}`,
      Address: bare ? '' : `Velmora小镇丝绸路${10 + n * 3}号`,
      PositionX: bare || n % 5 === 2 ? 0 : 120.6458 + n * 0.0011,
      PositionY: bare || n % 5 === 2 ? 0 : 30.8739 + n * 0.0007,
      Directory: directory,
      CanBook: directory === 0 && (demo || n % 4 === 0) ? 1 : 0,
      WeixinID: demo && n === 0 ? DEMO_WEIXIN_ID : null,
      AddTime: kit.hoursAgo(800 - id),
    })
    id++
  }
  // A second ordinary user, signed in by QQ as well as by phone, whose application is under review.
  insertRows(kit.db, 'accounts', [
    {
      ID: id,
      UserName: '13800000004',
      PwdHash: demoHashes[3],
      IsPhysical: 0,
      LinkName: '周小婉',
      Email: 'xiaowan@example.com',
      QQID: DEMO_QQ_ID,
      AddTime: kit.hoursAgo(500),
    },
  ])
  return merchants
}
