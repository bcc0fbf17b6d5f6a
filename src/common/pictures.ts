// Picture paths as the picture host stores them: size variants, the large version and
// multi-picture fields.
import { isEmpty, toText, type TextInput } from './text'

// ---------------------------------------------------------------------------------------------
// Picture paths

/** The large version of a picture: the first "Pm" marker becomes "Pd". */
export function toBigPic(path?: TextInput): string | undefined {
  if (isEmpty(path)) return undefined
  return toText(path).replace('Pm', 'Pd')
}

/**
 * URLs of the large pictures of a multi-picture field ("|/a.jpg|/b.jpg"). The part before the
 * first "|" is not a picture. An empty part (a stray "|") yields the bare prefix rather than a
 * URL ending in "undefined".
 */
export function multiPicSplit(text?: TextInput, prefix?: TextInput): string[] {
  const s = toText(text)
  if (s === '' || s === ' ') return []
  const base = toText(prefix)
  return s
    .split('|')
    .slice(1)
    .map((part) => base + (toBigPic(part) ?? ''))
}

/** A size variant of a picture: every `word` ("origin") becomes the variant; GIFs have none. */
export function imgTypeX(path: string | number, word?: TextInput, variant?: TextInput): string
export function imgTypeX<T extends null | undefined>(
  path: T,
  word?: TextInput,
  variant?: TextInput,
): T
export function imgTypeX(
  path?: TextInput,
  word?: TextInput,
  variant?: TextInput,
): string | null | undefined
export function imgTypeX(
  path?: TextInput,
  word?: TextInput,
  variant?: TextInput,
): string | null | undefined {
  if (isEmpty(path)) return path
  const s = toText(path)
  const from = toText(word)
  // an empty word would split between every character
  if (s.includes('.gif') || from === '') return s
  return s.split(from).join(toText(variant))
}

