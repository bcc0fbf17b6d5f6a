/** Most pictures a post may hold. */
export const POST_PHOTO_MAX = 9

const STORED_PATH = /^\/Uploads\/[A-Za-z0-9_]+(\/[A-Za-z0-9_-]+)*\/[A-Za-z0-9_-]+\.(jpg|jpeg|png|gif|webp)$/

/**
 * Reads a "|/a|/b" picture field. Every path must be one of our stored picture paths; the answer
 * is null when the field is not of that form.
 */
export function parsePhotoField(photo: string): string[] | null {
  if (photo === '') return []
  if (!photo.startsWith('|') || photo.length > 4000) return null
  const paths = photo.slice(1).split('|')
  if (paths.length > POST_PHOTO_MAX || !paths.every((p) => STORED_PATH.test(p))) return null
  return paths
}
