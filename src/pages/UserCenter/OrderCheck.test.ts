/*
 * Checks the bookings page from its search request to the finished cards. The search answer
 * decides between list, refusal and failure, and only a list leads on to one name lookup per
 * booking. Those lookups wait side by side on the same path, so they are answered by merchant id,
 * while the page stores each name by the booking's position. Cards can be read before the names
 * arrive and show 未知 until then. The remaining tests cover the sign-in redirect, retrying and
 * returning to the page.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp } from '../../../test/harness'

const SEARCH = '/api/book/BookSearch'
const SHOP = '/api/shop/ShopView'

/**
 * `To` is the merchant's id, which the page uses for the name lookup; IsRead 0 is a booking the
 * merchant has not looked at yet.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  To: 12,
  Name: '林小满',
  Tel: '13800000001',
  BookTime: '2024-06-18 13:00-17:00',
  IsRead: 0,
  ...over,
})
/**
 * The ids differ so that each lookup can be told apart, and IsRead runs through 0, 1 and 2.
 */
const THREE = [booking({ To: 12 }), booking({ To: 15, IsRead: 1 }), booking({ To: 21, IsRead: 2 })]

const openStatus = () =>
  openPage('pages/UserCenter/OrderCheck', { storage: { UserID: 7, Sign: 'sig-7' }, credentials: { UserPassword: 'p' } })

/**
 * Builds one heading per entry in OrderList, so comparing headings amounts to counting bookings.
 */
const headings = (app: TestApp) => app.data.OrderList.map((_: unknown, i: number) => `预定单${i + 1}`)
/**
 * Collects the value under one title from every card, in card order, which shows at once whether a
 * name landed on the wrong booking.
 */
const column = (app: TestApp, title: string) =>
  app.data.OrderList.map((_: unknown, i: number) => app.page.cardRows(i).find((r: { title: string }) => r.title === title)?.value)

/** answers the name lookup for merchant `id` */
async function answerShop(app: TestApp, id: string, reply: unknown) {
  // Several lookups are pending on one path, so the request is picked by its id parameter. An id
  // without a waiting lookup throws, which keeps a mistyped id from passing unnoticed.
  const req = app.fake.http.pending(SHOP).find((r) => r.params.id === id)
  if (!req) throw new Error(`no lookup of ${id}`)
  req.respond(reply)
  // Lets the page store the name before the caller reads the cards.
  await app.settle()
}

describe('the bookings', () => {
  it('asks with the stored user and sign, then one card per booking in server order', async () => {
    const app = await openStatus()
    expect(app.title()).toBe('Velmora预定状态')
    expect(app.requests(SEARCH)[0].query).toEqual([
      ['userid', '7'],
      ['sign', 'sig-7'],
    ])
    await app.reply(SEARCH, THREE)
    expect(headings(app)).toEqual(['预定单1', '预定单2', '预定单3'])
    // The merchant reads 未知 here because no lookup has been answered yet.
    expect(app.page.cardRows(0)).toEqual([
      { title: '预约人', value: '林小满' },
      { title: '联系方式', value: '13800000001' },
      { title: '预约商家', value: '未知' },
      { title: '预定日期', value: '2024-06-18 13:00-17:00' },
      { title: '状态', value: '商家还未查看', tone: 'waiting' },
    ])
  })

  it('IsRead 1 reads "商家已接收" and 2 leaves the state row empty', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, THREE)
    expect(column(app, '状态')).toEqual(['商家还未查看', '商家已接收', ''])
  })

  it('joins each merchant name to its own booking, whatever order the names answer in', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, THREE)
    // All three lookups are out before the first is answered, in the order of the bookings.
    expect(app.requests(SHOP).map((r) => r.params.id)).toEqual(['12', '15', '21'])
    // The last booking is answered first: its name must fill index 2 and leave the two before it
    // at 未知.
    await answerShop(app, '21', { CompanyName: '素锦布艺' })
    expect(column(app, '预约商家')).toEqual(['未知', '未知', '素锦布艺'])
    await answerShop(app, '12', { CompanyName: '锦绣丝绸坊' })
    await answerShop(app, '15', { CompanyName: '云裳设计工作室' })
    expect(column(app, '预约商家')).toEqual(['锦绣丝绸坊', '云裳设计工作室', '素锦布艺'])
  })

  // A lookup that brings no usable name affects its own booking only, and a name of blanks counts
  // as none.
  it.each([
    { what: 'fails', reply: { fail: 'network' } },
    { what: 'is null', reply: null },
    { what: 'has no CompanyName', reply: { ID: 15 } },
    { what: 'has a blank CompanyName', reply: { CompanyName: '  ' } },
  ])('a booking whose name lookup $what keeps "未知"', async ({ reply }) => {
    const app = await openStatus()
    await app.reply(SEARCH, [booking({ To: 12 }), booking({ To: 15 })])
    await answerShop(app, '15', reply)
    // Answered after the bad lookup, to show that the failure does not stop a later name from
    // being joined.
    await answerShop(app, '12', { CompanyName: '锦绣丝绸坊' })
    expect(column(app, '预约商家')).toEqual(['锦绣丝绸坊', '未知'])
    expect(app.errors).toEqual([])
  })

  it('no bookings: the screen says "暂无预定"', async () => {
    const app = await openStatus()
    expect(app.data.status).toBe('loading')
    await app.reply(SEARCH, [])
    expect(app.data).toMatchObject({ OrderList: [], status: 'list', emptyText: '暂无预定' })
    expect(app.fake.toasts).toEqual([])
  })
})

