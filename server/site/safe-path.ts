import { realpath } from 'node:fs/promises'
import { join, sep } from 'node:path'

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/

/**
 * The file under `root` that a URL path names, or null. Only plain name segments are accepted:
 * no "..", no percent escapes, no backslashes, and the real path (links followed) must stay
 * inside `root`.
 */
export async function fileUnder(root: string, urlPath: string): Promise<string | null> {
  const segments = urlPath.split('/').filter((s) => s !== '')
  if (segments.length === 0 || !segments.every((s) => SEGMENT.test(s) && !s.includes('..'))) return null
  try {
    const realRoot = await realpath(root)
    const real = await realpath(join(realRoot, ...segments))
    return real.startsWith(realRoot + sep) ? real : null
  } catch {
    return null
  }
}
