/*
 * Fills the news table with sample articles, topic by topic, and returns the new row ids in the
 * order of insertion. Titles, authors and pictures are picked from short lists by a running number
 * n, so special cases such as an empty body, a missing picture or a numbered title fall on fixed
 * positions. One hour counter runs through all the topics, which makes each article older than the
 * one inserted before it. The returned ids later supply the link targets of the home sliders.
 */
import { PICTURES } from './catalog'
import { insertRows, type SeedKit } from './kit'
import { pick } from './random'

/**
 * Keys are the CateID values. Their leading zeros keep them from being integer-like keys, so
 * Object.entries returns them in the order written here, which decides the row ids and ages.
 */
const TOPICS: Record<string, { count: number; titles: readonly string[]; authors: readonly string[] }> = {
  '05': {
    count: 24,
    titles: [
      '丝绸产业园新一批织机投产',
      '真丝面料出口订单同比增长',
      '小镇举办秋冬面料发布会',
      '宋锦非遗工坊对外开放',
      '数码印花技术走进传统作坊',
      '蚕桑基地迎来春蚕饲养季',
      '华服设计大赛作品征集启动',
      '丝绸价格指数连续三周上扬',
    ],
    authors: ['产业办', '小镇通讯员', ''],
  },
  '0102': {
    count: 23,
    titles: [
      '小镇夜市开市',
      '古运河游船线路恢复运营',
      '周末亲子手作课堂开课',
      '小镇图书馆延长开放时间',
      '桂花节活动安排公布',
      '小镇公交新增两条线路',
    ],
    authors: ['小镇资讯', ''],
  },
  '0201': {
    count: 12,
    titles: ['Velmora丝绸的千年故事', '老街里的织造人家', '蚕花节的由来', '一匹绸的七十二道工序'],
    authors: ['文化站'],
  },
  '0202': {
    count: 11,
    titles: ['Pellaro古镇的水巷与石桥', 'Pellaro刺绣的针法', '走进Pellaro老茶馆', 'Pellaro的四季节令'],
    authors: ['Pellaro文化研究会', ''],
  },
  '030201': {
    count: 32,
    titles: ['晨雾中的石桥', '运河夕照', '丝绸长廊', '桑园新绿', '古街灯影', '蚕房一角'],
    authors: ['摄影协会'],
  },
}

const LONG_TITLE = '聚焦丝绸产业升级：Velmora小镇携手高校共建面料研发中心，推动传统织造与现代设计深度融合'

function body(title: string, picturePath: string | null, n: number): string {
  // Articles 7, 18 and 29 of a topic get an empty body, where the topic is long enough to have
  // them.
  if (n % 11 === 7) return ''
  const picture = picturePath ? `<p style="text-align:center;height:auto"><img src="${picturePath}" width="100%" /></p>` : ''
  return (
    `<p style="text-indent:2em;line-height:1.8">${title}。&nbsp;记者从小镇管委会获悉，本次活动吸引了众多游客与商户参与，` +
    `现场气氛热烈。</p>${picture}<p style="text-indent:2em">据介绍，Velmora小镇将继续以丝绸文化为纽带，` +
    `打造集产业、文化、旅游于一体的特色小镇。&nbsp;欢迎各界朋友前来参观交流。</p>`
  )
}

export function seedNews(kit: SeedKit): number[] {
  const ids: number[] = []
  let hours = 2
  for (const [cate, topic] of Object.entries(TOPICS)) {
    const gallery = cate === '030201'
    for (let n = 0; n < topic.count; n++) {
      // Every fifth article has no picture, except in the gallery where every item is a picture.
      const withoutPicture = !gallery && n % 5 === 3
      // Adding the length of the category code shifts the starting picture: '05' begins at index 2
      // of the list, '0102' at index 4, before wrapping.
      const spec = gallery
        ? PICTURES.gallery[n % PICTURES.gallery.length]
        : cate === '05' && n === 1
          ? PICTURES.newsGif
          : PICTURES.news[(n + cate.length) % PICTURES.news.length]
      const pic = withoutPicture ? '' : kit.pic(spec)
      const base = topic.titles[n % topic.titles.length]
      // Titles repeat with a number once the list is used up: with 8 titles, n = 8 gets （2） and n
      // = 23 gets （3）.
      const title =
        cate === '05' && n === 2 ? LONG_TITLE : n < topic.titles.length ? base : `${base}（${Math.floor(n / topic.titles.length) + 1}）`
      const row = {
        CateID: cate,
        Title: title,
        Author: pick(kit.rand, topic.authors),
        Pic: pic,
        Content: body(title, pic && n % 2 === 0 ? pic : null, n),
        AddTime: kit.hoursAgo(hours),
      }
      insertRows(kit.db, 'news', [row])
      // last_insert_rowid belongs to the connection, so it has to be read before anything else is
      // inserted on it.
      ids.push(Number((kit.db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id))
      // A random value of 0.5 makes the next article 15 hours older. pick is handed the same
      // generator, so an extra draw in this loop changes the articles after it.
      hours += 5 + Math.floor(kit.rand() * 20)
    }
  }
  return ids
}
