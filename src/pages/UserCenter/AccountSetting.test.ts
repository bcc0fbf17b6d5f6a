/*
 * Runs the account-binding page against faked storage, sign-in provider, dialogs and service,
 * checking the requests it sends and the flags it shows. Most cases open the page through one
 * helper that also answers the state request, because the rows do nothing until that answer is in.
 * Provider and dialog answers are mostly queued before the action that uses them. Binding and
 * unbinding go to the same service path, so the cases tell them apart by their parameters.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '../../../test/harness'
import { md5Hex } from '../../common/digest'

const SETTING = 'pages/UserCenter/AccountSetting'
const VIEW = '/api/shop/ShopView'
const CHANGE = '/api/user/UserChangeThirdInfo'

/**
 * With no social id stored, this user has no slot to name as already bound and proves the account
 * by password.
 */
const PASSWORD_USER = { storage: { UserID: 9, WeixinID: '', WeiboID: '', QQID: '' }, credentials: { UserPassword: 'velmora123', Sign: 'sig-9' } }
/**
 * Exactly one id is filled, so WeixinID becomes HasBindType; with no UserPassword stored,
 * unbinding is refused.
 */
const WEIXIN_ONLY_USER = { storage: { UserID: 9, WeixinID: 'wx-9', WeiboID: '', QQID: '', ThirdLogin: true }, credentials: { Sign: 'sig-9' } }

/** `record`: the answer to the state request, null to leave it unanswered */
async function openSetting(options: TestAppOptions, record: unknown = { WeixinID: 0, QQID: 0, WeiboID: 0 }): Promise<TestApp> {
  // The page below gives `navigateBack` somewhere to return to.
  const app = await createTestApp({ ...options, below: ['pages/UserCenter/UserCenter'] })
  await app.open(SETTING)
  if (record !== null) await app.reply(VIEW, record)
  return app
}

/**
 * Queue this before the tap that starts the sign-in. The code is derived from the id, so a request
 * shows whether each of the two went into its own parameter.
 */
const signInWith = (app: TestApp, openId: string) => {
  app.fake.scripts.socialLogin.push({ ok: true, value: { openId, code: `code-${openId}` } })
  app.fake.scripts.socialUserInfo.push({ ok: true, value: { openId } })
}

describe('account binding: the state', () => {
  it('asks for the user\'s record and shows the bound rows', async () => {
    const app = await openSetting(PASSWORD_USER, { WeixinID: 1, QQID: '1', WeiboID: 0 })
    expect(app.title()).toBe('账号设置')
    expect(app.requests(VIEW)[0].query).toEqual([['id', '9'], ['sign', 'sig-9']])
    // The page compares loosely, so 1 and '1' both mean bound, while 0 does not.
    expect([app.data.isWeiXin, app.data.isQQ, app.data.isWeiBo]).toEqual([true, true, false])
    expect(app.data.state).toBe('ready')
  })

  // Only a single filled slot is taken as the existing binding. With two filled or none,
  // HasBindType stays null and no id is copied to the page's data.
  it.each([
    { stored: { WeixinID: 'wx-9', QQID: '', WeiboID: '' }, has: 'WeixinID', slots: ['wx-9', '', ''] },
    { stored: { WeixinID: '', QQID: 'qq-9', WeiboID: '' }, has: 'QQID', slots: ['', '', 'qq-9'] },
    { stored: { WeixinID: 'wx-9', QQID: 'qq-9', WeiboID: '' }, has: null, slots: ['', '', ''] },
    { stored: { WeixinID: '', QQID: '', WeiboID: '' }, has: null, slots: ['', '', ''] },
  ])('stored ids $stored → HasBindType $has', async ({ stored, has, slots }) => {
    const app = await openSetting({ storage: { UserID: 9, ...stored }, credentials: { UserPassword: 'p' } })
    expect(app.data.HasBindType).toBe(has)
    // The order here is WeixinID, WeiboID, QQID, which is why 'qq-9' is expected in third place.
    expect([app.data.WeixinID, app.data.WeiboID, app.data.QQID]).toEqual(slots)
  })

  it('the rows wait for the state: a tap before it arrives starts nothing', async () => {
    // The state request is left open, so the page is still 'loading' at the first tap.
    const app = await openSetting(PASSWORD_USER, null)
    signInWith(app, 'wx-new')
    app.page.tapRow('weixin')
    await app.settle()
    expect(app.fake.calls.filter((c) => c.name === 'socialLogin')).toHaveLength(0)
    await app.reply(VIEW, { WeixinID: 1 })
    app.page.tapRow('weixin')
    await app.settle()
    // The same tap now leads to the unbinding question, since the arrived state says WeChat is
    // already bound.
    expect(app.fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '取消绑定吗？']])
  })

  it('a state that failed to load says so and loads again on retry', async () => {
    const app = await openSetting(PASSWORD_USER, { fail: 'network' })
    expect(app.data.state).toBe('error')
    app.page.retry()
    await app.reply(VIEW, { QQID: 1 })
    expect([app.data.state, app.data.isQQ]).toEqual(['ready', true])
  })
})

