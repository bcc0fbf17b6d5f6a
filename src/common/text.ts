// Text helpers for untrusted service values: whitespace, cutting, markup and checks. Every
// function turns odd input into text instead of throwing. Pure: loads in plain Node.

/** What the screens pass as text: mostly strings, sometimes numbers straight from JSON. */
export type TextInput = string | number | null | undefined

// ---------------------------------------------------------------------------------------------
// Text conversion and whitespace

/**
 * The whitespace we strip, written out rather than `\s` so the set does not move with the
 * engine's Unicode version (older engines also counted U+180E).
 */
const WHITESPACE_CLASS =
  '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff'
const WHITESPACE_RUN = new RegExp(`[${WHITESPACE_CLASS}]+`, 'g')
const IS_WHITESPACE = new RegExp(`^[${WHITESPACE_CLASS}]$`)
export const LEADING_INTEGER = new RegExp(`^[${WHITESPACE_CLASS}]*([+-]?[0-9]+)`)

/** Line breaks as a "." without the s flag sees them. */
const NOT_LINE_BREAK = '[^\\n\\r\\u2028\\u2029]'

/** Any value as text; absent and null become the empty text, unprintable objects too. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  try {
    return String(value)
  } catch {
    return ''
  }
}

export function isEmpty(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === ''
}

function isWhitespace(ch: string): boolean {
  return IS_WHITESPACE.test(ch)
}

// Index loops instead of /\s+$/: a trailing-space regex backtracks quadratically on long
// runs of spaces that do not end the text.
function stripStart(text: string): string {
  let i = 0
  while (i < text.length && isWhitespace(text[i])) i++
  return text.slice(i)
}

function stripEnd(text: string): string {
  let end = text.length
  while (end > 0 && isWhitespace(text[end - 1])) end--
  return text.slice(0, end)
}

/** Text without leading whitespace; empty input gives " " (screens test for that). */
export function ltrim(text?: TextInput): string {
  const s = toText(text)
  return s === '' ? ' ' : stripStart(s)
}

/** Text without trailing whitespace; empty input gives " ". */
export function rtrim(text?: TextInput): string {
  const s = toText(text)
  return s === '' ? ' ' : stripEnd(s)
}

/** Text without leading and trailing whitespace; empty input gives " ", blanks give "". */
export function trim(text?: TextInput): string {
  const s = toText(text)
  return s === '' ? ' ' : stripEnd(stripStart(s))
}

/** Text with every whitespace character removed; empty input comes back as it was. */
export function trimAll(text: string | number): string
export function trimAll<T extends null | undefined>(text: T): T
export function trimAll(text?: TextInput): string | null | undefined
export function trimAll(text?: TextInput): string | null | undefined {
  if (isEmpty(text)) return text
  return toText(text).replace(WHITESPACE_RUN, '')
}

/** Any value as a number; NaN for what does not convert (or refuses to). */
function toNumber(value: unknown): number {
  if (value === null || value === undefined) return NaN
  try {
    return Number(value)
  } catch {
    return NaN
  }
}

/**
 * Shortens a text to the code units [start, end) followed by "..." when it is longer than
 * `end`; shorter texts come back unchanged, empty input gives undefined. Positions outside
 * the text are clamped to it; without a usable `end` nothing is cut.
 */
export function cutText(text?: TextInput, start?: number, end?: number): string | undefined {
  if (isEmpty(text)) return undefined
  const s = toText(text)
  const limit = toNumber(end)
  if (Number.isNaN(limit) || s.length <= limit) return s
  const stop = Math.max(Math.trunc(limit), 0)
  const first = toNumber(start)
  const from = Number.isNaN(first) ? 0 : Math.min(Math.max(Math.trunc(first), 0), s.length)
  return (from < stop ? s.slice(from, stop) : '') + '...'
}

