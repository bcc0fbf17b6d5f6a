// Service HTML made ready for the app: the phone rewrite (pictures from the app's picture host,
// fitted to the width), then sanitised into nodes, then the sizes the service declared for its
// pictures put back so that the text below does not jump when they arrive.
import { rewriteRichTextForPhone } from '../common/common'
import { sanitizeRichText, sanitizeRichTextNow } from '../common/sanitize'

export interface DeclaredSize {
  width?: number
  height?: number
}

const IMG_TAG = /<img\b[^>]*>/gi
const px = (value: string | undefined): number | undefined => {
  if (value === undefined) return undefined
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/i.exec(value)
  return m ? Number(m[1]) : undefined
}
const attr = (tag: string, name: string) =>
  new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    .exec(tag)
    ?.slice(1)
    .find((v) => v !== undefined)
const styleOf = (tag: string, name: string) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`, 'i').exec(attr(tag, 'style') ?? '')?.[1]

/** The size each picture declares, in document order: attributes first, then its inline style (px only). */
export function declaredPictureSizes(html: string): DeclaredSize[] {
  return (html.match(IMG_TAG) ?? []).map((tag) => {
    const width = px(attr(tag, 'width')) ?? px(styleOf(tag, 'width'))
    const height = px(attr(tag, 'height')) ?? px(styleOf(tag, 'height'))
    return { ...(width ? { width } : {}), ...(height ? { height } : {}) }
  })
}

/**
 * A picture that declares both sides keeps them as its width and height (the browser holds the
 * space at that ratio); one that declares only its height is held at that height
 * (`data-hold-height`, dropped by the view once the picture has loaded).
 */
function holdPictureSizes(nodes: DocumentFragment, sizes: DeclaredSize[]): DocumentFragment {
  nodes.querySelectorAll('img').forEach((img, i) => {
    const size = sizes[i]
    if (!size) return
    if (size.width && size.height) {
      img.setAttribute('width', String(size.width))
      img.setAttribute('height', String(size.height))
    } else if (size.height) {
      img.removeAttribute('width')
      img.setAttribute('data-hold-height', String(size.height))
      img.style.minHeight = `${size.height}px`
    }
  })
  return nodes
}

/** Sanitised nodes for the rich-text view, or null where there is nothing to show. */
export type RichTextNodes = DocumentFragment | null

/**
 * The rich-text view's nodes right away where the browser sanitises by itself; `undefined` where
 * the fallback sanitiser has to be loaded first (`prepareRichText`).
 */
export function prepareRichTextNow(html: string | null | undefined, picHost: string): RichTextNodes | undefined {
  if (!html) return sanitizeRichTextNow('')
  const nodes = sanitizeRichTextNow(rewriteRichTextForPhone(html, picHost))
  return nodes ? holdPictureSizes(nodes, declaredPictureSizes(html)) : nodes
}

/** The rich-text view's nodes, loading the fallback sanitiser where needed (rejects if it cannot). */
export async function prepareRichText(html: string | null | undefined, picHost: string): Promise<RichTextNodes> {
  if (!html) return sanitizeRichTextNow('') ?? null
  const nodes = await sanitizeRichText(rewriteRichTextForPhone(html, picHost))
  return nodes ? holdPictureSizes(nodes, declaredPictureSizes(html)) : nodes
}

/**
 * The service's headings placed under the screen's own: the levels the text uses, highest first,
 * become `top`, `top + 1`, … (h6 at most), so that the text neither jumps above the screen's
 * headings nor skips a level. Each heading keeps its attributes and content.
 */
export function placeHeadings(nodes: DocumentFragment, top: number): DocumentFragment {
  const headings = Array.from(nodes.querySelectorAll('h1, h2, h3, h4, h5, h6'))
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b)
  for (const heading of headings) {
    const level = Math.min(6, top + levels.indexOf(Number(heading.tagName[1])))
    if (`H${level}` === heading.tagName) continue
    const placed = heading.ownerDocument.createElement(`h${level}`)
    for (const { name, value } of Array.from(heading.attributes)) placed.setAttribute(name, value)
    placed.append(...Array.from(heading.childNodes))
    heading.replaceWith(placed)
  }
  return nodes
}
