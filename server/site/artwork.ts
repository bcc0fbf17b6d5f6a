// Pictures of the site that are drawn on first request and kept in memory.
import { paintIcon, paintJpeg } from '../seed/paint'
import { drawTownTile } from './tiles'

const memo = new Map<string, Promise<Buffer>>()
const TILE_MEMO_MAX = 512

function once(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
  let known = memo.get(key)
  if (!known) {
    // Once 513 entries are held, the next new key empties the whole map, so the icon and the
    // poster are drawn again too.
    if (memo.size > TILE_MEMO_MAX) memo.clear()
    // The promise is kept, not its result, so requests that arrive during drawing share one run.
    memo.set(key, (known = draw()))
  }
  return known
}

export const appIcon = () => once('icon', () => paintIcon(512))

export const videoPoster = () =>
  once('poster', () => paintJpeg({ name: 'poster', label: 'Velmora小镇 宣传片', hue: 350, width: 960, height: 540 }, 1))

export const mapTile = (z: number, x: number, y: number) => once(`tile/${z}/${x}/${y}`, () => drawTownTile(z, x, y))
