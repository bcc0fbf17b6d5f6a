// This app's own rules for rich text, applied over what an XSS-safe engine (the browser's own
// sanitiser or the fallback) has left: the one list of elements and attributes, the address and
// style checks, lazy pictures and closed links. Both engines are told the same lists, so these
// are the one place they are written.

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
export const ALLOWED_URI = /^(?:https?:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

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

const HTML_NS = 'http://www.w3.org/1999/xhtml'

/** Elements that must not be drawn, nor their content: it is code, a style, a frame or foreign markup. */
export const DROPPED_WITH_CONTENT = [
  'script',
  'style',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'plaintext',
  'xmp',
  'title',
  'head',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'selectedcontent',
]

/** Form parts and dialogs: their text stays, the control goes (nothing to post, nothing to open). */
export const UNWRAPPED = ['form', 'input', 'button', 'select', 'option', 'textarea', 'dialog']

/** The HTML elements service text may use. Any other element gives way to its content. */
export const RICH_TEXT_TAGS: readonly string[] = [
  'a', 'abbr', 'acronym', 'address', 'area', 'article', 'aside', 'audio', 'b', 'bdi', 'bdo', 'big',
  'blink', 'blockquote', 'br', 'canvas', 'caption', 'center', 'cite', 'code', 'col', 'colgroup',
  'content', 'data', 'datalist', 'dd', 'decorator', 'del', 'details', 'dfn', 'dir', 'div', 'dl',
  'dt', 'element', 'em', 'fieldset', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'header', 'hgroup', 'hr', 'i', 'img', 'ins', 'kbd', 'label', 'legend', 'li',
  'main', 'map', 'mark', 'marquee', 'menu', 'menuitem', 'meter', 'nav', 'nobr', 'ol', 'optgroup',
  'output', 'p', 'picture', 'pre', 'progress', 'q', 'rp', 'rt', 'ruby', 's', 'samp', 'search',
  'section', 'shadow', 'slot', 'small', 'source', 'spacer', 'span', 'strike', 'strong', 'sub',
  'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'track', 'tt',
  'u', 'ul', 'var', 'video', 'wbr',
]

/**
 * The attributes kept, besides data-* and aria-*. Not kept: the app's own hooks (class, id, name,
 * which could stand in for the app's elements), where a link or form goes instead (target, action,
 * formaction), picture sources a check cannot see (srcset), the attributes that reach other
 * elements by their id (popover and command targets), and those of form controls (there are none).
 */
export const RICH_TEXT_ATTRIBUTES: readonly string[] = [
  'align', 'alt', 'autopictureinpicture', 'autoplay', 'background', 'bgcolor', 'border',
  'cellpadding', 'cellspacing', 'cite', 'clear', 'color', 'colspan', 'controls', 'controlslist',
  'coords', 'crossorigin', 'datetime', 'decoding', 'default', 'dir', 'disabled',
  'disablepictureinpicture', 'disableremoteplayback', 'download', 'draggable', 'face', 'for',
  'headers', 'height', 'hidden', 'high', 'href', 'hreflang', 'ismap', 'kind', 'label', 'lang',
  'loading', 'loop', 'low', 'max', 'media', 'min', 'muted', 'noshade', 'nowrap', 'open', 'optimum',
  'playsinline', 'poster', 'preload', 'pubdate', 'rel', 'rev', 'reversed', 'role', 'rowspan',
  'spellcheck', 'scope', 'shape', 'size', 'sizes', 'span', 'srclang', 'start', 'src', 'style',
  'summary', 'tabindex', 'title', 'translate', 'type', 'usemap', 'valign', 'value', 'width',
  'xmlns',
]

/** Attributes dropped on every element, whatever else is allowed. */
export const FORBIDDEN_ATTRIBUTES = ['class', 'id', 'target', 'srcset', 'formaction', 'action']

const TAGS = new Set(RICH_TEXT_TAGS)
const ATTRIBUTES = new Set(RICH_TEXT_ATTRIBUTES)
const FORBIDDEN = new Set(FORBIDDEN_ATTRIBUTES)
const CONTENT_DROPPED = new Set(DROPPED_WITH_CONTENT)
/** attributes whose value is never an address */
const NOT_ADDRESSES = new Set(['alt', 'for', 'label', 'pattern', 'placeholder', 'role', 'summary', 'title', 'value', 'style', 'xmlns'])
/** elements whose source may be inline data (a picture or a clip: it is shown, never run) */
const INLINE_DATA_SOURCES = new Set(['img', 'audio', 'video', 'source', 'track'])
const DATA_OR_ARIA = /^(?:data-[-\w.\u00B7-\uFFFF]+|aria-[-\w]+)$/
/** what a browser ignores inside a scheme ("jav&#x09;ascript:") */
const INVISIBLE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

function attributeKept(tag: string, name: string, value: string): boolean {
  if (FORBIDDEN.has(name) || name.startsWith('on')) return false
  if (DATA_OR_ARIA.test(name)) return true
  if (!ATTRIBUTES.has(name)) return false
  if (NOT_ADDRESSES.has(name) || value === '') return true
  if (ALLOWED_URI.test(value.replace(INVISIBLE, ''))) return true
  return name === 'src' && INLINE_DATA_SOURCES.has(tag) && value.startsWith('data:')
}

/**
 * The app's rules over what an XSS-safe engine has left (in a document that has no window). It
 * only takes away, or sets values of its own: it cannot make the result less safe than the
 * engine's.
 */
export function applyRichTextRules(root: DocumentFragment | Element): void {
  const doc = root.ownerDocument!
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.localName
    if (el.namespaceURI !== HTML_NS || CONTENT_DROPPED.has(tag)) {
      el.remove()
      continue
    }
    if (!TAGS.has(tag)) {
      el.replaceWith(...Array.from(el.childNodes))
      continue
    }
    for (const { name, value } of Array.from(el.attributes)) {
      if (!attributeKept(tag, name, value)) el.removeAttribute(name)
      else if (name === 'style') {
        const style = cleanStyle(value)
        if (style) el.setAttribute('style', style)
        else el.removeAttribute('style')
      }
    }
    if (tag === 'img') {
      el.setAttribute('loading', 'lazy')
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    }
    if (tag === 'a') el.setAttribute('rel', 'noopener noreferrer')
  }
  // comments and anything else that is neither an element nor text
  const walker = doc.createTreeWalker(root, 0x80 /* comments */ | 0x40 /* processing instructions */)
  const stray: Node[] = []
  while (walker.nextNode()) stray.push(walker.currentNode)
  for (const node of stray) node.parentNode?.removeChild(node)
}
