// Service HTML (articles, introductions, descriptions) is outside input. Before it reaches
// `v-html` it passes DOMPurify: HTML only (no SVG or MathML), no scripts, event handlers,
// frames, forms or <style>, links only to http(s) or relative addresses, and inline styles cut
// down to plain text formatting so nothing can cover the screen or load from a style.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'

/** Inline style properties kept: text formatting and spacing, nothing that positions or loads. */
const SAFE_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'width',
  'height',
  'max-width',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-collapse',
])

/** Values that can load something, run something or hide a keyword from the checks above. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|@import|behavior|binding|\\|\/\*|[<>]/i

/** http(s), tel: (the dialler), or a relative address (no scheme at all). */
const ALLOWED_URI = /^(?:https?:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!SAFE_STYLE_PROPERTIES.has(property) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

let purifier: DOMPurify | null | undefined

function getPurifier(): DOMPurify | null {
  if (purifier !== undefined) return purifier
  const win = (globalThis as { window?: WindowLike }).window
  const made = win ? createDOMPurify(win) : null
  purifier = made && made.isSupported ? made : null
  if (!purifier) return null
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = cleanStyle(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy')
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    }
    if (el.tagName === 'A') el.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

/**
 * Safe HTML for `v-html`. Without a DOM (plain Node) nothing can be checked, so nothing is let
 * through: the result is the empty text.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const dompurify = getPurifier()
  if (!dompurify) return ''
  return dompurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'textarea', 'dialog', 'template'],
    // the app's own classes and ids (fixed layers, overlays) must not be borrowed by outside text
    FORBID_ATTR: ['class', 'id', 'target', 'srcset', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  })
}
