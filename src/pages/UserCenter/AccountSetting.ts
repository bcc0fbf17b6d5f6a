// Binding of WeChat and QQ accounts to the signed-in account, and their removal.
import { reactive } from 'vue'
import { definePage } from '../../frame/page'
import { createSubmitGuard } from '../../common/submit-guard'
import { readAction } from '../../common/api'
import { emptyIds, providerOf, SLOT_ORDER, type SlotName } from '../../features/account/providers'
import { socialReturn, socialSignIn } from '../../features/account/social'
import { accountProof, loadOwnRecord } from '../../features/account/own-record'
import { DIGEST_UNREACHABLE } from '../../features/account/password-digest'

export const CHANGE_THIRD_PATH = '/api/user/UserChangeThirdInfo'

const icon = (type: string, color: string) => ({ type, color, size: '22' })

const FLAG_OF: Record<SlotName, 'isWeiXin' | 'isQQ' | 'isWeiBo'> = { WeixinID: 'isWeiXin', QQID: 'isQQ', WeiboID: 'isWeiBo' }

export const rows = [
  { title: '微信绑定', icon: 'WeiXinIcon', provider: 'weixin', flag: 'isWeiXin' },
  { title: 'QQ绑定', icon: 'QQIcon', provider: 'qq', flag: 'isQQ' },
] as const

export default definePage((ctx) => {
  const data = reactive({
    WeiXinIcon: icon('weixin', '#1aad19'),
    QQIcon: icon('qq', '#12b7f5'),
    WeiBoIcon: icon('weibo', '#e6162d'),
    isWeiXin: false,
    isQQ: false,
    isWeiBo: false,
    HasBindType: null as SlotName | null,
    NeedBindType: null as SlotName | null,
    NeedCancleType: null as SlotName | null,
    code: '',
    ...emptyIds(),
    /** 'loading' until the binding state has arrived: the rows wait for it */
    state: 'loading' as 'loading' | 'ready' | 'error',
    rows,
  })
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ctx.platform.toast({ title, icon, duration: 1000 })
  /** a sign-in that came back from the provider's page, bound once the state is known */
  let returned: string | null = null

  async function StateGet() {
    data.state = 'loading'
    const record = await loadOwnRecord(ctx)
    if (!record) {
      data.state = 'error'
      return
    }
    // loose on purpose: the flags come as 1 or "1"
    const bound = (slot: SlotName) => record[slot] == 1
    if (bound('WeixinID')) data.isWeiXin = true
    if (bound('QQID')) data.isQQ = true
    if (bound('WeiboID')) data.isWeiBo = true
    data.state = 'ready'
    if (returned) {
      const provider = returned
      returned = null
      void act(() => bind(provider))
    }
  }

  /** The one slot the stored ids fill, copied to the screen; none when zero or several are filled. */
  function findHasBindType() {
    const filled = SLOT_ORDER.filter((slot) => ctx.session.text(slot) !== '')
    if (filled.length !== 1) return
    const slot = filled[0]
    data.HasBindType = slot
    data[slot] = ctx.session.text(slot)
  }

  const slotsQuery = () => ({ WeixinID: data.WeixinID, WeiboID: data.WeiboID, QQID: data.QQID })

  async function bind(provider: string) {
    const slot = providerOf(provider).slot
    data.NeedBindType = slot
    // the proof first: no sign-in at the provider for a binding that could not be sent
    const proof = await accountProof(ctx)
    if (!proof) return void ctx.showWriteFailure(DIGEST_UNREACHABLE)
    const identity = await socialSignIn(ctx, provider, '绑定')
    if (!identity) return
    data.code = identity.id
    data[slot] = identity.id
    const answer = await ctx.api.get(CHANGE_THIRD_PATH, {
      ...proof,
      HasBindType: data.HasBindType ?? '',
      NeedBindType: slot,
      ...slotsQuery(),
      // a social id is no secret: the service wants the account's sign to bind another, and the
      // provider's proof of the new id
      sign: ctx.session.text('Sign'),
      socialCode: identity.code,
    })
    const result = readAction(answer, 'A')
    if (!result.ok) {
      ctx.showWriteFailure(result)
      return
    }
    data[FLAG_OF[slot]] = true
    toast('绑定成功', 'success')
  }

  async function unbind(provider: string) {
    const slot = providerOf(provider).slot
    const confirmed = await ctx.platform.showModal({ title: '提示', content: '取消绑定吗？' })
    if (!confirmed) return
    if (ctx.session.text('UserPassword') === '') return toast('请使用账号密码登录')
    const proof = await accountProof(ctx)
    if (!proof) return void ctx.showWriteFailure(DIGEST_UNREACHABLE)
    data.NeedCancleType = slot
    data[slot] = ''
    const answer = await ctx.api.get(CHANGE_THIRD_PATH, { ...proof, NeedBindType: slot, ...slotsQuery() })
    const result = readAction(answer, 'A')
    if (!result.ok) {
      ctx.showWriteFailure(result)
      return
    }
    data[FLAG_OF[slot]] = false
    toast('解绑成功', 'success')
  }

  // one binding or unbinding at a time
  const act = createSubmitGuard((step: () => Promise<unknown>) => step())

  // the rows wait for the binding state: a tap before it could bind an account already bound
  const oauth = (provider: string) => (data.state === 'ready' ? act(() => bind(provider)) : Promise.resolve())
  const cancle = (provider: string) => (data.state === 'ready' ? act(() => unbind(provider)) : Promise.resolve())
  let started = false

  return {
    data,
    busy: act.busy,
    onLoad() {
      returned = socialReturn(ctx)
    },
    onShow() {
      // the first show of a signed-in user (the frame shows the page to nobody else)
      if (started) {
        if (data.state === 'error') void StateGet()
        return
      }
      started = true
      findHasBindType()
      void StateGet()
    },
    oauth,
    cancle,
    tapRow(provider: string) {
      const row = rows.find((r) => r.provider === provider)
      if (!row) return
      void (data[row.flag] ? cancle(provider) : oauth(provider))
    },
    retry() {
      void StateGet()
    },
  }
})
