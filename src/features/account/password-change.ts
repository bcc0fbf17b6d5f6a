// What the password change leaves for the login page that opens next: the change went through,
// so the next sign-in takes the new password.
import type { KeyValueStore } from '../../platform/types'

const PASSWORD_CHANGED_KEY = 'PasswordChanged'
export const NEW_PASSWORD_MESSAGE = '密码已修改，请使用新密码登录'

export function notePasswordChanged(storage: KeyValueStore): void {
  storage.set(PASSWORD_CHANGED_KEY, 1)
}

/** true once after a change: the note is taken away as it is read */
export function takePasswordChanged(storage: KeyValueStore): boolean {
  if (storage.get(PASSWORD_CHANGED_KEY) === '') return false
  storage.remove(PASSWORD_CHANGED_KEY)
  return true
}
