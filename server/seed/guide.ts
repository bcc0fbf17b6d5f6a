/*
 * Seeds the town guide: one transport entry, then the places of types 2 to 6 in supports, then the
 * dishes of the food places. seedGuide must run first, because seedFoods needs the row ids it
 * returns. Fields are left empty by the remainder of a row's position, so the data is the same on
 * each run and covers both filled and missing values.
 */
import { PICTURES } from './catalog'
import { insertRows, type SeedKit } from './kit'
import { soundPath } from './sounds'

/**
 * Sound numbers run from 1 to this count: position 3 gives 3 % 4 + 1 = 4, position 6 gives 3.
 */
export const SOUND_COUNT = 4

const TRAFFIC_DESC =
  '<h4>自驾</h4><p>沿G50沪渝高速至Velmora出口下，右转沿丝绸大道行驶约5公里即到小镇游客中心。</p>' +
  '<h4>公交</h4><p>市区乘坐<b>308路</b>、<b>312路</b>至“Velmora小镇”站下车。</p>' +
  '<h4>游船</h4><p>古运河游船每日9:00-17:00，每小时一班。</p>'

/**
 * Keyed by TypeID; type 1 is the transport entry, inserted separately. Object.entries yields these
 * keys as strings in ascending order, which is why the code below compares with '6' and not 6.
 */
const NAMES: Record<number, readonly string[]> = {
  2: ['运河美食街', '老街小吃坊', '桂花弄点心铺', '丝路农家菜'],
  3: [
    '蚕桑民宿',
    '运河客栈',
    '丝语精品酒店',
    '桑园小院',
    '枕水人家',
    '绸庄旧宅酒店',
    '桂香别院',
    '石桥驿站',
    '云锦山居',
    '织造府邸',
    '水乡小筑',
  ],
  // Exactly ten: a page of ten that is also the last.
  4: ['丝绸长廊', '老街集市', '非遗文创店', '蚕桑特产馆', '运河码头市集', '织锦体验店', '桑叶茶铺', '绣品小店', '丝巾专卖', '手作香囊铺'],
  5: ['运河游船', '桑园骑行', '扎染体验', '茶艺小憩', '夜游古镇', '手作工坊', '丝竹茶社'],
  6: [
    '古运河石桥',
    '丝绸博物馆',
    '蚕神庙',
    '宋锦织造馆',
    '桑园观景台',
    '老街牌坊',
    '织女祠',
    '千年银杏',
    '运河码头',
    '绸庄旧址',
    '水上戏台',
    '状元府',
    '古法缫丝坊',
    '桂花园',
    '望河楼',
    '蚕花广场',
    '缂丝艺术馆',
    '小镇钟楼',
    'Velmora小镇丝绸文化历史陈列馆藏', // 19 characters: the list cuts it
    'Velmora小镇古运河风光带南北段', // 18 characters: shown whole
    '荷花池',
    '古井',
    '廊桥',
  ],
}

/** Well over 60 characters once the markup and spaces are gone. */
const LONG_DESC =
  '<p>丝绸博物馆坐落在古运河畔，馆内陈列着从新石器时代的丝织残片到近代织机的上千件藏品，' +
  '&nbsp;完整讲述了Velmora小镇千年的蚕桑与织造历史。</p><p>馆内设有缫丝、织锦体验区，游客可以亲手体验传统工艺，' +
  '周末还有非遗传承人现场演示宋锦与缂丝的织造技艺。</p>'

const DESC =
  '<p>这里是小镇最受欢迎的去处之一，&nbsp;四季皆宜。</p>\n<p>  沿途可以欣赏 水乡风光，感受丝绸文化的魅力。 游览时间约1小时，建议清晨或傍晚前往。</p>'

/**
 * The booking page gets ?hotel= appended, so it must not carry a query string of its own. The
 * result holds the ids of the type 2 rows, in the order of their names.
 */
export function seedGuide(kit: SeedKit, origin: { bookingPage: string }): number[] {
  insertRows(kit.db, 'supports', [{ TypeID: 1, Name: '小镇交通', Desc: TRAFFIC_DESC, Sort: 1 }])
  const foodPlaces: number[] = []
  let picture = 0
  for (const [type, names] of Object.entries(NAMES)) {
    names.forEach((name, n) => {
      // The counter runs on across places and types and moves only when a picture is really used.
      // The first place takes guide01 to guide04; the second has no Pic2 and takes guide05 to
      // guide07, leaving no gap.
      const next = () => kit.pic(PICTURES.guide[picture++ % PICTURES.guide.length])
      const withSound = (type === '6' || type === '5') && n % 3 === 0
      const lodging = type === '3'
      // Different remainders spread the gaps over the rows: position 2 lacks an address, 3 a logo,
      // 4 a description, and 5 has all three strip pictures empty. The hotel number in a lodging's
      // link is its position plus one, like Sort, not its row id.
      insertRows(kit.db, 'supports', [
        {
          TypeID: Number(type),
          Name: name,
          Logo: n % 4 === 3 ? '' : next(),
          Desc: type === '6' && n === 1 ? LONG_DESC : n % 5 === 4 ? '' : DESC,
          Sound: withSound ? soundPath((n % SOUND_COUNT) + 1) : '',
          Address: n % 4 === 2 ? '' : `Velmora小镇运河路${20 + n * 2}号`,
          Pic1: n % 6 === 5 ? '' : next(),
          // The third sight's strip has an animated GIF in the middle.
          Pic2: type === '6' && n === 2 ? kit.pic(PICTURES.guideGif) : n % 3 === 1 || n % 6 === 5 ? '' : next(),
          Pic3: n % 6 === 5 ? '' : next(),
          Ready1: lodging && n % 4 !== 1 ? `客房${12 + n * 3}间，可接待${30 + n * 6}人` : '',
          Ready2: lodging ? '大床房、双床房、亲子房' : '',
          Ready3: lodging && n % 3 !== 2 ? '免费无线网络、停车场、早餐、自行车租赁' : '',
          Link: lodging ? `${origin.bookingPage}?hotel=${n + 1}` : '',
          Sort: n + 1,
        },
      ])
      if (type === '2') {
        // Read straight after the insert on the same connection; another insert in between would
        // make this the id of the wrong row.
        foodPlaces.push(Number((kit.db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id))
      }
    })
  }
  return foodPlaces
}

const DISHES = ['酱鸭', '桂花糖藕', '定胜糕', '阳春面', '青团', '太湖三白', '船点', '糖粥', '生煎包', '梅干菜扣肉', '熏豆茶', '粽子']

/** The first food place has 12 dishes (pages of 10 and 2), the others a few. */
export function seedFoods(kit: SeedKit, places: readonly number[]): void {
  places.forEach((place, p) => {
    // With four food places the counts are 12, 3, 4 and 5. The long name at position 4 therefore
    // turns up only in the first and the last place.
    const count = p === 0 ? DISHES.length : 2 + p
    for (let n = 0; n < count; n++) {
      insertRows(kit.db, 'foods', [
        {
          PlaceID: place,
          Name: n === 4 ? 'Velmora小镇传统手工艾草青团礼盒装' : DISHES[n % DISHES.length],
          Logo: n % 4 === 3 ? '' : kit.pic(PICTURES.food[n % PICTURES.food.length]),
          Desc: n % 5 === 2 ? '' : '<p>小镇老字号&nbsp;手工现做，  选用当季食材，口味 地道。</p>',
          Sound: n % 6 === 0 ? soundPath((n % SOUND_COUNT) + 1) : '',
          Sort: n + 1,
        },
      ])
    }
  })
}
