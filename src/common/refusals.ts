// How a screen reports a failed action: the service's own words for a refusal, a new sign-in
// for a sign the service no longer accepts, and silence for a lost connection or an answer that
// makes no sense (the screen stays as it was; the user can simply try again).
import type { ToastOptions } from '../platform/types'
import type { FailureReason } from './api'

export interface RefusalOutlet {
  toast(opts: ToastOptions): void
  showLogin(message?: string): void
}

export interface Failure {
  reason: FailureReason
  /** the service's Message (or an SMS answer's msg) */
  message?: string
  msg?: string
}

/** Shows what the user must know of a failure; true when something was shown. */
export function showRefusal(outlet: RefusalOutlet, failure: Failure, duration = 1000): boolean {
  const text = failure.message ?? failure.msg ?? ''
  if (failure.reason === 'expired') {
    outlet.showLogin(text)
    return true
  }
  if (failure.reason !== 'refused' || text === '') return false
  outlet.toast({ title: text, icon: 'none', duration })
  return true
}
