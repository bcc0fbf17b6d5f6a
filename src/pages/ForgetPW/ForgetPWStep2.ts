// Password recovery, step two: the new password, set with the code step one verified.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { FormRule } from '../../common/forms'
import { bindFields } from '../../common/fields'
import { createSubmitGuard } from '../../common/submit-guard'
import { readAction } from '../../common/api'
import { DIGEST_UNREACHABLE, loadDigest } from '../../features/account/password-digest'
import { passwordLengthRule, queryValue } from '../../features/account/rules'

export const FORGET_PATH = '/api/user/UserForgetPassword'

type StepTwoValues = {
  userPassword: string
  userPasswordN: string
}

/**
 * The order matters: the check reports a single failure, so empty fields are named before a
 * mismatch, and a mismatch before a short password. Length is checked on the first field alone,
 * which is enough because by then both are equal.
 */
const rules: FormRule<StepTwoValues>[] = [
  { field: 'userPassword', required: true, message: '请输入密码' },
  { field: 'userPasswordN', required: true, message: '请输入密码' },
  { field: 'userPasswordN', equalTo: 'userPassword', message: '两次密码不一致' },
  passwordLengthRule('userPassword'),
]

export default definePage((ctx) => {
  const data = reactive({ userPhone: '', userCode: '', userPassword: '', userPasswordN: '', done: false })

  const form = bindFields(data, { names: ['userPassword', 'userPasswordN'], prefix: 'fp2', rules })

  const ChangeIt = createSubmitGuard(async () => {
    // Between success and the closing a second later the guard no longer holds, and done keeps a
    // further press from sending the same code again.
    if (data.done) return
    const failure = form.check()
    if (failure) return ctx.platform.toast({ title: failure, icon: 'none', duration: 1000 })
    // Loaded after the form has passed; if it cannot be loaded, nothing is sent and the typed
    // passwords stay.
    const md5Hex = await loadDigest()
    if (!md5Hex) return void ctx.showWriteFailure(DIGEST_UNREACHABLE)
    const answer = await ctx.api.get(FORGET_PATH, { userName: data.userPhone, code: data.userCode, newpwd: md5Hex(data.userPassword) })
    const result = readAction(answer, 'A')
    if (!result.ok) {
      ctx.showWriteFailure(result)
      return
    }
    data.done = true
    ctx.platform.toast({ title: '修改成功', icon: 'success', duration: 1000 })
    // both steps close: back to the login screen
    ctx.setTimeout(() => void ctx.navigateBack(2), 1000)
  })

  return {
    data,
    busy: ChangeIt.busy,
    // Phone and code arrive from step one's URL and are not form fields, so the rules do not look
    // at them; the service judges the pair when the password is sent.
    onLoad(query: Record<string, string>) {
      data.userPhone = queryValue(query.phone)
      data.userCode = queryValue(query.code)
    },
    fields: form.fields,
    ChangeIt,
  }
})
