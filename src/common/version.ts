// Version texts of the app and of the version file.
import { LEADING_INTEGER, toText, type TextInput } from './text'

// ---------------------------------------------------------------------------------------------
// Versions

/** Leading integer of a version part like parseInt; no digits gives NaN. */
function versionPart(part: string | undefined): number {
  const match = part === undefined ? null : LEADING_INTEGER.exec(part)
  return match ? Number(match[1]) : NaN
}

/**
 * 1 when the offered version is newer than the current one, else 0. Parts compare as numbers
 * (1.9 < 1.10); an unreadable part differs from everything, so a version file that does not
 * start with a number counts as newer, and a longer offered version with equal parts too.
 */
export function versionCompare(current?: TextInput, offered?: TextInput): 0 | 1 {
  const c = toText(current).split('.')
  const o = toText(offered).split('.')
  const m = c.length
  const n = o.length
  for (let i = 1; i <= m; i++) {
    const ci = versionPart(c[i - 1])
    const oi = versionPart(o[i - 1])
    if (ci > oi) return 0
    if (ci !== oi) return 1
    if (i === m && m < n) return 1
    if (i === n && m > n) return 0
  }
  return 0
}

