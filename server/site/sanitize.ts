// Article HTML on the public share page is cleaned as the app cleans it before `v-html`: the same
// DOMPurify profile (src/common/sanitize.ts), run here on a jsdom window. No meta refresh, no
// <base>, no forms or form actions, no frames or scripts, http(s) and relative links only, inline
// styles cut down to text formatting. Keep the two in step.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'
import { cleanStyle } from '../../src/common/rich-text-rules'

const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let purifier: Promise<DOMPurify> | undefined

/** Loaded on the first share page: jsdom is large and most runs never show one. */
function getPurifier(): Promise<DOMPurify> {
  return (purifier ??= import('jsdom').then(({ JSDOM }) => {
    const made = createDOMPurify(new JSDOM('').window as unknown as WindowLike)
    made.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return
      data.attrValue = cleanStyle(data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
    })
    made.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element
      if (el.tagName === 'IMG') {
        el.setAttribute('loading', 'lazy')
        if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
      }
      if (el.tagName === 'A') el.setAttribute('rel', 'noopener noreferrer')
    })
    return made
  }))
}

export async function cleanArticleHtml(html: string): Promise<string> {
  if (html === '') return ''
  const dompurify = await getPurifier()
  return dompurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'textarea', 'dialog', 'template'],
    FORBID_ATTR: ['class', 'id', 'target', 'srcset', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  })
}
