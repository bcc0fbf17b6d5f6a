// Draws the two packaged pictures of the news and town pages from SVG:
//   src/static/townLogo.png  the town's logo (share picture when a poster is too heavy)
//   src/static/h5Icon.jpg    the cover of the link to the H5 presentation
// Run with `npx tsx scripts/make-news-pictures.ts`; the output is committed.
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const out = (name: string) => fileURLToPath(new URL(`../src/static/${name}`, import.meta.url))

// A "V" over two silk ribbons on a round seal.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="seal" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8a6de6"/>
      <stop offset="1" stop-color="#4b3aa8"/>
    </linearGradient>
  </defs>
  <rect width="240" height="240" fill="#ffffff"/>
  <circle cx="120" cy="120" r="108" fill="url(#seal)"/>
  <circle cx="120" cy="120" r="96" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="3"/>
  <path d="M62 66h30l28 74 28-74h30l-45 108h-26z" fill="#ffffff"/>
  <path d="M40 156c26-16 52-16 80 0s54 16 80 0" fill="none" stroke="#f5d36b" stroke-width="8" stroke-linecap="round"/>
  <path d="M48 178c24-13 48-13 72 0s48 13 72 0" fill="none" stroke="#f5d36b" stroke-opacity="0.7" stroke-width="6" stroke-linecap="round"/>
</svg>`

// A phone showing a page with the letters "H5", on a soft purple ground.
const h5Icon = `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#b9a8f3"/>
      <stop offset="1" stop-color="#6f57d8"/>
    </linearGradient>
  </defs>
  <rect width="300" height="300" rx="28" fill="url(#bg)"/>
  <rect x="88" y="38" width="124" height="224" rx="18" fill="#2d2360"/>
  <rect x="98" y="58" width="104" height="178" rx="6" fill="#ffffff"/>
  <rect x="132" y="46" width="36" height="5" rx="2.5" fill="#6f57d8"/>
  <circle cx="150" cy="249" r="6" fill="#6f57d8"/>
  <!-- the letters "H5" as strokes: no font, so the picture looks the same on every machine -->
  <g fill="none" stroke="#6f57d8" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
    <path d="M115 114v38M145 114v38M115 133h30"/>
    <path d="M187 114h-20l-3 17c4-2 8-3 12-3 8 0 13 5 13 12s-6 12-14 12c-5 0-9-2-12-5"/>
  </g>
  <rect x="114" y="176" width="72" height="8" rx="4" fill="#cfc4f7"/>
  <rect x="124" y="194" width="52" height="8" rx="4" fill="#cfc4f7"/>
</svg>`

await sharp(Buffer.from(logo)).png({ compressionLevel: 9, palette: true }).toFile(out('townLogo.png'))
await sharp(Buffer.from(h5Icon)).jpeg({ quality: 82, mozjpeg: true }).toFile(out('h5Icon.jpg'))
console.log('wrote src/static/townLogo.png and src/static/h5Icon.jpg')
