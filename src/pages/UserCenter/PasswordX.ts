// Change of password; the user signs in again afterwards.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { FormRule } from '../../common/forms'
import { bindFields } from '../../common/fields'
import { createSubmitGuard } from '../../common/submit-guard'
import { readAction } from '../../common/api'
import { DIGEST_UNREACHABLE, loadDigest } from '../../features/account/password-digest'
import { passwordLengthRule } from '../../features/account/rules'
import { notePasswordChanged } from '../../features/account/password-change'

/**
 * The page sends this path as a GET with the user name and the hashes of both passwords.
 */
export const CHANGE_PASSWORD_PATH = '/api/user/UserChangePassword'

type ChangeValues = {
  userPhone: string
  userPassword: string
  userPasswordN: string
}

export const SAME_PASSWORD_MESSAGE = '新密码不能与原密码相同'

/**
 * The last rule gets all the values because it compares two fields, and it compares them as typed,
 * before either is hashed.
 */
const rules: FormRule<ChangeValues>[] = [
  { field: 'userPhone', required: true, trim: true, message: '请填写用户名' },
  passwordLengthRule('userPassword'),
  // an empty or short new password would lock the user out: the login asks for six characters
  passwordLengthRule('userPasswordN'),
  { field: 'userPasswordN', validator: (value, values) => value !== values.userPassword, message: SAME_PASSWORD_MESSAGE },
]

export default definePage((ctx) => {
  const data = reactive({
    userPhone: '',
    userPassword: '',
    userPasswordN: '',
    /** masked while true */
    showPassword: true,
    showPasswordN: true,
    done: false,
  })

  const form = bindFields(data, { names: ['userPhone', 'userPassword', 'userPasswordN'], prefix: 'pw', rules })

  const ChangeIt = createSubmitGuard(async () => {
    // After a success the page stays open for another 1000 ms; this check keeps a tap in that time
    // from sending the change again.
    if (data.done) return
    const failure = form.check()
    if (failure) return ctx.platform.toast({ title: failure, icon: 'none', duration: 1000 })
    // The hash function is fetched once the fields have passed, and without it nothing is sent,
    // since the request carries hashes in place of the typed passwords.
    const md5Hex = await loadDigest()
    if (!md5Hex) return void ctx.showWriteFailure(DIGEST_UNREACHABLE)
    const answer = await ctx.api.get(CHANGE_PASSWORD_PATH, {
      userName: data.userPhone,
      oldpwd: md5Hex(data.userPassword),
      newpwd: md5Hex(data.userPasswordN),
    })
    const result = readAction(answer, 'A')
    // A refusal leaves done false and the session running, so the user can correct the fields and
    // submit again.
    if (!result.ok) {
      ctx.showWriteFailure(result)
      return
    }
    data.done = true
    ctx.platform.toast({ title: '修改成功', icon: 'success', duration: 1000 })
    ctx.session.end()
    notePasswordChanged(ctx.platform.storage)
    // The delay equals the toast's duration, so the success message can be read before the page
    // goes back.
    ctx.setTimeout(() => void ctx.navigateBack(), 1000)
  })

  return {
    data,
    busy: ChangeIt.busy,
    fields: form.fields,
    // Flips the masking of the old password and nothing else; the change itself is sent by
    // ChangeIt.
    changePassword() {
      data.showPassword = !data.showPassword
    },
    changePasswordN() {
      data.showPasswordN = !data.showPasswordN
    },
    ChangeIt,
  }
})
