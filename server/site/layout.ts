/**
 * Builds the HTML shell that the site's pages are placed in. Title and subtitle go through the
 * escaper, which replaces five characters in a single pass, so the ampersands it writes are not
 * escaped again. The body is inserted as it stands, so callers must escape plain text before
 * handing it over.
 */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

/**
 * Inlined into each page, so no second request is needed; the page's content policy must therefore
 * permit inline styles.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f3ef}
  header{background:linear-gradient(135deg,#c8323f,#8e1c2b);color:#fff;padding:28px 20px 22px}
  header h1{margin:0;font-size:22px}
  header p{margin:4px 0 0;font-size:14px}
  main{max-width:720px;margin:0 auto;padding:20px}
  .card{background:#fff;border-radius:12px;padding:18px 20px;box-shadow:0 2px 10px rgba(0,0,0,.05);margin-bottom:16px}
  .meta{color:#999;font-size:13px}
  .button{display:inline-block;background:#c8323f;color:#fff;text-decoration:none;padding:10px 26px;border-radius:22px}
  img{max-width:100%;height:auto}
  footer{color:#aaa;font-size:12px;text-align:center;padding:20px}
`

/** A page of the town's site: heading band, content, footer. `body` is HTML we wrote or sanitised. */
export function pageLayout(title: string, body: string, subtitle = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(title)}</h1>${subtitle ? `<p>${escapeHtml(subtitle)}</p>` : ''}</header>
<main>${body}</main><footer>中国Dunvale·Velmora小镇</footer></body></html>`
}
