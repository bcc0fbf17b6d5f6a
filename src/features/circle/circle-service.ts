// The town circle's endpoints and record shaping, for the feed and the composer.

export const CIRCLE_LIST_PATH = '/api/circle/TownCircleList'
export const CIRCLE_SEND_PATH = '/api/circle/TownCircleSend'
export const SHOP_VIEW_PATH = '/api/shop/ShopView'
export const UPLOAD_PATH = '/api/Upload/ImgUpload?action=quan'

/** Texts longer than this start collapsed. */
export const COLLAPSE_OVER = 100

/** The tag of a merchant kind; other kinds (and unknown ones) have none. */
export function kindTag(kind: unknown): string {
  const n = typeof kind === 'string' && kind.trim() !== '' ? Number(kind) : kind
  if (n === 0) return '普通'
  if (n === 1) return '实体'
  if (n === 2) return '虚拟'
  return ''
}

/** Only physical and virtual merchants may publish. */
export function mayPublish(kind: unknown): boolean {
  const n = typeof kind === 'string' && kind.trim() !== '' ? Number(kind) : kind
  return n === 1 || n === 2
}

/** The post's picture field: "|" before each stored path, "" without pictures. */
export function pictureField(paths: readonly string[]): string {
  return paths.map((p) => `|${p}`).join('')
}

/** The stored path of an uploaded picture as the post carries it: up to its first ",". */
export function storedPathOf(pathServer2: unknown): string {
  const text = typeof pathServer2 === 'string' ? pathServer2 : ''
  const comma = text.indexOf(',')
  return comma === -1 ? text : text.slice(0, comma)
}
