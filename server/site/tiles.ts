// Map tiles of the town's area, drawn here so the web map works without any outside service:
// the old canal crossing the town, its streets and lanes with the bridges, the town square in
// the middle, blocks of houses and the mulberry park. Drawn in Web Mercator (the tile scheme
// every web map uses) from a plan laid out in metres around the town's point.
import sharp from 'sharp'

/** The town's point (the app's default map centre). */
export const TOWN_CENTRE = { lng: 120.6432, lat: 30.8751 }

const TILE = 256
const EARTH_M_PER_DEG = 111_320

type Metres = readonly [east: number, north: number]

/** The canal, west to east, and its width in metres. */
const RIVER: readonly Metres[] = [
  [-2400, -520], [-1500, -360], [-900, -200], [-420, -150], [-120, -118], [150, -108], [480, -60], [900, 40], [1500, 150], [2400, 260],
]
const RIVER_WIDTH = 34

/** Streets: a main street through the square, and the lanes of the old town. */
const MAIN_STREETS: ReadonlyArray<readonly Metres[]> = [
  [[-2400, 36], [2400, 36]],
  [[-28, -1200], [-28, 1400]],
]
const LANES: ReadonlyArray<readonly Metres[]> = [
  [[-2400, 190], [2400, 190]],
  [[-2400, 330], [2400, 330]],
  [[-1600, -300], [-420, -300], [200, -260], [1600, -120]],
  [[-600, -900], [-600, 900]],
  [[-320, -700], [-320, 900]],
  [[130, -700], [130, 900]],
  [[300, -700], [300, 900]],
  [[620, -700], [620, 900]],
  [[-320, 190], [130, 330]],
]

/** The town square: a paved rectangle whose middle is the town's point. */
const SQUARE = { west: -35, east: 25, south: 54, north: 100 }

/** The mulberry park north-east of the square. */
const PARK: readonly Metres[] = [[320, 200], [600, 200], [600, 320], [320, 320]]

/** Blocks of houses between the streets (west, south, east, north). */
const BLOCKS: ReadonlyArray<readonly [number, number, number, number]> = (() => {
  const columns = [-600, -320, -28, 130, 300, 620]
  const rows = [36, 190, 330, 520]
  const blocks: Array<[number, number, number, number]> = []
  for (let c = 0; c < columns.length - 1; c++) {
    for (let r = 0; r < rows.length - 1; r++) {
      const [w, e, s, n] = [columns[c] + 14, columns[c + 1] - 14, rows[r] + 14, rows[r + 1] - 14]
      if (c === 2 && r === 0) continue // the square
      if (c === 4 && r === 1) continue // the park
      // two houses per block, with a yard between them
      const mid = (w + e) / 2
      blocks.push([w, s, mid - 6, n], [mid + 6, s, e, n])
    }
  }
  // the row of houses along the canal's north bank
  for (let x = -560; x < 600; x += 90) blocks.push([x, -70, x + 70, 20])
  return blocks
})()

/** Pixel position of a point at zoom z in the whole world's Web Mercator picture. */
function worldPixel(lng: number, lat: number, z: number): [number, number] {
  const size = TILE * 2 ** z
  const sin = Math.sin((lat * Math.PI) / 180)
  const x = ((lng + 180) / 360) * size
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size
  return [x, y]
}

/** The middle of the square in the plan: the town's point. */
const SQUARE_MIDDLE: Metres = [(SQUARE.west + SQUARE.east) / 2, (SQUARE.south + SQUARE.north) / 2]

function metresToLngLat([east, north]: Metres): [number, number] {
  const lat = TOWN_CENTRE.lat + (north - SQUARE_MIDDLE[1]) / EARTH_M_PER_DEG
  const lng = TOWN_CENTRE.lng + (east - SQUARE_MIDDLE[0]) / (EARTH_M_PER_DEG * Math.cos((TOWN_CENTRE.lat * Math.PI) / 180))
  return [lng, lat]
}

/** Metres per pixel at the town's latitude on zoom z. */
function metresPerPixel(z: number): number {
  return (156_543.033_92 * Math.cos((TOWN_CENTRE.lat * Math.PI) / 180)) / 2 ** z
}

/** The fountain in the middle of the square. */
function fountain(at: string, r: string, stroke: string): string {
  const [cx, cy] = at.split(' ')
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#9ccbe8" stroke="#fff" stroke-width="${stroke}"/>`
}

/** Draws tile (z, x, y) as a PNG. */
export async function drawTownTile(z: number, x: number, y: number): Promise<Buffer> {
  const originX = x * TILE
  const originY = y * TILE
  const px = (m: Metres): string => {
    const [lng, lat] = metresToLngLat(m)
    const [wx, wy] = worldPixel(lng, lat, z)
    return `${(wx - originX).toFixed(1)} ${(wy - originY).toFixed(1)}`
  }
  const width = (metres: number, min: number) => Math.max(metres / metresPerPixel(z), min).toFixed(2)
  const line = (points: readonly Metres[]) => `M${points.map(px).join(' L')}`
  const rect = (w: number, s: number, e: number, n: number) => `M${px([w, s])} L${px([e, s])} L${px([e, n])} L${px([w, n])} Z`

  const detailed = z >= 15
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}">
    <rect width="${TILE}" height="${TILE}" fill="#f2efe6"/>
    <path d="${line(PARK)} Z" fill="#cfe5b8"/>
    ${detailed ? `<path d="${BLOCKS.map((b) => rect(...b)).join(' ')}" fill="#e4ddd0" stroke="#d6cdbd" stroke-width="1"/>` : ''}
    <path d="${line(RIVER)}" fill="none" stroke="#9ccbe8" stroke-width="${width(RIVER_WIDTH, 2)}" stroke-linecap="round" stroke-linejoin="round"/>
    ${detailed ? `<path d="${LANES.map(line).join(' ')}" fill="none" stroke="#ffffff" stroke-width="${width(8, 1)}" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
    <path d="${MAIN_STREETS.map(line).join(' ')}" fill="none" stroke="#f7d58b" stroke-width="${width(16, 1.5)}" stroke-linecap="round"/>
    <path d="${rect(SQUARE.west, SQUARE.south, SQUARE.east, SQUARE.north)}" fill="#eadbc8" stroke="#c9a98a" stroke-width="${width(3, 1)}"/>
    ${z >= 17 ? fountain(px(SQUARE_MIDDLE), width(12, 2), width(3, 1)) : ''}
  </svg>`
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer()
}
