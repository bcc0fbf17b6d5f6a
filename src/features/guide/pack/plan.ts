// What the guide pack holds, read from the guide's own lists: every page of every guide list, each
// place's spot view (a food place's dish list instead), the recommended food, the traffic text,
// the pictures in the sizes the screens ask for, every audio guide, and the map tiles around the
// town at the zooms the traffic page shows. The addresses are written exactly as the screens ask
// for them, so that what is kept answers the screens' own requests.
import { readList, type ServiceRecord } from '../../../common/api'
import { rewriteRichTextForPhone } from '../../../common/text'
import type { Common } from '../../../common/common'
import { urlWithQuery } from '../../../platform/pack'
import {
  FOOD_RECOMMEND_PATH,
  FOOD_TYPE,
  GUIDE_PAGE_SIZE,
  SUPPORT_FOOD_LIST_PATH,
  SUPPORT_LIST_PATH,
  SUPPORT_VIEW_PATH,
  fieldText,
  foodProduct,
  guideRow,
  listPicture,
} from '../guide'

export type PackKind = 'list' | 'place' | 'picture' | 'audio' | 'tile'

export interface PlannedFile {
  url: string
  kind: PackKind
  /** bytes, as far as known */
  size: number
}

export interface PackPlan {
  files: PlannedFile[]
  places: number
  pictures: number
  audio: number
}

/** the guide list types with a list screen of their own */
export const LIST_TYPES = ['2', '3', '4', '5', '6'] as const
/** the traffic text: the first record of this type */
export const TRAFFIC_TYPE = '1'

/** The zooms the traffic page opens at and around, and how many tiles out from the town's on each side. */
export const TILE_ZOOMS: ReadonlyArray<{ zoom: number; reach: number }> = [
  { zoom: 16, reach: 1 },
  { zoom: 17, reach: 2 },
  { zoom: 18, reach: 2 },
  { zoom: 19, reach: 2 },
]

/** a list never runs longer than this many pages: a service that never ends a list cannot fill the storage */
const MAX_PAGES = 200

export type Params = Record<string, string>

/** one page of a list: its records, or null when it could not be read */
export type ReadPage = (url: string) => Promise<ServiceRecord[] | null>

export interface PlanSources {
  apiUrl: string
  picHost: string
  common: Pick<Common, 'trimAll' | 'DeleteHtml' | 'cutText' | 'ImgTypeX' | 'ToBigPic'>
  townPoint: { lat: number; lng: number }
  mapTileUrl: string
  readPage: ReadPage
}

export class PackReadError extends Error {
  constructor(readonly url: string) {
    super(`could not read ${url}`)
  }
}

/** The address a service request of `path` with `params` (in their order) goes to. */
export function serviceUrl(apiUrl: string, path: string, params: Params): string {
  return urlWithQuery(apiUrl + path, Object.entries(params))
}

/** The tile (x, y) holding a point at `zoom`, in the Web Mercator scheme web maps use. */
export function tileOf(point: { lat: number; lng: number }, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom
  const lat = (point.lat * Math.PI) / 180
  const x = Math.floor(((point.lng + 180) / 360) * n)
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n)
  return { x: Math.min(Math.max(x, 0), n - 1), y: Math.min(Math.max(y, 0), n - 1) }
}

/** The tiles' addresses from the map's template ({s} picked as the map library picks it). */
export function tileUrls(template: string, point: { lat: number; lng: number }, zooms = TILE_ZOOMS): string[] {
  const urls: string[] = []
  for (const { zoom, reach } of zooms) {
    const centre = tileOf(point, zoom)
    const n = 2 ** zoom
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const x = centre.x + dx
        const y = centre.y + dy
        if (x < 0 || y < 0 || x >= n || y >= n) continue
        urls.push(
          template
            .replace('{s}', 'abc'[Math.abs(x + y) % 3])
            .replace('{z}', String(zoom))
            .replace('{x}', String(x))
            .replace('{y}', String(y))
            .replace('{r}', ''),
        )
      }
    }
  }
  return urls
}

