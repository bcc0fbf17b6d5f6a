import type { Outcome } from '../types'

export type FailureReason = Extract<Outcome<never>, { ok: false }>['reason']

/** Outcomes of a plugin's rejection, by the error codes its documentation lists. */
export function reasonOf(error: unknown, codes: { cancelled?: string[]; denied?: string[] }): FailureReason {
  const code = codeOf(error)
  const message = String((error as { message?: unknown })?.message ?? error)
  if (codes.cancelled?.includes(code) || /cancel/i.test(message)) return 'cancelled'
  if (codes.denied?.includes(code) || /denied|permission/i.test(message)) return 'denied'
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' || /not implemented/i.test(message)) return 'unavailable'
  return 'failed'
}

/** a plugin error's code, or the empty text */
export function codeOf(error: unknown): string {
  return String((error as { code?: unknown })?.code ?? '')
}
