// The town's site on the same origin: version file, icon, download, share, agreement, H5 and
// booking pages, the media folder and plain map tiles.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import type { ServiceContext } from '../context'
import { idOf, query } from '../http/params'
import { rangedBody } from '../http/range'
import { appIcon, mapTile, videoPoster } from './artwork'
import { escapeHtml, pageLayout } from './layout'
import { cleanArticleHtml } from './sanitize'
import { fileUnder } from './safe-path'
import { bytesView } from '../http/bytes'

/**
 * The layout's style element and the style attributes in the bodies depend on 'unsafe-inline'.
 * Scripts are off altogether, so a page added here cannot rely on one, while frame-ancestors *
 * lets any page show these in a frame.
 */
const SITE_POLICY =
  "default-src 'self'; img-src 'self' data:; media-src 'self'; style-src 'self' 'unsafe-inline'; script-src 'none'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors *"

function sitePage(c: Context, html: string, status: 200 | 404 = 200): Response {
  c.header('Content-Security-Policy', SITE_POLICY)
  c.header('Cache-Control', 'no-cache')
  return c.html(html, status)
}

/**
 * Content-Length is the byte count of the buffer, and a browser may reuse the answer for a day
 * (86400 seconds) without asking again.
 */
const binary = (c: Context, bytes: Buffer, type: string) =>
  c.body(bytesView(bytes), 200, {
    'Content-Type': type,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'public, max-age=86400',
  })

/** cleaned articles kept */
const CLEANED_MAX = 200

/**
 * Resolved against this module's own address, so the working directory the service is started from
 * does not matter.
 */
const TOWN_VIDEO = fileURLToPath(new URL('./media/town.mp4', import.meta.url))
let townVideo: Promise<Buffer> | undefined

const AGREEMENT = [
  ['一、服务内容', '“Velmora小镇”应用为用户提供小镇资讯、商户信息、小镇指南、小镇圈、预定与入驻申请等服务。'],
  ['二、账号注册', '用户应使用本人手机号注册，并妥善保管账号与密码。因用户保管不善造成的损失由用户自行承担。'],
  ['三、用户行为', '用户在小镇圈发布的文字与图片应真实合法，不得含有违法、侵权或不良信息。'],
  ['四、隐私保护', '我们仅在提供服务所必需的范围内收集和使用您的信息，未经同意不会向第三方提供。'],
  ['五、协议变更', '本协议可能根据服务调整而更新，更新后将在应用内公布。继续使用即视为同意更新后的协议。'],
]

