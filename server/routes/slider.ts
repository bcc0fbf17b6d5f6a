/*
 * Serves the home slider entries in `Sort` order, with `ID` settling ties between equals.
 */
import { Hono } from 'hono'
import type { ServiceContext } from '../context'

export function sliderRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  r.get('/HomeSliderList', (c) => c.json(ctx.db.prepare('SELECT ID, Title, Url, LinkUrl FROM sliders ORDER BY Sort, ID').all()))
  return r
}
