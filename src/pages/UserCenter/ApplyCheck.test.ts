/*
 * Opens the application status page in the test app, answers its search request by hand and
 * compares the card rows, toasts and page data. A test gets its own app, so nothing carries over
 * between tests. The request is already waiting when the page has opened, and the page stays in
 * "loading" until a reply is given. Rows are read through the page's own cardRows, so the
 * service's values are checked after their conversion to text and tone.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp } from '../../../test/harness'

const SEARCH = '/api/apply/ApplySearch'
/**
 * Fields in `over` are spread last, so a test can replace one value or add service fields such as
 * Error to an otherwise complete record.
 */
const application = (over: Record<string, unknown> = {}) => ({
  LinkMan: '顾云裳',
  CompanyName: '云裳设计工作室',
  Tel: '13800000003',
  Email: 'shop3@example.com',
  IsPass: 0,
  ...over,
})

const openStatus = () =>
  openPage('pages/UserCenter/ApplyCheck', { storage: { UserID: 3, Sign: 'sig-3' }, credentials: { UserPassword: 'p' } })
const rows = (app: TestApp) => app.page.cardRows() as Array<{ title: string; value: string }>
/**
 * Looked up by title, not by position: without a phone number the state row moves from index 4 to
 * index 3.
 */
const stateRow = (app: TestApp) => rows(app).find((r) => r.title === '状态')
const state = (app: TestApp) => stateRow(app)?.value

describe('the application card', () => {
  it('asks with the stored user and sign and shows the record in one card', async () => {
    const app = await openStatus()
    expect(app.title()).toBe('入驻申请状态')
    // The pairs are compared in order and as text, so the stored number 3 must arrive as '3'.
    expect(app.requests(SEARCH)[0].query).toEqual([
      ['userid', '3'],
      ['sign', 'sig-3'],
    ])
    await app.reply(SEARCH, application())
    expect(rows(app)).toEqual([
      { title: '申请人', value: '顾云裳' },
      { title: '公司名', value: '云裳设计工作室' },
      { title: '联系方式', value: '13800000003' },
      { title: '邮箱', value: 'shop3@example.com' },
      { title: '状态', value: '审核中', tone: 'waiting' },
    ])
  })

  // The code may come as a number or as text: '2' reads like 2. A code without a wording, such as
  // 3 or null, keeps the state row but leaves its text empty.
  it.each([
    { IsPass: 0, text: '审核中', tone: 'waiting' },
    { IsPass: 1, text: '申请成功', tone: 'done' },
    { IsPass: 2, text: '申请被拒', tone: 'refused' },
    { IsPass: '2', text: '申请被拒', tone: 'refused' },
    { IsPass: 3, text: '', tone: undefined },
    { IsPass: null, text: '', tone: undefined },
  ])('IsPass $IsPass reads "$text"', async ({ IsPass, text, tone }) => {
    const app = await openStatus()
    await app.reply(SEARCH, application({ IsPass }))
    // toEqual treats an undefined tone like a missing one, so the last two cases pass either way.
    expect(stateRow(app)).toEqual({ title: '状态', value: text, tone })
  })

  // The number is turned into text and trimmed before the check, so two spaces count as empty just
  // like null. The other four rows keep their order.
  it.each([{ Tel: '' }, { Tel: null }, { Tel: '  ' }])('a record with Tel $Tel has no "联系方式" row', async ({ Tel }) => {
    const app = await openStatus()
    await app.reply(SEARCH, application({ Tel, IsPass: 2 }))
    expect(rows(app).map((r) => r.title)).toEqual(['申请人', '公司名', '邮箱', '状态'])
  })

  it('a record that carries Error "0" is the application', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, application({ Error: '0', Message: '', IsPass: 1 }))
    expect(state(app)).toBe('申请成功')
    expect(app.fake.toasts).toEqual([])
  })
})

describe('no application to show', () => {
  it('a refusal is a toast of its Message (no icon) and the screen says it', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, { Error: 1, Message: '您还没有提交入驻申请' })
    expect(app.fake.toasts).toEqual([expect.objectContaining({ title: '您还没有提交入驻申请', icon: 'none', duration: 1500 })])
    // A refusal is a usable answer, so the status is "shown" and not "failed"; the service's
    // message serves as both toast and empty text.
    expect(app.data).toMatchObject({ ApplyList: null, status: 'shown', emptyText: '您还没有提交入驻申请' })
  })

  it('an answer that names no application says "暂无入驻申请"', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, { Error: 0, Message: '' })
    expect(app.data).toMatchObject({ ApplyList: null, status: 'shown', emptyText: '暂无入驻申请' })
    expect(rows(app)).toEqual([])
  })

  it('an expired sign asks for a new sign-in', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, { Error: 1, Message: '登录已失效，请重新登录' })
    await app.advance(1000)
    expect(app.stackPaths()).toEqual(['pages/UserCenter/ApplyCheck', 'pages/Login/Login'])
  })

  // These answers end in "failed", without a toast. The list is turned down although it holds a
  // valid application, because the search must answer with a single object.
  it.each([
    { what: 'null', reply: null },
    { what: 'text', reply: { text: '<html>502</html>' } },
    { what: 'a list', reply: [application()] },
    { what: 'a lost connection', reply: { fail: 'network' } },
  ])('$what: no toast, no card, nothing thrown, and a retry that asks again', async ({ reply }) => {
    const app = await openStatus()
    await app.reply(SEARCH, reply)
    expect(app.fake.toasts).toEqual([])
    expect(app.data).toMatchObject({ ApplyList: null, status: 'failed' })
    expect(app.errors).toEqual([])
    // retryLoad returns without waiting for its request, so the next reply answers the second
    // search.
    app.page.retryLoad()
    await app.reply(SEARCH, application({ IsPass: 2 }))
    expect(state(app)).toBe('申请被拒')
  })
})

describe('coming back to the status', () => {
  it('after the application was sent from above it, the status asks again and shows it', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, null)
    // Opening runs both onLoad and the first onShow, yet only one search goes out; onEveryReturn
    // acts from the second show onwards.
    expect(app.requests(SEARCH)).toHaveLength(1)
    await app.open('pages/Application/Application')
    await app.frame.navigateBack()
    await app.settle()
    expect(app.requests(SEARCH)).toHaveLength(2)
    await app.reply(SEARCH, application())
    expect(state(app)).not.toBeUndefined()
  })
})