describe('account binding: binding', () => {
  it('a WeChat-only user binding QQ proves the account with the WeChat id and the sign, and the new id with the provider\'s code', async () => {
    const app = await openSetting(WEIXIN_ONLY_USER, { WeixinID: 1, QQID: 0 })
    signInWith(app, 'qq-new')
    app.page.tapRow('qq')
    await app.settle()
    // The list is compared whole, so order counts and an extra parameter would fail. With no
    // stored password, `pwd` is the digest of an empty text; the old WeChat id and the new QQ id
    // travel side by side in their slots.
    expect(app.requests(CHANGE)[0].query).toEqual([
      ['uid', '9'],
      ['pwd', md5Hex('')],
      ['HasBindType', 'WeixinID'],
      ['NeedBindType', 'QQID'],
      ['WeixinID', 'wx-9'],
      ['WeiboID', ''],
      ['QQID', 'qq-new'],
      ['sign', 'sig-9'],
      ['socialCode', 'code-qq-new'],
    ])
    await app.reply(CHANGE, { Error: 0, Message: '绑定成功' })
    expect(app.data.isQQ).toBe(true)
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['绑定成功', 'success', 1000]])
    // binding writes nothing to storage
    expect(app.fake.storage.snapshot()).toEqual(WEIXIN_ONLY_USER.storage)
  })

  it('a password user with no stored ids binding WeChat names no slot it has', async () => {
    const app = await openSetting(PASSWORD_USER)
    signInWith(app, 'wx-new')
    // Not awaited: the promise ends only after the change request is answered, which this case
    // never does.
    void app.page.oauth('weixin')
    await app.settle()
    // HasBindType is null on the page and is sent as an empty text.
    expect(app.requests(CHANGE)[0].params).toMatchObject({
      pwd: md5Hex('velmora123'),
      HasBindType: '',
      NeedBindType: 'WeixinID',
      WeixinID: 'wx-new',
      WeiboID: '',
      QQID: '',
    })
    // `code` holds the provider's id for the user, not the code sent as `socialCode`.
    expect(app.data.code).toBe('wx-new')
  })

  it('a refused binding shows the service\'s words and the row stays unbound', async () => {
    const app = await openSetting(PASSWORD_USER)
    signInWith(app, 'wx-taken')
    void app.page.oauth('weixin')
    await app.settle()
    await app.reply(CHANGE, { Error: 1, Message: '该第三方账号已绑定其他账号' })
    expect(app.toastTitles()).toEqual(['该第三方账号已绑定其他账号'])
    // The flag is set only after an accepted answer, so a refusal leaves it as it was.
    expect(app.data.isWeiXin).toBe(false)
  })

  it('a cancelled sign-in sends nothing; one unavailable here says so', async () => {
    const app = await openSetting(PASSWORD_USER)
    app.fake.scripts.socialLogin.push({ ok: false, reason: 'cancelled' })
    await app.page.oauth('qq')
    // One answer was queued, for the first call, which ends silently. This second call finds none,
    // and that counts as a sign-in unavailable here: hence a single toast.
    await app.page.oauth('qq')
    expect(app.requests(CHANGE)).toHaveLength(0)
    expect(app.toastTitles()).toEqual(['当前环境暂不支持QQ绑定'])
  })

  it('back from the provider\'s page, the binding goes on once the state is known', async () => {
    const app = await createTestApp({ ...PASSWORD_USER, below: ['pages/UserCenter/UserCenter'] })
    // Set before the page opens, because the page picks up a returned sign-in while loading.
    app.fake.socialReturn = { page: SETTING, provider: 'qq' }
    signInWith(app, 'qq-back')
    await app.open(SETTING)
    // The returned provider is held back until the state has arrived; the reply below is what
    // releases the binding.
    expect(app.requests(CHANGE)).toHaveLength(0)
    await app.reply(VIEW, { QQID: 0 })
    expect(app.requests(CHANGE)[0].params).toMatchObject({ NeedBindType: 'QQID', QQID: 'qq-back' })
  })
})

