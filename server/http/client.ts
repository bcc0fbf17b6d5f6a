import type { Context } from 'hono'

/**
 * The address the request came from, as the socket has it (a forwarded-for header is not taken:
 * anyone can write one). Requests made in-process, as the tests make them, name their address
 * the same way the Node server does.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? 'local'
}