describe('answers that are not a list', () => {
  it('a refusal is a toast of its Message (no icon) and the screen says it, without cards', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, { Error: 1, Message: '暂无权限查看' })
    expect(app.fake.toasts).toEqual([expect.objectContaining({ title: '暂无权限查看', icon: 'none', duration: 1500 })])
    expect(app.data).toMatchObject({ OrderList: [], status: 'refused', emptyText: '暂无权限查看' })
    // A refusal returns before the join, so no merchant is looked up.
    expect(app.requests(SHOP)).toHaveLength(0)
  })

  // Opened without storage or credentials. The service's words are the same as for an expired
  // sign, but the toast differs because nobody is signed in.
  it('signed out, the refusal of a missing sign asks him to sign in, not to sign in again', async () => {
    const app = await openPage('pages/UserCenter/OrderCheck')
    await app.reply(SEARCH, { Error: 1, Message: '登录已失效，请重新登录' })
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请先登录'])
    await app.advance(1000)
    expect(app.stackPaths()).toEqual(['pages/UserCenter/OrderCheck', 'pages/Login/Login'])
  })

  it('an expired sign asks for a new sign-in', async () => {
    const app = await openStatus()
    await app.reply(SEARCH, { Error: 1, Message: '登录已失效，请重新登录' })
    await app.advance(1000)
    // The login page is put on top and the bookings page stays below it, so the user can come back
    // to it.
    expect(app.stackPaths()).toEqual(['pages/UserCenter/OrderCheck', 'pages/Login/Login'])
  })

  // An object is read as an action result. When that reading is a success there is simply no
  // booking in it, so the status is "list" and not "failed".
  it.each([
    { what: 'an object with Error "0"', reply: { Error: '0', Message: 'ok' } },
    { what: 'an object without Error', reply: { Message: 'ok' } },
  ])('$what is a list with no booking: the empty word, no toast, no retry needed', async ({ reply }) => {
    const app = await openStatus()
    await app.reply(SEARCH, reply)
    expect(app.fake.toasts).toEqual([])
    expect(app.data).toMatchObject({ OrderList: [], status: 'list', emptyText: '暂无预定' })
    expect(app.errors).toEqual([])
  })

  // None of these can be read as a list or as a refusal, so the page says nothing by toast and
  // waits in "failed" for a retry.
  it.each([
    { what: 'null', reply: null },
    { what: 'text', reply: { text: '<html>502</html>' } },
    { what: 'a number', reply: 3 },
    { what: 'a lost connection', reply: { fail: 'timeout' } },
  ])('$what: no toast, no cards, nothing thrown, and a retry that asks again', async ({ reply }) => {
    const app = await openStatus()
    await app.reply(SEARCH, reply)
    expect(app.fake.toasts).toEqual([])
    expect(app.data).toMatchObject({ OrderList: [], status: 'failed' })
    expect(app.errors).toEqual([])
    app.page.retryLoad()
    await app.reply(SEARCH, [booking()])
    expect(headings(app)).toEqual(['预定单1'])
  })

  it('a list of nulls and mistyped records shows only the records, with plain texts', async () => {
    const app = await openStatus()
    // null and 4 are filtered out before positions are given, so the one record left becomes 预定单1.
    // Its null name and undefined time turn into '', the numeric phone into text, and IsRead '1'
    // reads like 1.
    await app.reply(SEARCH, [null, 4, booking({ Name: null, Tel: 13800000001, BookTime: undefined, IsRead: '1' })])
    expect(headings(app)).toEqual(['预定单1'])
    expect(app.page.cardRows(0).map((r: { value: string }) => r.value)).toEqual(['', '13800000001', '未知', '', '商家已接收'])
  })
})

describe('coming back to the status', () => {
  it('asks again each time the page is shown again, not twice on opening', async () => {
    const app = await openStatus()
    // onLoad has sent this search; the first onShow must not add another.
    expect(app.requests(SEARCH)).toHaveLength(1)
    await app.reply(SEARCH, [])
    await app.open('pages/Order/Order')
    await app.frame.navigateBack()
    await app.settle()
    // Coming back from the order page counts as a new show and brings the second search.
    expect(app.requests(SEARCH)).toHaveLength(2)
    await app.reply(SEARCH, [booking()])
    expect(headings(app)).toEqual(['预定单1'])
  })
})
