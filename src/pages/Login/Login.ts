// The login screen: phone number (or user name) and password, or a WeChat or QQ account. A
// success stores the session and goes back to the screen that asked; a social account the
// service does not know goes on to registration to complete it.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import type { FormRule } from '../../common/forms'
import { bindFields } from '../../common/fields'
import { createSubmitGuard } from '../../common/submit-guard'
import { emptyIds, type SlotName } from '../../features/account/providers'
import { socialReturn, socialSignIn } from '../../features/account/social'
import { rememberPushId, requestLogin, startLoginSession } from '../../features/account/session-start'
import { NEW_PASSWORD_MESSAGE, takePasswordChanged } from '../../features/account/password-change'

export const providerList = [
  { value: 'weixin', label: '微信登录' },
  { value: 'qq', label: 'QQ登录' },
] as const

type LoginValues = {
  userPhone: string
  userPassword: string
}

const rules: FormRule<LoginValues>[] = [
  { field: 'userPhone', required: true, trim: true, message: '请填写用户名' },
  { field: 'userPassword', required: true, trim: true, message: '请填写密码' },
]

export default definePage((ctx) => {
  const data = reactive({
    userPhone: '',
    userPassword: '',
    providerList,
    ...emptyIds(),
    LoginType: 0,
    code: '',
    /** the provider's proof of the social id */
    socialCode: '',
    ThirdLogin: false,
  })

  const form = bindFields(data, { names: ['userPhone', 'userPassword'], prefix: 'login', rules })
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 1000 })

  async function logIn() {
    data.ThirdLogin = data.WeixinID !== '' || data.WeiboID !== '' || data.QQID !== ''
    const form = {
      userPhone: data.userPhone,
      userPassword: data.userPassword,
      WeixinID: data.WeixinID,
      WeiboID: data.WeiboID,
      QQID: data.QQID,
      socialCode: data.socialCode,
    }
    const result = await requestLogin(ctx, form)
    if (!result.ok) {
      if (result.reason === 'refused' && data.ThirdLogin) {
        // an account the service does not know yet: complete it on the registration screen
        ctx.showLoading('加载中')
        ctx.setTimeout(() => ctx.hideLoading(), 1000)
        // the proof of the id goes along: the service keeps it good for the registration
        const proof = data.socialCode === '' ? '' : `&socialCode=${encodeURIComponent(data.socialCode)}`
        await ctx.redirectTo(`../Register/Register?id=${encodeURIComponent(data.code)}&type=${data.LoginType}${proof}`)
        return
      }
      ctx.showWriteFailure(result)
      return
    }
    startLoginSession(ctx, form, result)
    await ctx.navigateBack()
  }

  // one login at a time, from the button or a provider
  const send = createSubmitGuard(async (how: { provider?: string }) => {
    if (how.provider === undefined) {
      const failure = form.check()
      if (failure) return toast(failure)
      // a password login is one: ids left over from an earlier social attempt do not ride along
      Object.assign(data, emptyIds(), { code: '', socialCode: '', LoginType: 0 })
      return logIn()
    }
    const identity = await socialSignIn(ctx, how.provider, '登录')
    if (!identity) return
    data.code = identity.id
    data.socialCode = identity.code
    data.LoginType = identity.provider.loginType
    data[identity.provider.slot as SlotName] = identity.id
    return logIn()
  })

  return {
    data,
    busy: send.busy,
    onLoad() {
      // just after a password change: the next sign-in takes the new one
      if (takePasswordChanged(ctx.platform.storage)) {
        ctx.platform.toast({ title: NEW_PASSWORD_MESSAGE, icon: 'none', duration: 2000 })
      }
      // the password is kept only as its digest: it is typed again, never filled in
      data.userPhone = ctx.session.text('UserPhone')
      rememberPushId(ctx)
      // back from a provider's page (the web): finish that sign-in
      const returned = socialReturn(ctx)
      if (returned) void send({ provider: returned })
    },
    onShow() {
      // back from the registration: the number just registered is there to sign in with
      if (data.userPhone === '') data.userPhone = ctx.session.text('UserPhone')
    },
    fields: form.fields,
    ...form.setters({ inputuserPhone: 'userPhone', inputPassword: 'userPassword' }),
    toLogin: () => send({}),
    oauth: (provider: string) => send({ provider }),
    toForget() {
      void ctx.navigateTo('../ForgetPW/ForgetPWStep1')
    },
    toRegister() {
      void ctx.navigateTo('../Register/Register')
    },
  }
})
