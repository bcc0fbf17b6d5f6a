// Draws the packaged pictures of the town guide from SVG: `npx tsx scripts/make-guide-pictures.ts`.
// The output in src/static/ is committed; pictures hold no text (labels live in the markup).
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../src/static/', import.meta.url))
mkdirSync(out, { recursive: true })

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A guide tile: a rounded square in a soft gradient with a white line glyph on a 24-unit grid. */
function tile(from: string, to: string, glyph: string): string {
  return svg(
    180,
    180,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="180" height="180" rx="36" fill="url(#g)"/>
     <g transform="translate(42 42) scale(4)" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

const GLYPHS = {
  // a bowl with steam
  food: '<path d="M3 12h18a9 9 0 0 1-18 0Z"/><path d="M8 8c0-1.5 1-1.5 1-3M12 8c0-1.5 1-1.5 1-3M16 8c0-1.5 1-1.5 1-3"/>',
  // a bed
  lodging: '<path d="M3 19V6M3 14h18v5M21 14v-2a3 3 0 0 0-3-3h-7v5"/><circle cx="7" cy="11" r="2"/>',
  // a bus
  traffic: '<rect x="4" y="3" width="16" height="15" rx="3"/><path d="M4 11h16M8 21v-3M16 21v-3"/><circle cx="8" cy="14.5" r="1"/><circle cx="16" cy="14.5" r="1"/>',
  // an arched bridge over water
  sights: '<path d="M2 14h20M4 14a8 8 0 0 1 16 0"/><path d="M2 18c2 0 2 1 4 1s2-1 4-1 2 1 4 1 2-1 4-1 2 1 4 1"/>',
  // a tea cup
  leisure: '<path d="M4 9h13v4a6 6 0 0 1-6 6h-1a6 6 0 0 1-6-6Z"/><path d="M17 10h1.5a2.5 2.5 0 0 1 0 5H17"/><path d="M9 3v3M12 3v3"/>',
  // a shopping bag
  shopping: '<path d="M5 8h14l-1 13H6Z"/><path d="M9 10V6a3 3 0 0 1 6 0v4"/>',
}

/** A scene of the water town: sky, hills, a river and an arched bridge, in the given tones. */
function scene(w: number, h: number, sky: [string, string], water: string, accent: string): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#s)"/>
     <path d="M0 ${h * 0.62} Q${w * 0.2} ${h * 0.38} ${w * 0.42} ${h * 0.58} T${w * 0.8} ${h * 0.5} T${w} ${h * 0.56} V${h} H0Z" fill="${accent}" opacity="0.55"/>
     <rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="${water}"/>
     <path d="M${w * 0.28} ${h * 0.72} A${w * 0.2} ${h * 0.26} 0 0 1 ${w * 0.72} ${h * 0.72}" fill="none" stroke="#f7f2ea" stroke-width="${h * 0.045}"/>
     <path d="M0 ${h * 0.82} q${w * 0.06} -${h * 0.02} ${w * 0.12} 0 t${w * 0.12} 0 t${w * 0.12} 0 t${w * 0.12} 0 t${w * 0.12} 0 t${w * 0.12} 0 t${w * 0.12} 0 t${w * 0.12} 0 t${w * 0.12} 0" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="${h * 0.012}"/>
     <circle cx="${w * 0.84}" cy="${h * 0.22}" r="${h * 0.08}" fill="#fff6d8" opacity="0.9"/>`,
  )
}

const pictures: Array<[name: string, kind: 'png' | 'jpg', body: string]> = [
  ['lvjing01', 'png', tile('#ffa45c', '#ea5d2a', GLYPHS.food)],
  ['lvjing02', 'png', tile('#7fb8ff', '#3f73e0', GLYPHS.lodging)],
  ['lvjing03', 'png', tile('#6fd3b0', '#1f9c7a', GLYPHS.traffic)],
  ['lvjing04', 'png', tile('#f58bb0', '#d2406f', GLYPHS.sights)],
  ['lvjing05', 'png', tile('#b59bff', '#6f4fd8', GLYPHS.leisure)],
  ['lvjing06', 'png', tile('#ffd36a', '#e59a17', GLYPHS.shopping)],
  ['wenzaopic01', 'jpg', scene(340, 180, ['#f4d9c6', '#e9b99a'], '#8fb3c9', '#b7714f')],
  ['wenzaopic02', 'jpg', scene(340, 180, ['#d8e8f0', '#b7d3e2'], '#5f93b4', '#5c8a63')],
  ['introBG', 'jpg', scene(750, 240, ['#cfe3ef', '#f6e7d3'], '#6fa0c0', '#7b9f6b')],
  ['contactusBG', 'jpg', scene(750, 200, ['#3c4a63', '#6c5a7a'], '#2f4f6a', '#1e2a3a')],
  // the title block's ornament: a round paper-cut medallion
  [
    'pankou',
    'png',
    svg(
      120,
      120,
      `<circle cx="60" cy="60" r="56" fill="#c8453b"/><circle cx="60" cy="60" r="44" fill="none" stroke="#f6d6a8" stroke-width="4"/>
       <path d="M60 26c10 12 10 22 0 34c-10-12-10-22 0-34ZM60 94c-10-12-10-22 0-34c10 12 10 22 0 34ZM26 60c12-10 22-10 34 0c-12 10-22 10-34 0ZM94 60c-12 10-22 10-34 0c12-10 22-10 34 0Z" fill="#f6d6a8"/>`,
    ),
  ],
  [
    'earphone',
    'png',
    svg(
      48,
      48,
      `<g transform="scale(2)" fill="none" stroke="#f08a24" stroke-width="2" stroke-linecap="round"><path d="M4 15v-3a8 8 0 0 1 16 0v3"/><rect x="3" y="14" width="4" height="7" rx="1.5" fill="#f08a24"/><rect x="17" y="14" width="4" height="7" rx="1.5" fill="#f08a24"/></g>`,
    ),
  ],
  // the navigation button beside the map: a white disc with a route arrow
  [
    'map',
    'png',
    svg(
      80,
      80,
      `<circle cx="40" cy="40" r="36" fill="#fff" stroke="#d9d9d9" stroke-width="2"/><path d="M22 38 58 22 42 58 38 42Z" fill="#2f7cf6"/>`,
    ),
  ],
  // the marker of the town on the map
  [
    'location',
    'png',
    svg(
      64,
      84,
      `<path d="M32 82C32 82 6 50 6 30a26 26 0 0 1 52 0c0 20-26 52-26 52Z" fill="#e0483b" stroke="#fff" stroke-width="3"/><circle cx="32" cy="30" r="10" fill="#fff"/>`,
    ),
  ],
  // a picture that the service did not send
  [
    'guide-placeholder',
    'png',
    svg(
      200,
      200,
      `<rect width="200" height="200" fill="#f1ede6"/><g transform="translate(52 52) scale(4)" fill="none" stroke="#c9bfae" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"><path d="M2 14h20M4 14a8 8 0 0 1 16 0"/><path d="M2 18c2 0 2 1 4 1s2-1 4-1 2 1 4 1 2-1 4-1 2 1 4 1"/></g>`,
    ),
  ],
]

for (const [name, kind, body] of pictures) {
  const image = sharp(Buffer.from(body))
  const file = `${out}${name}.${kind}`
  await (kind === 'png' ? image.png({ compressionLevel: 9, palette: true }) : image.jpeg({ quality: 72, mozjpeg: true })).toFile(file)
  console.log(file)
}
