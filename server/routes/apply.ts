/*
 * Answers one signed lookup: the user id and its sign are checked first, and only a signed user
 * gets their latest application, or a refusal message when none is found.
 */
import { Hono } from 'hono'
import { signedUser } from '../auth/signs'
import type { ServiceContext } from '../context'
import { query } from '../http/params'
import { refused, signRefused } from '../http/results'
import { latestApplication } from '../records/applications'

export function applyRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  r.get('/ApplySearch', (c) => {
    const userId = signedUser(ctx, query(c, 'userid'), query(c, 'sign'))
    if (userId === null) return c.json(signRefused())
    const application = latestApplication(ctx, userId)
    return c.json(application ?? refused('您还没有提交入驻申请'))
  })
  return r
}