export function siteRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  // Cleaning runs a DOM; an article is cleaned once and kept while its text stays the same.
  const cleaned = new Map<number, { content: string; html: string }>()
  const cleanedArticle = async (id: number, content: string): Promise<string> => {
    // The id alone is not enough for a hit: an edited article has the same id but other content,
    // so it is cleaned again and replaces its old entry.
    const known = cleaned.get(id)
    if (known && known.content === content) return known.html
    const html = await cleanArticleHtml(content)
    // A Map yields keys in insertion order, so the first key is the one that was added earliest. A
    // hit does not move its entry, which makes this first in, first out.
    if (cleaned.size >= CLEANED_MAX) cleaned.delete(cleaned.keys().next().value as number)
    cleaned.set(id, { content, html })
    return html
  }

  r.get('/Version.html', (c) => {
    c.header('Cache-Control', 'no-cache')
    return c.html(ctx.version)
  })

  r.get('/ICON.png', async (c) => binary(c, await appIcon(), 'image/png'))

  // The action is inserted as HTML, so callers pass only markup they wrote; the version is plain
  // text and is escaped.
  const downloadPage = (title: string, action: string) =>
    pageLayout(
      title,
      `<div class="card" style="text-align:center"><img src="/ICON.png" width="96" height="96" alt="" style="border-radius:20px">
       <h2>Velmora小镇</h2><p class="meta">最新版本 ${escapeHtml(ctx.version)}</p>${action}</div>`,
    )

  r.get('/appdownload.html', (c) =>
    sitePage(
      c,
      downloadPage(
        'Velmora小镇 Android 版下载',
        '<p><a class="button" href="/appdownload.html#apk">下载安装包</a></p><p class="meta">这是开发用的替身站点，不提供真实的安装包。</p>',
      ),
    ),
  )

  r.get('/ios-download.html', (c) => sitePage(c, downloadPage('Velmora小镇 iOS 版', '<p>请在 App Store 中搜索“Velmora小镇”下载。</p>')))

  r.get('/AppShare_NewsView.html', async (c) => {
    const row = ctx.db.prepare('SELECT Title, Author, Content, AddTime FROM news WHERE NewsID = ?').get(idOf(query(c, 'id'))) as
      { Title: string; Author: string; Content: string; AddTime: string } | undefined
    // An id that matches no news row ends here with a 404 page, so the code below can count on a
    // row.
    if (!row) return sitePage(c, pageLayout('Velmora小镇', '<div class="card"><p>文章不存在或已下线。</p></div>'), 404)
    const author = row.Author ? `　作者：${escapeHtml(row.Author)}` : ''
    // Only the first ten characters of AddTime are shown, so "2026-05-01T09:00:00" would appear as
    // "2026-05-01". Title, date and author are escaped as text, whereas the content is HTML and
    // goes through the cleaner instead.
    return sitePage(
      c,
      pageLayout(
        row.Title,
        `<article class="card"><p class="meta">发布时间：${escapeHtml(row.AddTime.slice(0, 10))}${author}</p>
         ${await cleanedArticle(idOf(query(c, 'id')) ?? 0, row.Content)}</article>
         <p style="text-align:center"><a class="button" href="/appdownload.html">打开Velmora小镇App</a></p>`,
        'Velmora小镇资讯',
      ),
    )
  })

  r.get('/agreement.html', (c) =>
    sitePage(
      c,
      pageLayout(
        '用户注册协议',
        `<div class="card">${AGREEMENT.map(([h, p]) => `<h3>${h}</h3><p>${p}</p>`).join('')}</div>`,
        '请在注册前仔细阅读',
      ),
    ),
  )

  r.get('/h5.html', (c) =>
    sitePage(
      c,
      pageLayout(
        'Velmora小镇',
        `<div class="card"><img src="/media/town-poster.jpg" alt="Velmora小镇"></div>
         <div class="card"><h3>丝绸之源</h3><p>千年织造历史，汇聚丝绸企业、设计工作室与非遗工坊。</p></div>
         <div class="card"><h3>华服之都</h3><p>旗袍、汉服、宋锦、香云纱，在这里找到属于你的那一件。</p></div>
         <div class="card"><h3>水乡之美</h3><p>古运河穿镇而过，石桥、老街与桑园交相辉映。</p></div>`,
        '丝绸之源 · 华服之都',
      ),
    ),
  )

  r.get('/booking.html', (c) => {
    // Non-digits are removed before the cut, so "a12-345678" becomes "12345678" and then "123456".
    // With no digits left the page shows a dash.
    const hotel = query(c, 'hotel').replace(/\D/g, '').slice(0, 6)
    return sitePage(
      c,
      pageLayout(
        '住宿预定',
        `<div class="card"><p>客房编号 ${escapeHtml(hotel || '—')}</p><p>请致电客服热线预定：0512 6352 6666。</p></div>`,
      ),
    )
  })

  r.get('/media/town-poster.jpg', async (c) => binary(c, await videoPoster(), 'image/jpeg'))

  // The promotional video ships with the service; its poster is drawn.
  r.get('/media/town.mp4', async (c) => rangedBody(c, await (townVideo ??= readFile(TOWN_VIDEO)), 'video/mp4'))

  r.get('/media/sound/:name', async (c) => {
    const file = await fileUnder(join(ctx.dataDir, 'media', 'sound'), c.req.param('name'))
    // The suffix is tested on the resolved path, so a link called x.wav that leads to a file with
    // another ending is refused.
    if (!file || !file.endsWith('.wav')) return c.notFound()
    return rangedBody(c, await readFile(file), 'audio/wav')
  })

  r.get('/tiles/:z/:x/:y', async (c) => {
    const [z, x] = [c.req.param('z'), c.req.param('x')].map(Number)
    const y = Number(c.req.param('y').replace(/\.png$/, ''))
    // Zoom z has 2^z tiles per axis, numbered from 0: at zoom 18 the highest index is 262143.
    // Number gives NaN for text such as "abc", which the integer test rejects. Refusing here keeps
    // impossible tiles from being drawn and from filling the shared picture memory.
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 20 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
      return c.notFound()
    }
    return binary(c, await mapTile(z, x, y), 'image/png')
  })

  return r
}
