// Draws the packaged pictures of the home screen, the bottom navigation and the showcase pages
// from SVG, so they stay small and can be redrawn: `npx tsx scripts/make-pictures.ts`.
// The output in src/static/ is committed; pictures hold no text (labels live in the markup).
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the working directory does not matter. The trailing
 * slash has to stay, because the loop at the end appends the file name directly.
 */
const out = fileURLToPath(new URL('../src/static/', import.meta.url))
// Must run before the loop, since sharp's toFile does not create folders; with `recursive` an
// existing folder is no error.
mkdirSync(out, { recursive: true })

/**
 * The viewBox equals the pixel size, so one unit in `body` is one output pixel. `body` is inserted
 * as raw markup, unescaped.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A round function button: a gradient disc with a white line glyph drawn on a 24-unit grid. */
function roundButton(from: string, to: string, glyph: string): string {
  // The 24-unit glyph grid scales to 60 pixels and is shifted by 30, so it spans 30 to 90 and
  // centres on the disc's middle at 60.
  return svg(
    120,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <circle cx="60" cy="60" r="58" fill="url(#g)"/>
     <g transform="translate(30 30) scale(2.5)" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

/**
 * Shapes only: stroke, width and fill come from the group that wraps them, so one glyph can serve
 * a white button and a coloured tab.
 */
const GLYPH = {
  // a jacket
  garment: '<path d="M8 3 5 5 2 9l3 2 1-1.5V21h12V9.5l1 1.5 3-2-3-4-3-2c-.5 1.5-2 2.5-4 2.5S8.5 4.5 8 3Z"/><path d="M12 5.5V21"/>',
  // a house with a door
  life: '<path d="M3 11 12 3l9 8"/><path d="M5 9.5V21h14V9.5"/><path d="M10 21v-6h4v6"/>',
  // two speech bubbles
  circle: '<path d="M4 5h11a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H9l-4 3v-3H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z"/><path d="M17 9h3a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-1v3l-3-3h-4"/>',
  // a compass
  guide: '<circle cx="12" cy="12" r="9"/><path d="m15.5 8.5-2 5-5 2 2-5Z"/>',
}

/** A tab icon on a 24-unit grid, drawn in one colour. */
function tabIcon(color: string, glyph: string, size = 72): string {
  // At the default 72 the grid scales by 3, making the 1.7 stroke about 5 pixels wide. No
  // background is drawn, so the icon stays transparent around its lines.
  return svg(
    size,
    size,
    `<g transform="scale(${size / 24})" fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

/**
 * `guide` reuses the compass, so editing that glyph redraws btn04 as well as both tab3 icons.
 */
const TAB = {
  // a workshop with saw-tooth roof
  industry: '<path d="M3 21V10l5 3V10l5 3V10l5 3V5h3v16Z"/><path d="M7 17h2M12 17h2M17 17h1"/>',
  guide: GLYPH.guide,
}

const ORANGE = '#f08a24'
const GREY = '#9a9a9a'

/** A fabric sample: folded cloth in stripes of the given colours on a soft background. */
function fabric(size: number, bg: string, colors: string[], pattern: 'stripe' | 'dots' | 'wave'): string {
  // One stripe's width: 18 pixels for a 360 sample, 15 for a 300 one.
  const band = size / 20
  // The pattern is exactly as wide as all its stripes together (three colours at 18 make 54), so
  // it repeats without a gap.
  const stripes = `<pattern id="stripes" width="${band * colors.length}" height="${size}" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">${colors
    .map((c, i) => `<rect x="${i * band}" width="${band}" height="${size}" fill="${c}"/>`)
    .join('')}</pattern>`
  // A wave line is four arcs of a quarter width each; `t` mirrors the previous control point, so
  // they alternate up and down. The nine lines run from the top edge to the bottom edge.
  const motif =
    pattern === 'stripe'
      ? `<defs>${stripes}</defs><rect width="${size}" height="${size}" fill="url(#stripes)" opacity="0.85"/>`
      : pattern === 'dots'
        ? Array.from({ length: 64 }, (_, i) => {
            // Half a cell is added to centre the dot: at 360 the cells are 45 wide and the columns
            // run from 22.5 to 337.5.
            const x = (i % 8) * (size / 8) + size / 16
            const y = Math.floor(i / 8) * (size / 8) + size / 16
            // With three colours each row of eight starts on a different one (dot 8 takes colour
            // 2), which gives diagonals instead of columns.
            return `<circle cx="${x}" cy="${y}" r="${size / 40}" fill="${colors[i % colors.length]}"/>`
          }).join('')
        : Array.from(
            { length: 9 },
            (_, i) =>
              `<path d="M0 ${i * (size / 8)} q ${size / 8} -${size / 16} ${size / 4} 0 t ${size / 4} 0 t ${size / 4} 0 t ${size / 4} 0" fill="none" stroke="${colors[i % colors.length]}" stroke-width="${size / 28}"/>`,
          ).join('')
  // Paint order matters: background, faint tint of the first colour, motif, then shading over it
  // all. Only the background lies outside the cloth-shaped clip. `colors` must not be empty.
  return svg(
    size,
    size,
    `<defs><clipPath id="cloth"><path d="M${size * 0.12} ${size * 0.18} Q${size * 0.5} ${size * 0.08} ${size * 0.88} ${size * 0.18} L${size * 0.82} ${size * 0.86} Q${size * 0.5} ${size * 0.96} ${size * 0.18} ${size * 0.86} Z"/></clipPath>
     <linearGradient id="shade" x1="0" x2="1"><stop offset="0" stop-color="#000" stop-opacity="0.18"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0.2"/></linearGradient></defs>
     <rect width="${size}" height="${size}" fill="${bg}"/>
     <g clip-path="url(#cloth)"><rect width="${size}" height="${size}" fill="${colors[0]}" opacity="0.25"/>${motif}<rect width="${size}" height="${size}" fill="url(#shade)"/></g>`,
  )
}

/** The join banner's background: deep blue silk waves, space on the left for its line of text. */
const joinBanner = svg(
  750,
  240,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1e3c72"/><stop offset="1" stop-color="#2a5298"/></linearGradient></defs>
   <rect width="750" height="240" fill="url(#b)"/>
   ${Array.from({ length: 7 }, (_, i) => `<path d="M${260 + i * 18} 240 C ${380 + i * 20} ${150 - i * 10}, ${520 + i * 10} ${230 - i * 12}, 750 ${60 + i * 16}" fill="none" stroke="#ffffff" stroke-opacity="${0.08 + i * 0.03}" stroke-width="${10 - i}"/>`).join('')}
   <circle cx="660" cy="50" r="70" fill="#ffffff" fill-opacity="0.06"/>`,
)

const notice = svg(
  48,
  48,
  `<g transform="scale(2)" fill="none" stroke="#e84a55" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 10v4h3l6 4V6L7 10Z" fill="#e84a55"/><path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"/></g>`,
)

const scanButton = svg(
  150,
  150,
  `<circle cx="75" cy="75" r="72" fill="${ORANGE}"/><circle cx="75" cy="75" r="72" fill="none" stroke="#fff" stroke-width="5"/>
   <g transform="translate(39 39) scale(3)" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"><path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3M3 12h18"/></g>`,
)

/**
 * Each entry is file name, SVG source and format. JPEG has no transparency, so it suits only the
 * pictures that fill their whole canvas; discs and tab icons need PNG.
 */
const pictures: Array<[string, string, 'png' | 'jpg']> = [
  ['btn01', roundButton('#ff9a5a', '#f0603c', GLYPH.garment), 'png'],
  ['btn02', roundButton('#5fd3a0', '#26a672', GLYPH.life), 'png'],
  ['btn03', roundButton('#6fb1ff', '#3a76f2', GLYPH.circle), 'png'],
  ['btn04', roundButton('#b59bff', '#7a5af0', GLYPH.guide), 'png'],
  ['noticeIcon', notice, 'png'],
  ['joinBanner', joinBanner, 'jpg'],
  ['tab1off', tabIcon(GREY, TAB.industry), 'png'],
  ['tab1on', tabIcon(ORANGE, TAB.industry), 'png'],
  ['tab2', scanButton, 'png'],
  ['tab3off', tabIcon(GREY, TAB.guide), 'png'],
  ['tab3on', tabIcon(ORANGE, TAB.guide), 'png'],
  ['pdtpic01', fabric(360, '#f4efe6', ['#c0392b', '#e67e22', '#f5d76e'], 'stripe'), 'jpg'],
  ['pdtpic02', fabric(360, '#eef2f6', ['#2c5f8a', '#8fb8de', '#ffffff'], 'dots'), 'jpg'],
  ['pdtpic03', fabric(360, '#f3eef4', ['#8e44ad', '#d2b4de', '#5b2c6f'], 'wave'), 'jpg'],
  ['pdtpic04', fabric(360, '#eef4ee', ['#1e8449', '#a9dfbf', '#f7dc6f'], 'stripe'), 'jpg'],
  ['upstreampic01', fabric(300, '#f6f1ea', ['#d4ac0d', '#fdebd0', '#b9770e'], 'wave'), 'jpg'],
]

for (const [name, source, kind] of pictures) {
  // The Buffer is needed because sharp would take a plain string as a file path.
  const image = sharp(Buffer.from(source))
  const file = `${out}${name}.${kind}`
  // `palette` limits the PNG to at most 256 colours to save space. Pictures are written one after
  // another, so a failure ends the run with the earlier files already replaced.
  await (kind === 'png' ? image.png({ compressionLevel: 9, palette: true }) : image.jpeg({ quality: 72, mozjpeg: true })).toFile(file)
  console.log(file)
}
