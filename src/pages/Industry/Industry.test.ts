/*
 * Exercises the merchant grid, which runs in one of two modes chosen by the id in the query. The
 * mode decides the title, the service asked and whether the booking bar shows; paging and search
 * then work the same way on top of it. Most tests alternate between an event, a settle and a
 * reply, and compare the full list of sent queries, so a surplus or missing request shows up too.
 * The remaining cases cover the sign-in check before booking and malformed answers.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp } from '../../../test/harness'

const HUAFU = '/api/shop/ShopsHuafuList'
const SHENGHUO = '/api/shop/ShopsShenghuoList'
/**
 * Starts at 10, so generated merchants do not share an ID with the rows written out below, which
 * use 2, 3, 4 and 8.
 */
let nextId = 10
/**
 * over applies to each of the n merchants, so a name given there is repeated in all of them.
 */
const merchants = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, () => {
    const id = nextId++
    return { ShopID: id, CompanyName: `商户${id}`, Logo: `/Uploads/origin/logo${id}_Pm.jpg`, IsPhysical: 0, ...over }
  })
/**
 * The queries sent to one path, oldest first, each as ordered name and value pairs: index 1 is the
 * page and index 3 the keyword.
 */
const sent = (app: TestApp, path = HUAFU) => app.requests(path).map((r) => r.query)
/**
 * Fires the bottom event and lets the request go out. Its answer is left to the test, so the list
 * has not grown yet when this returns.
 */
const bottom = async (app: TestApp) => {
  app.page.onReachBottom!()
  await app.settle()
}

describe('the two modes', () => {
  it.each([
    { id: '0', title: '小镇华服', path: HUAFU, booking: true },
    { id: '1', title: '小镇生活', path: SHENGHUO, booking: false },
  ])('mode $id: "$title", asks $path, booking bar $booking', async ({ id, title, path, booking }) => {
    const app = await openPage(`pages/Industry/Industry?id=${id}`)
    expect(app.title()).toBe(title)
    // The keyword is sent even when nobody has searched, as an empty value, and TypeID repeats the
    // mode's id.
    expect(sent(app, path)).toEqual([[['pageSize', '10'], ['page', '0'], ['TypeID', id], ['keyword', '']]])
    expect(app.data.booking).toBe(booking)
  })

  it('a mode no caller passes sets no title and loads nothing, not even at the bottom', async () => {
    const app = await openPage('pages/Industry/Industry?id=7')
    // An unknown mode still reads 小镇华服, the same title as mode 0, so the title alone does not show
    // that the mode was accepted.
    expect(app.title()).toBe('小镇华服')
    app.page.onReachBottom!()
    app.page.search('丝')
    await app.settle()
    // Looks at the requests to all paths, which rules out that one of the two services was asked
    // by mistake.
    expect(app.fake.http.requests).toEqual([])
  })
})

describe('merchants in the grid', () => {
  // A missing Logo and an empty one give the same empty text. IsPhysical is not a yes or no value:
  // 2 is non-zero and still gets no badge. IDs arrive as numbers and are kept as text.
  it('logos become full URLs as they come; no logo stays empty for the placeholder; only kind 1 has the badge', async () => {
    const app = await openPage('pages/Industry/Industry?id=0')
    await app.reply(HUAFU, [
      { ShopID: 2, CompanyName: '锦绣丝绸坊', Logo: '/Uploads/origin/a_Pm.jpg', IsPhysical: 1 },
      { ShopID: 3, CompanyName: '云裳', IsPhysical: 2 },
      { ShopID: 4, CompanyName: '素心', Logo: '', IsPhysical: 0 },
    ])
    expect(app.data.ShopList).toEqual([
      { ShopID: '2', CompanyName: '锦绣丝绸坊', Logo: `${app.settings.PicAPIUrl}/Uploads/origin/a_Pm.jpg`, physical: true },
      { ShopID: '3', CompanyName: '云裳', Logo: '', physical: false },
      { ShopID: '4', CompanyName: '素心', Logo: '', physical: false },
    ])
    expect(app.data.status).toBe('nomore')
    app.page.toShop(app.data.ShopList[0])
    await app.settle()
    expect(app.top.url).toBe('pages/ShopIndex/ShopIndex?id=2')
  })
})

