// The sanitiser for browsers without one of their own, loaded only there. It parses into a
// document of its own (no window: nothing runs, nothing loads) and hands back its nodes; the
// app's own rules are applied over them by the caller, as over the browser's.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'
import { ALLOWED_URI, FORBIDDEN_ATTRIBUTES, RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from './rich-text-rules'

let purifier: DOMPurify | null | undefined

function getPurifier(): DOMPurify | null {
  if (purifier !== undefined) return purifier
  const win = (globalThis as { window?: WindowLike }).window
  const made = win ? createDOMPurify(win) : null
  purifier = made && made.isSupported ? made : null
  return purifier
}

/** The sanitised nodes of `html`, or null where there is no DOM to check it with. */
export function purify(html: string): DocumentFragment | null {
  const dompurify = getPurifier()
  if (!dompurify) return null
  return dompurify.sanitize(html, {
    ALLOWED_TAGS: [...RICH_TEXT_TAGS, '#text'],
    ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
    ALLOWED_NAMESPACES: ['http://www.w3.org/1999/xhtml'],
    FORBID_ATTR: [...FORBIDDEN_ATTRIBUTES],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    RETURN_DOM_FRAGMENT: true,
  })
}
