// Sample pictures drawn at seed time: a coloured card. They carry no text: a caption drawn here
// would come out in whatever fonts the machine has (empty boxes where no Chinese font is
// installed) and would say one thing while the app's markup names another; the app's text names
// them. "Busy" ones carry fine grain that JPEG cannot squeeze, so they come out large; plain
// ones stay small.
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'

export interface PictureSpec {
  /** file name stem; the stored name adds "Pm" (and "Pd" for the large version) */
  name: string
  label: string
  hue: number
  width: number
  height: number
  busy?: boolean
  /** an animated GIF instead of a JPEG */
  gif?: boolean
}

export function cardSvg(width: number, height: number, hue: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="hsl(${hue},62%,58%)"/>
        <stop offset="1" stop-color="hsl(${(hue + 45) % 360},70%,32%)"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      <circle cx="${width * 0.78}" cy="${height * 0.32}" r="${height * 0.22}" fill="rgba(255,255,255,0.22)"/>
      <path d="M0 ${height * 0.8} Q ${width * 0.3} ${height * 0.62} ${width * 0.6} ${height * 0.78} T ${width} ${height * 0.7} V ${height} H 0 Z" fill="rgba(255,255,255,0.18)"/>
    </svg>`,
  )
}

async function grain(width: number, height: number): Promise<Buffer> {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer()
}

export async function paintJpeg(spec: PictureSpec, scale: number): Promise<Buffer> {
  const width = Math.round(spec.width * scale)
  const height = Math.round(spec.height * scale)
  const card = sharp(cardSvg(width, height, spec.hue))
  if (spec.busy) card.composite([{ input: await grain(width, height), blend: 'soft-light' }])
  return card.jpeg({ quality: 84 }).toBuffer()
}

/** A flat card whose disc moves across: GIF stores flat colour in a few KiB, a gradient in ~100. */
export function gifFrameSvg(width: number, height: number, hue: number, step: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect width="100%" height="100%" fill="hsl(${hue},55%,45%)"/>
      <circle cx="${width * (0.2 + step * 0.2)}" cy="${height * 0.45}" r="${height * 0.2}" fill="hsl(${(hue + 40) % 360},70%,75%)"/>
      <rect y="${height * 0.8}" width="100%" height="${height * 0.2}" fill="hsl(${(hue + 20) % 360},50%,32%)"/>
    </svg>`,
  )
}

export async function paintGif(spec: PictureSpec): Promise<Buffer> {
  const frames = await Promise.all(
    [0, 1, 2, 3].map((i) =>
      sharp(gifFrameSvg(spec.width, spec.height, spec.hue, i))
        .png()
        .toBuffer(),
    ),
  )
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: [500, 500, 500, 500], loop: 0, colours: 16, effort: 10, dither: 0 })
    .toBuffer()
}

export async function paintIcon(size: number): Promise<Buffer> {
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#d9424f"/><stop offset="1" stop-color="#8e1c2b"/>
      </linearGradient></defs>
      <rect width="100" height="100" rx="22" fill="url(#g)"/>
      <path d="M22 30 L50 74 L78 30" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="50" cy="22" r="6" fill="#ffd27a"/>
    </svg>`,
  )
  return sharp(svg).png().toBuffer()
}

/** A plain map tile with a grid, for the web map when no real tiles are configured. */
export async function paintTile(z: number, x: number, y: number): Promise<Buffer> {
  const svg = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
      <rect width="256" height="256" fill="#eef1e6"/>
      <path d="M0 64H256M0 128H256M0 192H256M64 0V256M128 0V256M192 0V256" stroke="#dfe4d3" stroke-width="2"/>
      <path d="M0 0H256V256" fill="none" stroke="#cfd6bf" stroke-width="2"/>
    </svg>`,
  )
  return sharp(svg).png().toBuffer()
}
