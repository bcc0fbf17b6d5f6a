import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { HashingBusyError } from './auth/passwords'
import { TOO_FREQUENT } from './auth/proof'
import type { ServiceContext } from './context'
import { compression } from './http/compress'
import { refused } from './http/results'
import { validators } from './http/validators'
import { DatabaseBusyError, isBusy } from './db/write'
import { aboutRoutes } from './routes/about'
import { applyRoutes } from './routes/apply'
import { bookRoutes } from './routes/book'
import { circleRoutes } from './routes/circle'
import { newsRoutes } from './routes/news'
import { foodProductRoutes, productRoutes } from './routes/product'
import { shopRoutes } from './routes/shop'
import { sliderRoutes } from './routes/slider'
import { smsRoutes } from './routes/sms'
import { supportRoutes } from './routes/support'
import { uploadRoutes } from './routes/upload'
import { userRoutes } from './routes/user/index'
import { appFileRoutes } from './site/app-files'
import { siteRoutes } from './site/pages'
import { standInRoutes } from './site/stand-ins'
import { pictureRoutes } from './site/pictures'
import { textileRoutes } from './site/textile'

const UNAVAILABLE = '服务暂时不可用，请稍后再试'

/** Bodies of every request but an upload */
export const BODY_MAX_BYTES = 64 * 1024
const UPLOAD_PATH = '/api/Upload/ImgUpload'
/** areas whose every answer is a user's own */
const PRIVATE_PATHS = ['/api/user/', '/api/book/BookSearch', '/api/apply/', '/api/Upload/ImgPolicy']

/** Everything on one origin: the service under /api, pictures, the town's site and the app. */
export function createApp(ctx: ServiceContext): Hono {
  const app = new Hono()
  app.use(compression())
  // No form of the app sends more than a few KiB; only uploads have a larger bound of their own.
  // A declared length over the bound is refused before anything is read, a longer stream as soon
  // as it passes it.
  // The rest of a refused body is not read, so the connection cannot carry another request.
  const limited = bodyLimit({
    maxSize: BODY_MAX_BYTES,
    onError: (c) => c.json(refused('请求内容过大'), 413, { Connection: 'close' }),
  })
  app.use('*', async (c, next) => (new URL(c.req.url).pathname === UPLOAD_PATH ? next() : limited(c, next)))
  // The app in a browser on another origin (a dev server, a phone's web view) calls us directly.
  // the phone's web view reads the guide's sounds and map tiles with fetch too, to keep them offline
  for (const path of ['/api/*', '/MApiv20.asmx/*', '/Uploads/*', '/Version.html', '/media/sound/*', '/tiles/*']) app.use(path, cors())
  // Answers that carry a sign, a password digest or a user's own record are kept by no cache.
  app.use('/api/*', async (c, next) => {
    await next()
    const path = new URL(c.req.url).pathname
    if (PRIVATE_PATHS.some((p) => path.startsWith(p)) || c.req.query('sign') !== undefined) c.header('Cache-Control', 'no-store')
  })

  // what the guide's offline copy is built from says its size and can be asked for again conditionally
  const validated = validators()
  for (const path of ['/api/support/*', '/api/Product/Food_Recommend', '/Uploads/*', '/media/sound/*', '/tiles/*']) app.use(path, validated)

  const areas: Record<string, Hono> = {
    about: aboutRoutes(ctx),
    apply: applyRoutes(ctx),
    book: bookRoutes(ctx),
    circle: circleRoutes(ctx),
    news: newsRoutes(ctx),
    product: productRoutes(ctx),
    Product: foodProductRoutes(ctx),
    shop: shopRoutes(ctx),
    slider: sliderRoutes(ctx),
    sms: smsRoutes(ctx),
    support: supportRoutes(ctx),
    user: userRoutes(ctx),
    Upload: uploadRoutes(ctx),
  }
  for (const [area, routes] of Object.entries(areas)) app.route(`/api/${area}`, routes)
  app.route('/MApiv20.asmx', textileRoutes())
  app.route('/Uploads', pictureRoutes(ctx))
  app.route('/', siteRoutes(ctx))
  app.route('/', standInRoutes(ctx))
  app.route('/', appFileRoutes(ctx.distDir))

  app.onError((err, c) => {
    if (err instanceof HashingBusyError) return c.json(refused(TOO_FREQUENT))
    // Somebody else held the database for longer than a write waits: nothing was written.
    if (err instanceof DatabaseBusyError || isBusy(err)) {
      ctx.log(`[busy] ${c.req.method} ${new URL(c.req.url).pathname}: the database is locked by another process`)
      return c.json({ Error: 1, Message: UNAVAILABLE }, 503, { 'Retry-After': '1' })
    }
    ctx.log(`[error] ${c.req.method} ${new URL(c.req.url).pathname}: ${err.message}`)
    return c.json({ Error: 1, Message: UNAVAILABLE }, 500)
  })
  return app
}
