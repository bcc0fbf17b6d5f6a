/*
 * Runs the personal information form against hand-given answers, first for loading the record and
 * then for saving it. Showing the page requests the record, and the answer fills the form only
 * while the user has typed nothing. Saving checks the fields, builds the account proof and sends
 * one change request. Tests that don't answer the record request type their own values, so they
 * don't depend on the loaded record.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '../../../test/harness'
import { md5Hex } from '../../common/digest'

const INFO = 'pages/UserCenter/Information'
const VIEW = '/api/shop/ShopView'
const CHANGE = '/api/user/UserChangeInfo'
/**
 * The password sits in the credential store, apart from the plain storage that holds the user, the
 * sign and the social ids.
 */
const SIGNED_IN = { storage: { UserID: 9, Sign: 's', WeixinID: '', WeiboID: '', QQID: '' }, credentials: { UserPassword: 'velmora123' } }
const RECORD = { LinkName: '王小明', CompanyName: '锦绣丝绸', Email: 'wang@example.com' }

/**
 * Returns with the record request still unanswered, so the form is empty at this point. The user
 * centre lies below the page in the stack.
 */
async function openInfo(options: TestAppOptions = SIGNED_IN): Promise<TestApp> {
  const app = await createTestApp({ ...options, below: ['pages/UserCenter/UserCenter'] })
  await app.open(INFO)
  return app
}

const form = (app: TestApp) => [app.data.FillName, app.data.FillCompanyName, app.data.FillEmail]

describe('personal information: loading', () => {
  it('loads the user\'s record on show and fills the form', async () => {
    const app = await openInfo()
    expect(app.requests(VIEW)[0].query).toEqual([['id', '9'], ['sign', 's']])
    await app.reply(VIEW, RECORD)
    expect(form(app)).toEqual(['王小明', '锦绣丝绸', 'wang@example.com'])
  })

  it('reloads on every show, but keeps a form the user has typed into', async () => {
    const app = await openInfo()
    await app.reply(VIEW, RECORD)
    await app.open('pages/UserCenter/VersionCheck')
    await app.frame.navigateBack()
    // Nothing has been typed yet, so the second answer may replace the name.
    await app.reply(VIEW, { ...RECORD, LinkName: '王大明' })
    expect(app.data.FillName).toBe('王大明')
    // One edited field protects the whole form: after this the third answer is dropped, and the
    // name stays 王大明 although the record says 王小明.
    app.page.inputEmail('new@example.com')
    await app.open('pages/UserCenter/VersionCheck')
    await app.frame.navigateBack()
    await app.reply(VIEW, RECORD)
    expect(form(app)).toEqual(['王大明', '锦绣丝绸', 'new@example.com'])
  })

  // The page looks for typing after the answer has arrived, not when it sends the request;
  // otherwise a late record would overwrite the name.
  it('typing while the record is on its way wins over the late answer', async () => {
    const app = await openInfo()
    app.page.inputUserName('我自己')
    await app.reply(VIEW, RECORD)
    expect(app.data.FillName).toBe('我自己')
  })

  // A null company and an absent e-mail both become ''. Neither stops the other fields from being
  // filled.
  it('empty fields of the record show empty', async () => {
    const app = await openInfo()
    await app.reply(VIEW, { LinkName: '王小明', CompanyName: null })
    expect(form(app)).toEqual(['王小明', '', ''])
  })
})

describe('personal information: saving', () => {
  // Only the first broken rule is told, and e-mail is checked before name and company. Three empty
  // fields therefore report the e-mail, while a valid e-mail with both others empty reports the
  // name.
  it.each([
    { values: ['', '', ''], message: '请填写正确的邮箱' },
    { values: ['王', '锦绣', 'not-an-email'], message: '请填写正确的邮箱' },
    { values: ['   ', '锦绣', 'a@b.cn'], message: '请填写姓名' },
    { values: ['王', '', 'a@b.cn'], message: '请填写公司名' },
    { values: ['', '', 'a@b.cn'], message: '请填写姓名' },
  ])('$values → $message', async ({ values: [name, company, email], message }) => {
    const app = await openInfo()
    app.page.inputUserName(name)
    app.page.inputCompanyName(company)
    app.page.inputEmail(email)
    // Can be awaited because a failed check ends before any request. Where a request goes out, the
    // call is started with void, since it finishes only after the reply given further down.
    await app.page.ChangeIt()
    expect(app.fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[message, 'none', 1000]])
    expect(app.requests(CHANGE)).toHaveLength(0)
  })

  it('sends the values as typed with the proof; "修改成功" and the screen stays, nothing stored', async () => {
    const app = await openInfo()
    await app.reply(VIEW, RECORD)
    // Trimming applies to the check alone; the spaces around the name must still be there in the
    // request.
    app.page.inputUserName(' 王小明 ')
    void app.page.ChangeIt()
    // The second call comes while the first is still running, and the submit guard drops it.
    void app.page.ChangeIt()
    await app.settle()
    expect(app.requests(CHANGE)).toHaveLength(1)
    expect(app.requests(CHANGE)[0].query).toEqual([
      ['uid', '9'],
      ['pwd', md5Hex('velmora123')],
      ['email', 'wang@example.com'],
      ['companyname', '锦绣丝绸'],
      ['linkname', ' 王小明 '],
      ['WeixinID', ''],
      ['WeiboID', ''],
      ['QQID', ''],
      ['sign', 's'],
    ])
    // Counted before the reply, so any storage write caused by the success would raise the number.
    const writes = app.fake.storage.writes.length
    await app.reply(CHANGE, { Error: 0, Message: '修改成功' })
    expect(app.fake.toasts.map((t) => [t.title, t.icon])).toEqual([['修改成功', 'success']])
    expect(app.stackPaths().at(-1)).toBe(INFO)
    expect(app.fake.storage.writes).toHaveLength(writes)
  })

  // With no password stored, pwd is the digest of ''. Social ids that were never stored are still
  // sent, as empty text.
  it('a user signed in only by WeChat sends the digest of the empty text and the stored ids', async () => {
    const app = await openInfo({ storage: { UserID: 9, WeixinID: 'wx-1', ThirdLogin: true } })
    app.page.inputUserName('王')
    app.page.inputCompanyName('锦绣')
    app.page.inputEmail('a@b.cn')
    void app.page.ChangeIt()
    await app.settle()
    expect(app.requests(CHANGE)[0].params).toMatchObject({ pwd: md5Hex(''), WeixinID: 'wx-1', WeiboID: '', QQID: '' })
  })

  it('a refusal shows the service\'s words and keeps what was typed', async () => {
    const app = await openInfo()
    app.page.inputUserName('王')
    app.page.inputCompanyName('锦绣')
    app.page.inputEmail('a@b.cn')
    void app.page.ChangeIt()
    await app.settle()
    await app.reply(CHANGE, { Error: 1, Message: '账号验证失败，请重新登录' })
    expect(app.toastTitles()).toEqual(['账号验证失败，请重新登录'])
    // The typed values survive because a refusal returns before the form is touched.
    expect(form(app)).toEqual(['王', '锦绣', 'a@b.cn'])
  })
})