const IMG_SRC = /<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gi

/**
 * The pictures a description's markup shows from the picture host, at the addresses its view
 * loads them from. Pictures of other hosts are left to the network: the pack could not read them.
 */
export function descriptionPictures(desc: unknown, picHost: string): string[] {
  const html = rewriteRichTextForPhone(fieldText(desc), picHost)
  return [...html.matchAll(IMG_SRC)].map((m) => m[2].replace(/&amp;/g, '&')).filter((src) => src.startsWith(`${picHost}/`))
}

/** Reads the lists and says every file the pack holds. Rejects with PackReadError when a list cannot be read. */
export async function planPack(src: PlanSources): Promise<PackPlan> {
  const files = new Map<string, PlannedFile>()
  const add = (url: string, kind: PackKind, size = 0) => {
    if (url !== '' && !files.has(url)) files.set(url, { url, kind, size })
  }
  const url = (path: string, params: Params) => serviceUrl(src.apiUrl, path, params)

  /** every page of a list, in the order its screen asks for them; the records of all pages */
  async function allPages(path: string, filters: Params, firstKind: PackKind = 'list'): Promise<ServiceRecord[]> {
    const records: ServiceRecord[] = []
    for (let page = 0; page < MAX_PAGES; page++) {
      const at = url(path, { pageSize: String(GUIDE_PAGE_SIZE), page: String(page), ...filters })
      const read = await src.readPage(at)
      if (!read) throw new PackReadError(at)
      add(at, page === 0 ? firstKind : 'list')
      records.push(...read)
      if (read.length < GUIDE_PAGE_SIZE) break
    }
    return records
  }

  const traffic = url(SUPPORT_LIST_PATH, { pageSize: '1', page: '0', typeid: TRAFFIC_TYPE })
  const trafficRecords = await src.readPage(traffic)
  if (!trafficRecords) throw new PackReadError(traffic)
  add(traffic, 'list')
  for (const record of trafficRecords) for (const pic of descriptionPictures(record.Desc, src.picHost)) add(pic, 'picture')

  for (const type of LIST_TYPES) {
    for (const record of await allPages(SUPPORT_LIST_PATH, { typeid: type })) {
      add(guideRow(src.common, src.picHost, record).Logo, 'picture')
      const id = fieldText(record.ID)
      if (Number(type) === FOOD_TYPE) {
        // a food place's row opens its dishes, not a spot view
        for (const dish of await allPages(SUPPORT_FOOD_LIST_PATH, { pid: id }, 'place')) add(guideRow(src.common, src.picHost, dish).Logo, 'picture')
        continue
      }
      add(url(SUPPORT_VIEW_PATH, { id }), 'place')
      for (const field of ['Pic1', 'Pic2', 'Pic3']) add(listPicture(src.common, src.picHost, record[field], 'JPG_app_support_detail'), 'picture')
      const logo = fieldText(record.Logo)
      if (logo !== '') add(src.picHost + logo, 'picture')
      add(fieldText(record.Sound), 'audio')
      for (const pic of descriptionPictures(record.Desc, src.picHost)) add(pic, 'picture')
    }
  }

  for (const product of await allPages(FOOD_RECOMMEND_PATH, {})) add(foodProduct(src.common, src.picHost, product).Photo, 'picture')
  for (const tile of tileUrls(src.mapTileUrl, src.townPoint)) add(tile, 'tile')

  const all = [...files.values()]
  const count = (kind: PackKind) => all.filter((f) => f.kind === kind).length
  return { files: all, places: count('place'), pictures: count('picture'), audio: count('audio') }
}

/** The records of a list answer's text; null when it is no list. */
export function recordsOf(text: string): ServiceRecord[] | null {
  try {
    return readList({ ok: true, data: JSON.parse(text) as unknown })
  } catch {
    return null
  }
}
