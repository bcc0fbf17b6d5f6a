// The app's icon artwork, drawn at any size: the phone projects' icons and launch screens
// (make-native-assets.ts) and the web app's install icons (make-web-icons.ts) come from it.
import sharp from 'sharp'

export const BRAND_RED = '#b52e3c'

/** The mark alone (no rounded square), white on transparent, in a 100 × 100 box. */
export const MARK = `<path d="M22 30 L50 74 L78 30" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="50" cy="22" r="6" fill="#ffd27a"/>`
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9424f"/><stop offset="1" stop-color="#8e1c2b"/></linearGradient></defs>`

export const svg = (size: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${GRADIENT}${body}</svg>`)

/** full-bleed square: the system rounds or masks it itself */
export const square = (size: number) => sharp(svg(size, `<rect width="100" height="100" fill="url(#g)"/>${MARK}`)).png()
export const round = (size: number) =>
  sharp(svg(size, `<circle cx="50" cy="50" r="50" fill="url(#g)"/><g transform="translate(10 10) scale(.8)">${MARK}</g>`)).png()
/** adaptive icon foreground: the mark inside the 66/108 safe zone */
export const foreground = (size: number) => sharp(svg(size, `<g transform="translate(25 25) scale(.5)">${MARK}</g>`)).png()

/** maskable: the mark inside the central 80 % circle that every mask keeps, on a full-bleed square */
export const maskable = (size: number) =>
  sharp(svg(size, `<rect width="100" height="100" fill="url(#g)"/><g transform="translate(20 20) scale(.6)">${MARK}</g>`)).png()
