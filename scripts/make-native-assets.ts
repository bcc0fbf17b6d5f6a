// Draws the phone app's icon and launch screen into the Android and iOS projects: the same
// artwork as the app site's icon, at every size each system asks for. Run it after changing
// the artwork: `npx tsx scripts/make-native-assets.ts`.
import sharp from 'sharp'
import { BRAND_RED, foreground, round, square, svg, MARK } from './app-icon'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
async function splash(width: number, height: number): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) * 0.28)
  const icon = await sharp(svg(side, `<rect width="100" height="100" rx="22" fill="url(#g)"/>${MARK}`))
    .png()
    .toBuffer()
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer()
}

const out = (path: string, data: Buffer) => writeFile(root + path, data)

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
const res = 'android/app/src/main/res'
for (const [name, scale] of Object.entries(densities)) {
  await out(`${res}/mipmap-${name}/ic_launcher.png`, await square(48 * scale).toBuffer())
  await out(`${res}/mipmap-${name}/ic_launcher_round.png`, await round(48 * scale).toBuffer())
  await out(`${res}/mipmap-${name}/ic_launcher_foreground.png`, await foreground(108 * scale).toBuffer())
  await out(`${res}/drawable-port-${name}/splash.png`, await splash(320 * scale, 480 * scale))
  await out(`${res}/drawable-land-${name}/splash.png`, await splash(480 * scale, 320 * scale))
}
await out(`${res}/drawable/splash.png`, await splash(480, 320))
await out(
  `${res}/values/ic_launcher_background.xml`,
  Buffer.from(
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_RED}</color>\n</resources>\n`,
  ),
)

// iOS wants the 1024 icon without an alpha channel
const assets = 'ios/App/App/Assets.xcassets'
await out(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, await square(1024).flatten({ background: BRAND_RED }).toBuffer())
const launch = await splash(2732, 2732)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  await out(`${assets}/Splash.imageset/${name}`, launch)
console.log('icons and launch screens written')