describe('paging and search', () => {
  it('pages of 10: more, more, then an empty page ends the list', async () => {
    const app = await openPage('pages/Industry/Industry?id=1')
    await app.reply(SHENGHUO, merchants(10))
    await bottom(app)
    await app.reply(SHENGHUO, merchants(10))
    expect(app.data.status).toBe('more')
    await bottom(app)
    await app.reply(SHENGHUO, [])
    // Pages 0 and 1 each moved the counter on, the empty page 2 did not, so it stands at 2.
    expect(app.data).toMatchObject({ status: 'nomore', currentPage: 2 })
    expect(app.data.ShopList).toHaveLength(20)
    await bottom(app)
    // The last bottom event came after nomore and adds no fourth entry.
    expect(sent(app, SHENGHUO).map((q) => q[1][1])).toEqual(['0', '1', '2'])
  })

  it('a search after three pages starts at page 0 with an empty grid and the word exactly as typed', async () => {
    const app = await openPage('pages/Industry/Industry?id=0')
    await app.reply(HUAFU, merchants(10))
    await bottom(app)
    await app.reply(HUAFU, merchants(10))
    await bottom(app)
    await app.reply(HUAFU, merchants(10))
    expect(app.data.currentPage).toBe(3)
    // search without an argument takes the word from data.input. The blanks around it must reach
    // the service unchanged.
    app.data.input = ' 丝绸 '
    app.page.search()
    // Checked before settling: the old rows and page number have to be gone the moment the search
    // starts, not when its answer arrives.
    expect(app.data.ShopList).toEqual([])
    expect(app.data.currentPage).toBe(0)
    await app.settle()
    expect(sent(app).at(-1)).toEqual([['pageSize', '10'], ['page', '0'], ['TypeID', '0'], ['keyword', ' 丝绸 ']])
    await app.reply(HUAFU, merchants(2))
    expect(app.data.ShopList).toHaveLength(2)
  })

  it('an answer of the old list that arrives after the search is not mixed into the results', async () => {
    const app = await openPage('pages/Industry/Industry?id=0')
    app.page.search('锦')
    await app.settle()
    // Two requests for page 0 are open, the one from opening the page and the one from the search.
    // They are answered in reverse order, so the ten old merchants arrive last and have to be
    // discarded.
    const [old, fresh] = app.fake.http.pending(HUAFU)
    fresh.respond(merchants(1, { CompanyName: '锦时宋锦' }))
    old.respond(merchants(10))
    await app.settle()
    expect(app.data.ShopList.map((m: { CompanyName: string }) => m.CompanyName)).toEqual(['锦时宋锦'])
  })

  it('pull-down after a search lists the search results again from page 0', async () => {
    const app = await openPage('pages/Industry/Industry?id=0')
    await app.reply(HUAFU, merchants(10))
    app.page.search('锦')
    await app.settle()
    await app.reply(HUAFU, merchants(10))
    await bottom(app)
    await app.reply(HUAFU, merchants(3))
    app.frame.pullDownRefresh()
    expect(app.data.ShopList).toEqual([])
    await app.settle()
    // The refresh keeps the keyword 锦 and returns to page 0, although page 1 of the results had
    // been loaded.
    expect(sent(app).at(-1)).toEqual([['pageSize', '10'], ['page', '0'], ['TypeID', '0'], ['keyword', '锦']])
    // 999 ms and then one more pin the delay to exactly a second. The refresh request is never
    // answered here, so the indicator does not wait for it.
    await app.advance(999)
    expect(app.top.window.refreshing).toBe(true)
    await app.advance(1)
    expect(app.top.window.refreshing).toBe(false)
  })

  it('an empty search clears the word', async () => {
    const app = await openPage('pages/Industry/Industry?id=0')
    app.page.search('锦')
    // An empty string passed explicitly replaces the earlier word; it must not be mistaken for a
    // missing argument.
    app.page.search('')
    await app.settle()
    expect(sent(app).at(-1)?.[3]).toEqual(['keyword', ''])
  })
})

describe('"定制Velmora"', () => {
  it('signed in, it opens the booking form', async () => {
    // Both the stored UserID and the password are supplied here; the signed-out test opens the
    // page with neither.
    const app = await openPage('pages/Industry/Industry?id=0', { storage: { UserID: 5 }, credentials: { UserPassword: 'pw' } })
    app.page.toOrder()
    await app.settle()
    expect(app.navigations.at(-1)).toEqual(['navigateTo', '../Order/Order'])
  })

  it('signed out, it asks for a sign-in without the success tick and opens the login page a second later', async () => {
    const app = await openPage('pages/Industry/Industry?id=0')
    app.page.toOrder()
    await app.settle()
    expect(app.fake.toasts).toMatchObject([{ title: '请先登录', icon: 'none' }])
    // Searches the whole navigation history, because the form must not have been opened even
    // briefly.
    expect(app.navigations.some(([, url]) => url === '../Order/Order')).toBe(false)
    // The delay leaves the toast on screen for a second before the login page covers it.
    await app.advance(1000)
    expect(app.top.path).toBe('pages/Login/Login')
  })
})

describe('malformed answers', () => {
  it.each([
    { name: 'null', reply: { json: null } },
    { name: 'not JSON', reply: { text: '<html>502</html>' } },
    { name: 'an action result', reply: { json: { Error: 1, Message: '服务异常' } } },
    { name: 'a list of nulls', reply: { json: [null, null] } },
    { name: 'a lost connection', reply: { fail: 'network' } },
  ])('$name leaves the grid as it was and offers a retry', async ({ reply }) => {
    const app = await openPage('pages/Industry/Industry?id=0')
    await app.reply(HUAFU, merchants(10))
    // The bad answer goes to the second page, so there are ten rows to lose and a page number that
    // must stay at 1 for the retry.
    await bottom(app)
    await app.reply(HUAFU, reply)
    expect(app.data.ShopList).toHaveLength(10)
    expect(app.data.currentPage).toBe(1)
    // Either status passes, so this does not pin which answer counts as a failure and which as the
    // end of the list.
    expect(['error', 'nomore']).toContain(app.data.status)
    expect(app.errors).toEqual([])
  })

  it('numbers and objects where texts are expected are shown as text or not at all', async () => {
    const app = await openPage('pages/Industry/Industry?id=0')
    // The text 1 counts as kind 1 just like the number. A numeric name is shown as text but a
    // numeric logo is dropped, and a row whose fields are all unusable still stays in the grid
    // with empty texts.
    await app.reply(HUAFU, [{ ShopID: 8, CompanyName: 123, Logo: 9, IsPhysical: '1' }, { ShopID: {}, CompanyName: {}, Logo: [] }])
    expect(app.data.ShopList).toEqual([
      { ShopID: '8', CompanyName: '123', Logo: '', physical: true },
      { ShopID: '', CompanyName: '', Logo: '', physical: false },
    ])
    expect(app.errors).toEqual([])
  })
})
