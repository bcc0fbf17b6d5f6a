import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { paintGif, paintJpeg, type PictureSpec } from './paint'

/** The large version ("Pd") is drawn at this multiple of the stored size ("Pm"). */
const LARGE_SCALE = 1.6

/** Stored path of a seed picture: "/Uploads/origin/<year>/<name>Pm.jpg". */
export const picturePath = (year: number, spec: PictureSpec): string => `/Uploads/origin/${year}/${spec.name}Pm.${spec.gif ? 'gif' : 'jpg'}`

async function write(dataDir: string, path: string, bytes: Buffer): Promise<void> {
  const file = join(dataDir, ...path.split('/'))
  await mkdir(join(file, '..'), { recursive: true })
  await writeFile(file, bytes)
}

/** Draws every picture (both sizes of a JPEG; a GIF has one) into the data folder. */
export async function drawPictures(dataDir: string, year: number, specs: readonly PictureSpec[]): Promise<void> {
  await Promise.all(
    specs.map(async (spec) => {
      const path = picturePath(year, spec)
      if (spec.gif) return write(dataDir, path, await paintGif(spec))
      await write(dataDir, path, await paintJpeg(spec, 1))
      await write(dataDir, path.replace('Pm.', 'Pd.'), await paintJpeg(spec, LARGE_SCALE))
    }),
  )
}
