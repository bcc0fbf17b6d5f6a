/*
 * Builds one Hono router for the user endpoints; the four register functions add their handlers to
 * that same instance, sharing one context.
 */
import { Hono } from 'hono'
import type { ServiceContext } from '../../context'
import { joinRoutes } from './join'
import { loginRoutes } from './login'
import { passwordRoutes } from './password'
import { profileRoutes } from './profile'

export function userRoutes(ctx: ServiceContext): Hono {
  const r = new Hono()
  loginRoutes(r, ctx)
  passwordRoutes(r, ctx)
  profileRoutes(r, ctx)
  joinRoutes(r, ctx)
  return r
}
