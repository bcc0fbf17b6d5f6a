// What the town guide's screens share: the service paths, the guide types and their words, how a
// guide record or a food product is turned for a list, where a row leads, and the booking link.
// Every record comes from the service untrusted: fields of the wrong kind become text, never a throw.
import { textOf, type ServiceRecord } from '../../common/api'
import { createPagedList, type PagedList, type PagingState } from '../../common/paging'
import type { Common } from '../../common/common'
import type { PageContext } from '../../frame/page'

export { SUPPORT_LIST_PATH, SUPPORT_VIEW_PATH, SUPPORT_FOOD_LIST_PATH, FOOD_RECOMMEND_PATH } from './service-paths'

/** Every guide and food list asks for pages of 10. */
export const GUIDE_PAGE_SIZE = 10

// ---- guide types ------------------------------------------------------------------------------

/** The type words by type number (1 traffic … 6 sights); index 0 is empty. */
export const guideTitleCN: readonly string[] = ['', '交通', '美食', '住宿', '购物', '休闲', '景点']
export const guideTitle: readonly string[] = ['', 'Traffic', 'Food', 'Hotel', 'Shopping', 'Entertainment', 'Spots']

/** The title a guide list sets for its type; type 1 and anything else keep the registered one. */
export const GUIDE_LIST_TITLES: Readonly<Record<string, string>> = {
  '2': '小镇美食',
  '3': '小镇住宿',
  '4': '小镇购物',
  '5': '小镇休闲',
  '6': '小镇景点',
}

/** The food places' type: their rows open the place's food list instead of the spot view. */
export const FOOD_TYPE = 2
/** Lodging: the spot view shows the room facts and the booking button. */
export const LODGING_TYPE = '3'

/** The two title lines of a list of `type`; a type outside 1 to 6 shows the bare words. */
export function typeWords(type: number): { cn: string; en: string } {
  const known = Number.isInteger(type) && type >= 0 && type < guideTitleCN.length
  return { cn: known ? guideTitleCN[type] : '', en: known ? guideTitle[type] : '' }
}

// ---- record shaping -----------------------------------------------------------------------------

/** At most 18 characters of a name, "..." after a longer one. */
export const NAME_MAX = 18
/** At most 60 characters of a description, "..." after a longer one. */
export const DESC_MAX = 60

type TextRules = Pick<Common, 'trimAll' | 'DeleteHtml' | 'cutText'>

/** A field as text: texts and numbers as they are; anything else (null, a list, an object) is empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A list's name: text, cut to 18. */
export function listName(common: TextRules, name: unknown): string {
  return common.cutText(fieldText(name), 0, NAME_MAX) ?? ''
}

/**
 * A list's description: every white space removed (inside the text too), then the markup, the
 * "&nbsp;" entities and spaces, then cut to 60 characters.
 */
export function cleanDescription(common: TextRules, desc: unknown): string {
  const text = fieldText(desc)
  if (text === '') return ''
  return common.cutText(common.DeleteHtml(common.trimAll(text)), 0, DESC_MAX) ?? ''
}

type PictureRules = Pick<Common, 'ImgTypeX' | 'ToBigPic'>

/** A picture of a list or view: the size variant, then the large version, then the picture host. */
export function listPicture(common: PictureRules, picHost: string, path: unknown, variant: string): string {
  const p = fieldText(path)
  if (p === '') return ''
  return picHost + (common.ToBigPic(common.ImgTypeX(p, 'origin', variant)) ?? '')
}

export interface GuideRow extends ServiceRecord {
  ID: unknown
  Name: string
  Logo: string
  Desc: string
  Sound: string
}

/** A guide record or food entry as a list row shows it. */
export function guideRow(common: TextRules & PictureRules, picHost: string, record: ServiceRecord): GuideRow {
  return {
    ...record,
    ID: record.ID,
    Logo: listPicture(common, picHost, record.Logo, 'JPG_app_support_list'),
    Name: listName(common, record.Name),
    Desc: cleanDescription(common, record.Desc),
    Sound: fieldText(record.Sound),
  }
}

export interface FoodProduct extends ServiceRecord {
  Photo: string
  Name: string
  ShopID: unknown
}

/** A recommended food product as its grid cell shows it. */
export function foodProduct(common: TextRules & PictureRules, picHost: string, record: ServiceRecord): FoodProduct {
  return {
    ...record,
    Photo: listPicture(common, picHost, record.Photo, 'JPG_app_product_list'),
    Name: listName(common, record.Name),
    ShopID: record.ShopID,
  }
}

// ---- where rows lead ------------------------------------------------------------------------------

export function foodListUrl(id: unknown): string {
  return `../FoodList/FoodList?id=${textOf(id)}`
}

export function guideViewUrl(id: unknown, typeid: unknown): string {
  return `../GuideView/GuideView?id=${textOf(id)}&typeid=${textOf(typeid)}`
}

export { shopUrl } from '../shop/links'

/** A guide list's row: a food place opens its food list, any other place its spot view. */
export function guideRowUrl(typeid: unknown, id: unknown): string {
  return Number(textOf(typeid)) === FOOD_TYPE ? foodListUrl(id) : guideViewUrl(id, typeid)
}

/**
 * The booking page as the phone opens it: characters a URI may not hold percent-encoded, the
 * reserved ones kept. Only a web address is opened: anything else (another scheme, an empty
 * link, text that cannot be encoded) gives null.
 */
export function bookingLink(link: unknown): string | null {
  const raw = textOf(link).trim()
  if (!/^https?:\/\/[^/?#\s]/i.test(raw)) return null
  try {
    return encodeURI(raw)
  } catch {
    return null
  }
}

// ---- one paged guide list -------------------------------------------------------------------------

export interface GuidePagerOptions<K extends string, T> {
  /** the page's data: its paging fields and the rows under `rows` */
  state: PagingState & Record<NoInfer<K>, NoInfer<T>[]>
  /** the data field that holds the rows */
  rows: K
  /** sends the list's request for page `page` */
  fetch: (page: number) => ReturnType<PageContext['api']['get']>
  /** turns one service record into a row */
  turn: (record: ServiceRecord) => T
}

/** A paged list of the guide: each page's records turned into rows and appended. */
export function createGuidePager<K extends string, T>(ctx: PageContext, options: GuidePagerOptions<K, T>): PagedList {
  const { state, rows, fetch, turn } = options
  const lists: Record<K, T[]> = state
  return createPagedList(ctx, {
    state,
    fetch,
    append(records) {
      lists[rows].push(...records.map(turn))
    },
    clear() {
      lists[rows] = []
    },
  })
}
