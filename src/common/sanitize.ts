// Service HTML (articles, introductions, descriptions) is outside input. It reaches the screen only
// as sanitised nodes: HTML only (no SVG or MathML), no scripts, event handlers, frames, forms or
// <style>, links only to http(s), tel: or relative addresses, and inline styles cut down to plain
// text formatting so nothing can cover the screen or load from a style.
//
// Two engines do the XSS-safe part. Where the browser has its own HTML sanitiser
// (`Element.setHTML`, safe whatever it is configured with) the text is parsed by it straight
// away; elsewhere DOMPurify is loaded on first use (it is large, and most phones never need it).
// Either way the engine parses into a document that has no window (nothing in it runs or loads),
// and the same walk over its result then applies this app's own rules (rich-text-rules.ts): the one list of elements
// and attributes, the address and style checks, lazy pictures and closed links. The nodes are
// handed over as they are: never serialised and parsed again, so no markup can change meaning on
// the way (the route mutation attacks take).

import { DROPPED_WITH_CONTENT, FORBIDDEN_ATTRIBUTES, UNWRAPPED, applyRichTextRules } from './rich-text-rules'

const SVG_NS = 'http://www.w3.org/2000/svg'
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML'

/** What the browser's own sanitiser is told: the same rules as far as it can express them. */
const NATIVE_CONFIG = {
  removeElements: [
    ...DROPPED_WITH_CONTENT,
    { name: 'svg', namespace: SVG_NS },
    { name: 'math', namespace: MATHML_NS },
  ],
  replaceWithChildrenElements: UNWRAPPED,
  removeAttributes: FORBIDDEN_ATTRIBUTES,
  comments: false,
}

type SafeSetter = (this: Element, html: string, options: { sanitizer: typeof NATIVE_CONFIG }) => void

/** the browser's own safe parse, or null where it has none */
function nativeSanitiser(): SafeSetter | null {
  const setHTML = typeof Element === 'undefined' ? undefined : (Element.prototype as { setHTML?: unknown }).setHTML
  return typeof setHTML === 'function' ? (setHTML as SafeSetter) : null
}

/**
 * The sanitised nodes right away where the browser can sanitise by itself; `undefined` where the
 * fallback has to be loaded first (see `sanitizeRichText`). Null without a DOM: nothing can be
 * checked, so nothing is let through.
 */
export function sanitizeRichTextNow(html: unknown): DocumentFragment | null | undefined {
  if (typeof document === 'undefined') return null
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment()
  const setHTML = nativeSanitiser()
  if (!setHTML) return undefined
  // a document with no window: nothing in it runs, no picture in it loads
  const inert = document.implementation.createHTMLDocument('')
  setHTML.call(inert.body, html, { sanitizer: NATIVE_CONFIG })
  const nodes = inert.createDocumentFragment()
  nodes.append(...Array.from(inert.body.childNodes))
  applyRichTextRules(nodes)
  return nodes
}

let fallback: Promise<typeof import('./sanitize-fallback')> | null = null

/**
 * The sanitised nodes, the fallback loaded where the browser has no sanitiser of its own. Rejects
 * when the fallback cannot be loaded (a later call tries again); never resolves to unchecked HTML.
 */
export async function sanitizeRichText(html: unknown): Promise<DocumentFragment | null> {
  const now = sanitizeRichTextNow(html)
  if (now !== undefined) return now
  fallback ??= import('./sanitize-fallback').catch((error: unknown) => {
    fallback = null
    throw error
  })
  const { purify } = await fallback
  const nodes = purify(html as string)
  if (nodes) applyRichTextRules(nodes)
  return nodes
}