describe('account binding: unbinding', () => {
  it('unbinding QQ asks first, then sends its slot empty without HasBindType', async () => {
    const app = await openSetting({ storage: { UserID: 9, QQID: 'qq-9' }, credentials: { UserPassword: 'velmora123' } }, { QQID: 1 })
    app.page.tapRow('qq')
    await app.settle()
    app.fake.modals[0].answer(true)
    await app.settle()
    // The stored 'qq-9' was copied to the page when it was first shown, and unbinding empties that
    // slot before the query is built. The empty slot named by NeedBindType is what marks the
    // removal.
    expect(app.requests(CHANGE)[0].query).toEqual([
      ['uid', '9'],
      ['pwd', md5Hex('velmora123')],
      ['NeedBindType', 'QQID'],
      ['WeixinID', ''],
      ['WeiboID', ''],
      ['QQID', ''],
    ])
    await app.reply(CHANGE, { Error: 0, Message: '解绑成功' })
    expect(app.data.isQQ).toBe(false)
    expect(app.fake.toasts.map((t) => [t.title, t.icon])).toEqual([['解绑成功', 'success']])
    expect(app.fake.storage.get('QQID')).toBe('qq-9')
  })

  it('cancelling the question does nothing', async () => {
    const app = await openSetting(PASSWORD_USER, { WeixinID: 1 })
    app.fake.scripts.modal.push(false)
    // This can be awaited, since a declined question ends the step before any request.
    await app.page.cancle('weixin')
    expect(app.requests(CHANGE)).toHaveLength(0)
    expect(app.data.isWeiXin).toBe(true)
  })

  it('without a stored password: "请使用账号密码登录", nothing sent', async () => {
    const app = await openSetting(WEIXIN_ONLY_USER, { WeixinID: 1 })
    // The question comes before the password check, so it has to be confirmed to reach the toast.
    app.fake.scripts.modal.push(true)
    await app.page.cancle('weixin')
    expect(app.fake.toasts.map((t) => [t.title, t.icon])).toEqual([['请使用账号密码登录', 'none']])
    expect(app.requests(CHANGE)).toHaveLength(0)
  })

  it('opened again after an unbind, the flags come from the service again', async () => {
    const app = await openSetting(PASSWORD_USER, { WeixinID: 1 })
    app.fake.scripts.modal.push(true)
    void app.page.cancle('weixin')
    await app.settle()
    await app.reply(CHANGE, { Error: 0 })
    await app.frame.navigateBack()
    await app.open(SETTING)
    // A newly opened page starts with its flags false, so the true below can come only from this
    // answer.
    await app.reply(VIEW, { WeixinID: 1 })
    expect(app.data.isWeiXin).toBe(true)
  })
})