/** Every run of whitespace becomes one CR LF (multi-line fields sent to the service). */
export function multiToOne(text?: TextInput): string {
  return toText(text).replace(WHITESPACE_RUN, '\r\n')
}

// ---------------------------------------------------------------------------------------------
// Markup

const TAG = new RegExp(`<\\/?${NOT_LINE_BREAK}+?>`, 'g')

/**
 * Plain text of a bit of markup for summaries. The order matters: tags first (a tag can split
 * an entity), the full "&nbsp;" before the bare "&nbsp", spaces last.
 */
export function deleteHtml(text?: TextInput): string {
  return toText(text)
    .replace(TAG, '')
    .split('&nbsp;')
    .join('')
    .split('&nbsp')
    .join('')
    .split(' ')
    .join('')
}

const WIDTH_100 = /width="100%"/g
const INLINE_HEIGHT = new RegExp(`;height:${NOT_LINE_BREAK}*?px`, 'g')
const IMG_OPEN = /<img/gi
/** Inserted after every "<img": never wider than the screen, proportions kept. */
const PHONE_IMG_STYLE = ' style="max-width:100%;height:auto;" '

/** Characters that can end an attribute name: a hit right after one is "data-width" etc. */
const ATTR_NAME_CHAR = /[A-Za-z0-9_:.-]/

/**
 * Rewrites editor HTML for a phone screen. Order matters: the px heights go before the image
 * style is inserted, or its "height:auto;" would be eaten up to the next "px".
 * `picHost` is put in front of quoted "/Uploads" paths so pictures load from the picture host.
 */
export function rewriteRichTextForPhone(html: TextInput, picHost: string): string {
  const host = toText(picHost)
  return (
    toText(html)
      // split/join: the host is inserted literally, whatever "$" it may contain
      .split('"/Uploads')
      .join(`"${host}/Uploads`)
      .split("'/Uploads")
      .join(`'${host}/Uploads`)
      .replace(WIDTH_100, (hit: string, at: number, all: string) =>
        at > 0 && ATTR_NAME_CHAR.test(all[at - 1]) ? hit : 'width="auto"',
      )
      .replace(INLINE_HEIGHT, '')
      .split(';text-indent:2em')
      .join('')
      .replace(IMG_OPEN, (hit: string) => hit + PHONE_IMG_STYLE)
  )
}

// ---------------------------------------------------------------------------------------------
// Checks

const WORD = '[A-Za-z0-9_]'
// The domain is word runs joined by "-" or "." with at least one ".". Writing it as "-" joins up
// to the first "." accepts the same texts but cannot backtrack over the dots of a long domain.
const EMAIL = new RegExp(
  `^${WORD}+(?:[-+.']${WORD}+)*@${WORD}+(?:-${WORD}+)*\\.${WORD}+(?:[-.]${WORD}+)*$`,
)
const MOBILE = /^1[0-9]{10}$/

export function checkEmail(text?: TextInput): boolean {
  return EMAIL.test(toText(text))
}

/** A mainland mobile number: "1" and ten more digits, nothing around it. */
export function checkPhone(text?: TextInput): boolean {
  return MOBILE.test(toText(text))
}


// ---------------------------------------------------------------------------------------------
// Query text

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Old-style percent decoding: bytes stay single characters, malformed escapes stay as typed. */
function percentDecode(text: string): string {
  return text.replace(
    /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g,
    (_hit, wide?: string, byte?: string) =>
      String.fromCharCode(parseInt((wide ?? byte) as string, 16)),
  )
}

/**
 * The value of parameter `name` in a location search text ("?a=1&b=2"), or undefined.
 * Names match in any letter case; the first hit wins.
 */
export function getQ(query?: TextInput, name?: TextInput): string | undefined {
  const text = toText(query).slice(1)
  const match = new RegExp(`(?:^|&)${escapeRegExp(toText(name))}=([^&]*)`, 'i').exec(text)
  return match ? percentDecode(match[1]) : undefined
}

