// "Compressed pictures" on the web: a photo straight from a phone camera is often 4000 px and
// several MB; the circle shows it at most screen-wide, so it is scaled down in the browser to
// 1600 px on its long side and sent as JPEG. GIFs keep their animation and small pictures stay
// as they are.
import type { PickedPicture } from '../types'

const LONG_SIDE_PX = 1600
const JPEG_QUALITY = 0.85

export function needsShrinking(width: number, height: number, type: string): boolean {
  return type !== 'image/gif' && Math.max(width, height) > LONG_SIDE_PX
}

export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const scale = LONG_SIDE_PX / Math.max(width, height)
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/** The picture scaled down, or the picture as picked when it need not or cannot be. */
export async function shrinkPicture(file: File): Promise<PickedPicture> {
  const asPicked: PickedPicture = { path: URL.createObjectURL(file), size: file.size, blob: file, name: file.name, type: file.type }
  if (!file.type.startsWith('image/') || typeof createImageBitmap !== 'function') return asPicked
  try {
    const bitmap = await createImageBitmap(file)
    if (!needsShrinking(bitmap.width, bitmap.height, file.type)) {
      bitmap.close()
      return asPicked
    }
    const size = shrunkSize(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob) return asPicked
    URL.revokeObjectURL(asPicked.path)
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return { path: URL.createObjectURL(blob), size: blob.size, blob, name, type: 'image/jpeg' }
  } catch {
    // a picture the browser cannot decode goes as it is; the service refuses what is not a picture
    return asPicked
  }
}
