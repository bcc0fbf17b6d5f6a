// @vitest-environment happy-dom
// Every list's view offers a retry where its load failed, and tapping it asks again.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { openPage } from './harness'
import GuideList from '../src/pages/GuideList/GuideList.vue'
import FoodList from '../src/pages/FoodList/FoodList.vue'
import FoodRecList from '../src/pages/FoodList/FoodRecList.vue'
import Industry from '../src/pages/Industry/Industry.vue'
import TownQuan from '../src/pages/TownQuan/TownQuan.vue'
import NewsList from '../src/pages/NewsList/NewsList.vue'
import ImgsView from '../src/pages/ImgsView/ImgsView.vue'
import ShopProducts from '../src/pages/ShopIndex/ShopProducts.vue'
import OrderCheck from '../src/pages/UserCenter/OrderCheck.vue'
import ApplyCheck from '../src/pages/UserCenter/ApplyCheck.vue'

/**
 * One record shape serves all the list endpoints, hence both ID and NewsID, and both Name and
 * Title. IDs run from 1 to n, so records within one reply are distinct.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ ID: i + 1, NewsID: i + 1, ShopID: 2, Name: `第${i + 1}条`, Title: `第${i + 1}条`, Pic: '/Uploads/origin/n/a.jpg', Content: '内容' }))

// pageSize is how many records the test sends as a full page, after which it expects the list to
// ask for another. It differs by list: 15 for the gallery, 6 for the shop's products.
describe.each([
  { name: 'guide list', url: 'pages/GuideList/GuideList?id=6', endpoint: '/api/support/SupportList', view: GuideList, pageSize: 10 },
  { name: 'food list', url: 'pages/FoodList/FoodList?id=3', endpoint: '/api/support/SupportFoodList', view: FoodList, pageSize: 10 },
  { name: 'recommended food', url: 'pages/FoodList/FoodRecList', endpoint: '/api/Product/Food_Recommend', view: FoodRecList, pageSize: 10 },
  { name: 'merchants', url: 'pages/Industry/Industry?id=0', endpoint: '/api/shop/ShopsHuafuList', view: Industry, pageSize: 10 },
  { name: 'circle feed', url: 'pages/TownQuan/TownQuan', endpoint: '/api/circle/TownCircleList', view: TownQuan, pageSize: 10 },
  { name: 'news list', url: 'pages/NewsList/NewsList?id=0102', endpoint: '/api/news/NewsList', view: NewsList, pageSize: 10 },
  { name: 'gallery', url: 'pages/ImgsView/ImgsView', endpoint: '/api/news/NewsList', view: ImgsView, pageSize: 15 },
  { name: 'shop products', url: 'pages/ShopIndex/ShopIndex?id=2', endpoint: '/api/product/ProductsShopList', view: ShopProducts, pageSize: 6 },
] as Array<{ name: string; url: string; endpoint: string; view: Component; pageSize: number }>)('$name', ({ url, endpoint, view, pageSize }) => {
  // before is how many pages load well ahead of the failing one, and so also the number of the
  // page that fails, as pages count from 0.
  it.each([
    { what: 'the first page', before: 0 },
    { what: 'a later page', before: 1 },
  ])('tapping "加载失败，点击重试" under $what that failed asks for it again', async ({ before }) => {
    const app = await openPage(url)
    // The order matters: the waiting request is answered with a full page first, and only then
    // does reaching the bottom ask for the next one. After the loop the request for page `before`
    // is the one waiting.
    for (let i = 0; i < before; i++) {
      await app.reply(endpoint, records(pageSize))
      app.page.onReachBottom!()
      await app.settle()
    }
    await app.reply(endpoint, { fail: 'network' })
    // Mounted after the failure, so the first render already has to show the retry.
    const shown = mount(view, { props: { page: app.page } })
    const retry = shown.findAll('button').find((b) => b.text() === '加载失败，点击重试')
    expect(retry, 'a retry under the list').toBeDefined()
    await retry!.trigger('click')
    await app.settle()
    const asked = app.requests(endpoint).map((r) => r.params.page)
    // The failed page number appears twice and nothing else is added: ['0', '0'] when the first
    // page fails, ['0', '1', '1'] when the second does. A retry that started over or skipped ahead
    // would break this.
    expect(asked).toEqual([...Array.from({ length: before }, (_, i) => String(i)), String(before), String(before)])
    // Two records are fewer than any pageSize in the table, so the list must now say that it has
    // reached its end.
    await app.reply(endpoint, records(2))
    // Vue updates the DOM asynchronously, so the text is read only after the next tick.
    await shown.vm.$nextTick()
    expect(shown.findAll('button').some((b) => b.text() === '加载失败，点击重试')).toBe(false)
    expect(shown.text()).toContain('没有更多数据了')
    expect(app.errors).toEqual([])
    shown.unmount()
  })
})

// the signed-in record lists load in one piece: a failed load says so in place and offers another try
describe.each([
  { name: 'bookings', url: 'pages/UserCenter/OrderCheck', endpoint: '/api/book/BookSearch', view: OrderCheck, answer: [] },
  { name: 'applications', url: 'pages/UserCenter/ApplyCheck', endpoint: '/api/apply/ApplySearch', view: ApplyCheck, answer: { Error: 0, Message: '' } },
] as Array<{ name: string; url: string; endpoint: string; view: Component; answer: unknown }>)('$name', ({ url, endpoint, view, answer }) => {
  it('tapping "重新加载" after a lost connection asks again and shows what came', async () => {
    // These pages are opened with a stored user and password, since their lists belong to a
    // signed-in user.
    const app = await openPage(url, { storage: { UserID: 7, Sign: 'sig-7' }, credentials: { UserPassword: 'p' } })
    await app.reply(endpoint, { fail: 'network' })
    const shown = mount(view, { props: { page: app.page } })
    // get throws when nothing matches, so a missing retry button fails the test right here.
    await shown.get('.load-failed-retry').trigger('click')
    await app.settle()
    // The first load and the retry, counted before the second answer is given.
    expect(app.requests(endpoint)).toHaveLength(2)
    await app.reply(endpoint, answer)
    await shown.vm.$nextTick()
    // Neither answer carries a record, so success is judged by the failure notice being gone.
    expect(shown.find('.load-failed').exists()).toBe(false)
    expect(app.errors).toEqual([])
    shown.unmount()
  })
})
