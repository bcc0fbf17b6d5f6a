/*
 * Answers one read-only lookup; a malformed id becomes NULL, which equals no row, so the answer is
 * null.
 */
import { Hono } from 'hono'
import type { ServiceContext } from '../context'
import { idOf, query } from '../http/params'

export function aboutRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  r.get('/AboutView', (c) => c.json(ctx.db.prepare('SELECT ID, Title, Content FROM abouts WHERE ID = ?').get(idOf(query(c, 'id'))) ?? null))
  return r
}
