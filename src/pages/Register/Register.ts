// Registration with a phone number, a password and an SMS code; in completion mode it creates
// the account for a social id the service did not know.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { FormRule } from '../../common/forms'
import { bindFields } from '../../common/fields'
import { createSubmitGuard } from '../../common/submit-guard'
import { emptyIds, slotOfLoginType } from '../../features/account/providers'
import { CODE_MESSAGE, isAccountPhone, passwordLengthRule, phoneRule, queryValue } from '../../features/account/rules'
import { createSmsCodeButton, verifySmsCode, WRONG_CODE_MESSAGE } from '../../features/account/sms-code'
import { DIGEST_UNREACHABLE } from '../../features/account/password-digest'

type RegisterValues = {
  userPhone: string
  userPassword: string
  userCode: string
  agreen: boolean
}

const rules: FormRule<RegisterValues>[] = [
  phoneRule('userPhone'),
  { field: 'userPassword', required: true, message: '密码不能为空' },
  passwordLengthRule('userPassword'),
  { field: 'userCode', required: true, message: CODE_MESSAGE },
  { field: 'agreen', validator: (v) => v === true, message: '请同意《用户注册协议》' },
]

export default definePage((ctx) => {
  const data = reactive({
    userPhone: '',
    userPassword: '',
    userCode: '',
    /** masked while true */
    showPassword: true,
    agreen: false,
    ...emptyIds(),
    LoginType: 0,
    /** the provider's proof of the social id carried in */
    socialCode: '',
    /** registered: the screen is on its way back */
    done: false,
  })
  const form = bindFields(data, {
    names: ['userPhone', 'userPassword', 'userCode', 'agreen'],
    prefix: 'reg',
    rules,
  })
  const codeButton = createSmsCodeButton(ctx, { phone: () => data.userPhone, valid: isAccountPhone })
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 1000 })

  const RegisterIt = createSubmitGuard(async () => {
    if (data.done) return
    const failure = form.check()
    if (failure) return toast(failure)
    const check = await verifySmsCode(ctx, data.userPhone, data.userCode)
    if (check === 'wrong') {
      form.fail('userCode', WRONG_CODE_MESSAGE)
      return toast(WRONG_CODE_MESSAGE)
    }
    if (check !== 'right') return
    const entered = { ...data }
    // the registration's own code comes with the first send, as the digest's does
    const account = await import('../../features/account/session-start').catch(() => null)
    if (!account) return void ctx.showWriteFailure(DIGEST_UNREACHABLE)
    const result = await account.requestRegistration(ctx, entered)
    if (!result.ok) {
      ctx.showWriteFailure(result)
      return
    }
    account.startRegistrationSession(ctx, entered, result)
    void account.signInAfterRegistration(ctx, entered)
    data.done = true
    ctx.platform.toast({ title: '注册成功', icon: 'success', duration: 1000 })
    ctx.setTimeout(() => void ctx.navigateBack(), 1000)
  })

  return {
    data,
    codeButton,
    busy: RegisterIt.busy,
    onLoad(query: Record<string, string>) {
      // completion mode: a social id to carry into the new account (1 WeChat, 2 QQ, 3 Weibo)
      const slot = slotOfLoginType(query.type ?? '')
      if (!slot) return
      ctx.setTitle('完善信息')
      data.LoginType = Number(query.type)
      data[slot] = queryValue(query.id)
      data.socialCode = queryValue(query.socialCode)
    },
    onUnload() {
      codeButton.stop()
    },
    changePassword() {
      data.showPassword = !data.showPassword
    },
    getCode: () => codeButton.getCode(),
    fields: form.fields,
    /** the box's state is the consent: unticking takes it back */
    ...form.setters({ checkboxChange: 'agreen' }),
    toPrivacy() {
      void ctx.navigateTo('Privacy')
    },
    RegisterIt,
  }
})
