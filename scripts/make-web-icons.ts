// Draws the web app's install icons into public/icons (the manifest names them): the same
// artwork as the phone app's icon. Run it after changing the artwork: `npx tsx scripts/make-web-icons.ts`.
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { maskable, square } from './app-icon'

const icons = fileURLToPath(new URL('../public/icons/', import.meta.url))
for (const size of [192, 512]) await writeFile(`${icons}icon-${size}.png`, await square(size).png({ compressionLevel: 9 }).toBuffer())
await writeFile(`${icons}maskable-512.png`, await maskable(512).png({ compressionLevel: 9 }).toBuffer())
console.log('web app icons written')
