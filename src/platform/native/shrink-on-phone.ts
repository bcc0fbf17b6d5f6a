// Picked pictures are scaled down as the web build scales them (1600 px on the long side, JPEG;
// GIFs and small pictures as they are), in the web view with the web build's own code. The
// smaller picture is written to the app's cache folder, so that the upload streams it from a
// file like any picked picture.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { PickedPicture } from '../types'
import { shrinkPicture } from '../web/shrink-picture'

let written = 0

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** The picture scaled down into a file of its own (told to `pickedFiles`), or as it was picked. */
export async function shrinkOnPhone(picture: PickedPicture, pickedFiles: Map<string, string>): Promise<PickedPicture> {
  const original = await (await fetch(picture.path)).blob()
  const file = new File([original], picture.name ?? 'picture.jpg', { type: picture.type ?? original.type })
  const result = await shrinkPicture(file)
  URL.revokeObjectURL(result.path)
  if (!result.blob || result.blob === file) return picture
  written += 1
  const { uri } = await Filesystem.writeFile({
    path: `picked/${Date.now()}-${written}.jpg`,
    data: base64Of(new Uint8Array(await result.blob.arrayBuffer())),
    directory: Directory.Cache,
    recursive: true,
  })
  const path = Capacitor.convertFileSrc(uri)
  pickedFiles.set(path, uri)
  return { path, size: result.size, name: result.name ?? 'picture.jpg', type: 'image/jpeg' }
}
