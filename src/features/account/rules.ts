// Form rules the account screens share.
import type { FormRule, FormValues } from '../../common/forms'
import { checkPhone } from '../../common/text'

export const PHONE_MESSAGE = '手机号格式不正确'
export const PASSWORD_LENGTH_MESSAGE = '密码长度至少为6'
export const CODE_MESSAGE = '请输入验证码'

/**
 * The phone rule of registration and password recovery alike: "1" and ten more digits. Recovery
 * takes every number registration takes, or such a user could never get back in.
 */
export const isAccountPhone = (text: string) => checkPhone(text)

export const phoneRule = <V extends FormValues>(field: keyof V & string): FormRule<V> => ({ field, phone: true, message: PHONE_MESSAGE })

export const passwordLengthRule = <V extends FormValues>(field: keyof V & string): FormRule<V> => ({
  field,
  length: { min: 6 },
  message: PASSWORD_LENGTH_MESSAGE,
})

/** A page URL's query value as sent: encoded by the sender, so read it back decoded. */
export function queryValue(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
