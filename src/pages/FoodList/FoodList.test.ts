/*
 * Checks the two food pages, the dishes of one place and the recommended products, by answering
 * their list requests by hand. Each page gets tests for how a card is turned for display and for
 * paging by 10. A shared block then runs the same bad answers against both, with the request path
 * and the list's data field as parameters.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_ORIGIN as PIC } from '../../../test/harness'

const FOODS = '/api/support/SupportFoodList'
const RECOMMENDED = '/api/Product/Food_Recommend'
/**
 * Shared by both makers and not reset between tests, so IDs stay distinct but their values depend
 * on which tests ran before; don't assert on them.
 */
let nextId = 1
const dish = (over: Record<string, unknown> = {}) => ({ ID: nextId++, Name: '定胜糕', Logo: '/Uploads/origin/f/dPm.jpg', Desc: '<p>手工&nbsp;现做</p>', Sound: '', ...over })
const product = (over: Record<string, unknown> = {}) => ({ ID: nextId++, Name: '桂花糖藕', Photo: '/Uploads/origin/p/tPm.jpg', ShopID: 8, ...over })

describe('food list of a place', () => {
  it('asks the dishes of the place by 10 and turns each card', async () => {
    const app = await openPage('pages/FoodList/FoodList?id=31')
    expect(app.title()).toBe('美食列表')
    expect(app.requests(FOODS)[0].query).toEqual([['pageSize', '10'], ['page', '0'], ['pid', '31']])
    // The first name has 20 characters; 18 are kept and "..." is added. Two dishes are fewer than
    // the page size of 10, which is why the status ends as "nomore".
    await app.reply(FOODS, [dish({ Name: 'Velmora小镇传统手工艾草青团礼盒装' }), dish({ Logo: '', Desc: '', Sound: 'http://127.0.0.1:8080/media/sound/1.wav' })])
    // The picture path changes in two places: the "origin" folder becomes the list-size folder,
    // and the ending "Pm" becomes "Pd". The description loses its tags and its &nbsp;.
    expect(app.data.FoodList[0]).toMatchObject({ Name: 'Velmora小镇传统手工艾草青团礼...', Logo: `${PIC}/Uploads/JPG_app_support_list/f/dPd.jpg`, Desc: '手工现做' })
    expect(app.data.FoodList[1]).toMatchObject({ Logo: '', Desc: '', Sound: 'http://127.0.0.1:8080/media/sound/1.wav' })
    expect(app.data.status).toBe('nomore')
  })

  it('exactly 10 dishes leave more; an empty next page ends the list', async () => {
    const app = await openPage('pages/FoodList/FoodList?id=31')
    await app.reply(FOODS, Array.from({ length: 10 }, () => dish()))
    // A full page can't tell whether it was the last, so the list stays open until the next page
    // comes back empty.
    expect(app.data.status).toBe('more')
    app.page.onReachBottom!()
    await app.settle()
    expect(app.requests(FOODS)[1].query).toEqual([['pageSize', '10'], ['page', '1'], ['pid', '31']])
    await app.reply(FOODS, [])
    expect(app.data).toMatchObject({ status: 'nomore', currentPage: 1 })
    expect(app.data.FoodList).toHaveLength(10)
  })

  it('pull-down loads page 0 again', async () => {
    const app = await openPage('pages/FoodList/FoodList?id=31')
    await app.reply(FOODS, [dish()])
    app.frame.pullDownRefresh()
    await app.settle()
    // The old dishes go as soon as the refresh starts, before the new answer is in.
    expect(app.data.FoodList).toEqual([])
    expect(app.requests(FOODS)[1].params.page).toBe('0')
    await app.advance(1000)
    // The second request is still unanswered here, so the indicator's end does not depend on the
    // reply.
    expect(app.top.window.refreshing).toBe(false)
  })
})

describe('recommended food', () => {
  it('asks by 10 and shows each product in the list size of its large photo', async () => {
    const app = await openPage('pages/FoodList/FoodRecList')
    expect(app.title()).toBe('小镇美食')
    expect(app.requests(RECOMMENDED)[0].query).toEqual([['pageSize', '10'], ['page', '0']])
    // The second name has 19 characters, one over the limit, so just its last one gives way to the
    // dots.
    await app.reply(RECOMMENDED, [product(), product({ Name: '一二三四五六七八九十一二三四五六七八九' })])
    expect(app.data.FoodRecList[0].Photo).toBe(`${PIC}/Uploads/JPG_app_product_list/p/tPd.jpg`)
    expect(app.data.FoodRecList[1].Name).toBe('一二三四五六七八九十一二三四五六七八...')
  })

  it('a product without a photo keeps it empty and still leads to its shop', async () => {
    const app = await openPage('pages/FoodList/FoodRecList')
    await app.reply(RECOMMENDED, [product({ Photo: '', ShopID: 17 })])
    // An empty photo has to stay empty rather than become the bare picture host.
    expect(app.data.FoodRecList[0].Photo).toBe('')
    app.page.toShop(app.data.FoodRecList[0])
    await app.settle()
    // The id is the product's ShopID, 17, not its own ID.
    expect(app.navigations.at(-1)).toEqual(['navigateTo', '../ShopIndex/ShopIndex?id=17'])
  })

  it('exactly 10 products leave more; an empty next page ends the list', async () => {
    const app = await openPage('pages/FoodList/FoodRecList')
    await app.reply(RECOMMENDED, Array.from({ length: 10 }, () => product()))
    expect(app.data.status).toBe('more')
    app.page.onReachBottom!()
    await app.settle()
    await app.reply(RECOMMENDED, [])
    expect(app.data.status).toBe('nomore')
    expect(app.data.FoodRecList).toHaveLength(10)
  })
})

describe.each([
  { page: 'pages/FoodList/FoodList?id=31', path: FOODS, list: 'FoodList' },
  { page: 'pages/FoodList/FoodRecList', path: RECOMMENDED, list: 'FoodRecList' },
])('$list with a bad answer', ({ page, path, list }) => {
  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: '<html>' } },
    { what: 'a record', reply: { Error: 1, Message: 'x' } },
    { what: 'a lost connection', reply: { fail: 'network' } },
  ])('$what keeps the list and offers the same page again', async ({ reply }) => {
    const app = await openPage(page)
    await app.reply(path, reply)
    // The status is "error" and not "nomore", and currentPage has not moved, so a retry asks for
    // page 0 again instead of skipping it.
    expect(app.data).toMatchObject({ [list]: [], currentPage: 0, status: 'error' })
    app.page.list.retry()
    await app.settle()
    expect(app.requests(path)[1].params.page).toBe('0')
    expect(app.errors).toEqual([])
  })

  it('a list of nulls and a number for a name', async () => {
    const app = await openPage(page)
    // One reply for both pages, so it carries Logo and Photo alike. The null entry is dropped, the
    // record stays despite its null picture, and the number 12345 becomes text.
    await app.reply(path, [null, { ID: 1, Name: 12345, Logo: null, Photo: null }])
    expect(app.data[list]).toEqual([expect.objectContaining({ Name: '12345' })])
    expect(app.errors).toEqual([])
  })
})
