// How a screen reports a failed action: the service's own words for a refusal, a new sign-in
// for a sign the service no longer accepts, and silence for a lost connection or an answer that
// makes no sense (the screen stays as it was; the user can simply try again). A screen that
// sends what the user wrote says plainly when it never reached the service (showWriteFailure).
import type { ToastOptions } from '../platform/types'
import type { FailureReason } from './api'

export interface RefusalOutlet {
  toast(opts: ToastOptions): void
  /** asks the user to sign in: the message, or "请先登录" without one */
  showLogin(message?: string): void
  /** a sign is stored: only then can the service have refused it as expired */
  hasSign(): boolean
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
    // somebody who never signed in has no sign to expire: he is asked to sign in
    if (outlet.hasSign()) outlet.showLogin(text)
    else outlet.showLogin()
    return true
  }
  if (failure.reason !== 'refused' || text === '') return false
  outlet.toast({ title: text, icon: 'none', duration })
  return true
}

/** What a write says when it never reached the service. */
export const NO_CONNECTION_MESSAGE = '网络连接失败，请检查网络后重试'

/**
 * For screens that send what the user wrote (messages, posts, bookings, applications, sign-in):
 * a lost connection is told plainly, everything else as showRefusal tells it. The screen keeps
 * what was typed, so the user can send it again.
 */
export function showWriteFailure(outlet: RefusalOutlet, failure: Failure, duration?: number): boolean {
  if (failure.reason !== 'transport') return showRefusal(outlet, failure, duration)
  outlet.toast({ title: NO_CONNECTION_MESSAGE, icon: 'none', duration: duration ?? 2000 })
  return true
}
