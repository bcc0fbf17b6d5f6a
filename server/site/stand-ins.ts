// Stand-ins for outside services the app hands the user to, so that a journey can go through them
// on this origin: a web map route page and a social provider's sign-in page.
import { randomBytes } from 'node:crypto'
import { Hono, type Context } from 'hono'
import type { ServiceContext } from '../context'
import { write } from '../db/write'
import { isCodeProvider, issueSocialCode, type CodeProvider } from '../auth/social-codes'
import { query } from '../http/params'
import { DEMO_QQ_ID, DEMO_WEIXIN_ID } from '../seed/demo-accounts'
import { escapeHtml, pageLayout } from './layout'
import { appLinkRoutes } from './app-links'

/** Nothing runs, nothing loads but our own pictures and styles, nothing is posted anywhere. */
const STRICT_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; script-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors *"

function strictPage(c: Context, html: string, status: 200 | 400 = 200): Response {
  c.header('Content-Security-Policy', STRICT_POLICY)
  c.header('Cache-Control', 'no-store')
  c.header('Referrer-Policy', 'no-referrer')
  return c.html(html, status)
}

interface Point {
  lng: number
  lat: number
}

/** "lng,lat" in degrees, or null. */
export function readPoint(text: string): Point | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*$/.exec(text)
  if (!m) return null
  const [lng, lat] = [Number(m[1]), Number(m[2])]
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null
}

/** Great-circle distance in km. */
function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

const pointText = (p: Point) => `${p.lng},${p.lat}`

/** Social ids of the demo accounts, per provider, as the provider would know them. */
const DEMO_SOCIAL: Record<CodeProvider, { id: string; who: string }[]> = {
  weixin: [{ id: DEMO_WEIXIN_ID, who: '锦绣丝绸坊 · 13800000002' }],
  qq: [{ id: DEMO_QQ_ID, who: '周小婉 · 13800000004' }],
}
const PROVIDER_NAMES: Record<CodeProvider, string> = { weixin: '微信', qq: 'QQ' }
const STATE_MAX = 256

export function standInRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()

  // /maproute.html?from=lng,lat&to=lng,lat&name=…: the route it was given, as text.
  r.get('/maproute.html', (c) => {
    const from = readPoint(query(c, 'from'))
    const to = readPoint(query(c, 'to'))
    const name = query(c, 'name').trim().slice(0, 60) || '目的地'
    if (!to) return strictPage(c, pageLayout('路线', '<div class="card"><p>路线参数不正确：缺少终点坐标。</p></div>'), 400)
    const start = from ? `<p>起点：我的位置（<span data-point="from">${pointText(from)}</span>）</p>` : '<p>起点：未能取得当前位置</p>'
    const km = from ? `<p>直线距离约 ${distanceKm(from, to).toFixed(1)} 公里</p>` : ''
    const line = `<p class="meta" data-route>路线：${from ? pointText(from) : '—'} → ${pointText(to)}</p>`
    return strictPage(
      c,
      pageLayout(
        '路线',
        `<div class="card">${start}<p>终点：<strong data-name>${escapeHtml(name)}</strong>（<span data-point="to">${pointText(to)}</span>）</p>${km}${line}</div>
         <p class="meta">这是开发用的替身地图页，只显示收到的路线。</p>`,
        escapeHtml(name),
      ),
    )
  })

  // /oauth/authorize?provider=weixin|qq&appid=…&redirect_uri=…&state=…: pick an account, go back
  // with openid, a one-time code for it and state in the query of redirect_uri (our own origin,
  // or one the setting allows).
  r.get('/oauth/authorize', async (c) => {
    const provider = query(c, 'provider')
    const appId = query(c, 'appid')
    const state = query(c, 'state').slice(0, STATE_MAX)
    const back = allowedRedirect(c, ctx, query(c, 'redirect_uri'))
    if (!isCodeProvider(provider)) return strictPage(c, pageLayout('授权登录', '<div class="card"><p>不支持的登录方式。</p></div>'), 400)
    if (appId !== ctx.socialAppIds[provider]) return strictPage(c, pageLayout('授权登录', '<div class="card"><p>应用未登记。</p></div>'), 400)
    if (!back) return strictPage(c, pageLayout('授权登录', '<div class="card"><p>回调地址不被允许。</p></div>'), 400)
    const fresh = `${provider}-new-${randomBytes(6).toString('hex')}`
    const offered = [...DEMO_SOCIAL[provider].map(({ id }) => id), fresh]
    const codes = await write(ctx, () => offered.map((openId) => issueSocialCode(ctx, { provider, appId, redirectUri: back, state, openId })))
    const choose = (openid: string) => ({ openid, code: codes[offered.indexOf(openid)], state })
    const link = (params: Record<string, string>) => {
      const url = new URL(back)
      for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
      return escapeHtml(url.href)
    }
    const choices = [
      ...DEMO_SOCIAL[provider].map(
        ({ id, who }) =>
          `<li><a class="button" href="${link(choose(id))}">${escapeHtml(who)}</a> <span class="meta">${escapeHtml(id)}</span></li>`,
      ),
      `<li><a class="button" href="${link(choose(fresh))}">使用新的${PROVIDER_NAMES[provider]}账号</a> <span class="meta">${fresh}</span></li>`,
    ]
    return strictPage(
      c,
      pageLayout(
        '授权登录',
        `<div class="card"><p>Velmora小镇 申请使用您的${PROVIDER_NAMES[provider]}账号登录，请选择账号：</p>
         <ul style="list-style:none;padding:0;line-height:3">${choices.join('')}</ul>
         <p><a href="${link({ error: 'access_denied', state })}">取消</a></p></div>
         <p class="meta">这是开发用的替身授权页，不会连接真实的${PROVIDER_NAMES[provider]}。</p>`,
        `${PROVIDER_NAMES[provider]}授权`,
      ),
    )
  })

  // shared articles open in the installed app
  r.route('/', appLinkRoutes())

  return r
}

/** The absolute address to send the user back to, when it is on our origin or an allowed one. */
function allowedRedirect(c: Context, ctx: ServiceContext, target: string): string | null {
  if (target === '') return null
  const own = new URL(c.req.url).origin
  let url: URL
  try {
    url = new URL(target, own)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.origin === own || ctx.oauthRedirectOrigins.includes(url.origin) ? url.href : null
}
