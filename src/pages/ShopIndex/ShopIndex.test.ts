/*
 * Drives the shop page through the test harness: a test opens the page, answers its requests by
 * path, and then reads the page's data, the page stack and what the fake platform recorded.
 * Opening starts two independent requests, one for the shop and one for the first products, and
 * each stays pending until a test replies to it, so the state before and after an answer can both
 * be checked. Positions work the other way round: they are queued as scripts before the route is
 * tapped.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp } from '../../../test/harness'
import { NO_LOGO } from '../../features/shop/no-logo'
import { SHOP_BANNER } from '../../features/shop/shop'

const VIEW = '/api/shop/ShopView'
const PRODUCTS = '/api/product/ProductsShopList'
const SIGNED_IN = { storage: { UserID: 5 }, credentials: { UserPassword: 'pw' } }

/**
 * The overrides are spread last, so a key passed as undefined still replaces its default; the case
 * without a location relies on that.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  ShopID: 2,
  CompanyName: '锦绣丝绸坊',
  Logo: '/Uploads/origin/logo_Pm.jpg',
  Banner: '/Uploads/origin/banner.jpg',
  Address: 'Velmora小镇丝绸路10号',
  Tel: '13900001002',
  Introduction: '本店 扎根小镇',
  PositionX: 116.404,
  PositionY: 39.915,
  IsPhysical: 1,
  ...over,
})
/**
 * Shared by all tests and never reset, so no two generated products have the same ID, even across
 * pages of one list.
 */
let nextId = 100
const products = (n: number) =>
  Array.from({ length: n }, () => {
    const id = nextId++
    return { ID: id, Name: `产品${id}`, Price: '12', Photo: `/Uploads/origin/p${id}_Pm.jpg` }
  })
/**
 * Only starts the request for the next page, if there is one to ask for; the test still has to
 * answer it.
 */
const bottom = async (app: TestApp) => {
  app.page.onReachBottom!()
  await app.settle()
}

describe('opening a shop', () => {
  it('asks for the shop and the first six products at once, with the loading indicator up until the shop comes', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    expect(app.requests(VIEW).map((r) => r.query)).toEqual([[['id', '2']]])
    // Nothing has been answered yet, so this also proves that the products do not wait for the
    // shop. Queries are compared as ordered pairs, which fixes the order of the parameters too.
    expect(app.requests(PRODUCTS).map((r) => r.query)).toEqual([[['pageSize', '6'], ['page', '0'], ['shopid', '2']]])
    expect(app.data.activeColor).toBe('#cb1414')
    expect(app.fake.loadingLog.at(-1)).toMatchObject({ shown: true, title: '努力加载中' })
    await app.reply(VIEW, shop())
    // The product request is still pending here: the indicator follows the shop's answer alone.
    expect(app.fake.loadingShown()).toBe(false)
    // Logo and banner keep their file names but move from the "origin" folder to a folder for
    // their size and use, behind the picture host.
    expect(app.data.ShopOBJ).toMatchObject({
      CompanyName: '锦绣丝绸坊',
      Logo: `${app.settings.PicAPIUrl}/Uploads/JPG_app_shop_logo/logo_Pm.jpg`,
      Banner: `${app.settings.PicAPIUrl}/Uploads/JPG_app_shop_banner/banner.jpg`,
    })
    // The space in the introduction becomes a line break.
    expect(app.data.NewsContent).toBe('本店<br/>扎根小镇')
  })

  it('a merchant without banner, logo, address and phone keeps them empty for the packaged pictures and "无内容"', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=7')
    await app.reply(VIEW, shop({ Banner: '', Logo: null, Address: '', Tel: '', Introduction: '' }))
    expect(app.data.ShopOBJ).toMatchObject({ Banner: '', Logo: '', Address: '', Tel: '' })
    // An empty introduction still comes out as one break, not as an empty string.
    expect(app.data.NewsContent).toBe('<br/>')
    // The packaged pictures sit in fields of their own, so an empty Logo or Banner in the record
    // stays recognisable as empty.
    expect([app.data.noLogo, app.data.shopBanner]).toEqual([NO_LOGO, SHOP_BANNER])
    app.page.makePhoneCall()
    expect(app.fake.phoneCalls).toEqual([])
  })

  it('an introduction with markup is shown as typed', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    await app.reply(VIEW, shop({ Introduction: '<b>真丝</b>&礼盒' }))
    // The markup characters are escaped, so the tags appear as text instead of taking effect.
    expect(app.data.NewsContent).toBe('&lt;b&gt;真丝&lt;/b&gt;&amp;礼盒')
  })

  it('the phone number is dialled with every space removed', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    await app.reply(VIEW, shop({ Tel: ' 0512 6352 7002 ' }))
    app.page.makePhoneCall()
    expect(app.fake.phoneCalls).toEqual(['051263527002'])
  })

  it.each([
    { name: 'a lost connection', reply: { fail: 'timeout' } },
    { name: 'not JSON', reply: { text: 'oops' } },
    { name: 'an action result', reply: { json: { Error: 1, Message: '商户不存在' } } },
    { name: 'a list of nulls', reply: { json: [null] } },
  ])('$name for the shop: the indicator goes, the placeholders stay and the card says so; a retry loads it', async ({ reply }) => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    await app.reply(VIEW, reply)
    expect(app.fake.loadingShown()).toBe(false)
    expect(app.data.loadFailed).toBe(true)
    expect(app.data.ShopOBJ).toMatchObject({ CompanyName: '', Logo: '', Banner: '' })
    // The failure is told on the card only; a toast as well would say it twice.
    expect(app.fake.toasts).toEqual([])
    app.page.retryShop()
    // The first request is already answered, so this reply goes to the one the retry sent.
    await app.reply(VIEW, shop())
    expect(app.data.loadFailed).toBe(false)
    expect(app.data.ShopOBJ.CompanyName).toBe('锦绣丝绸坊')
    expect(app.errors).toEqual([])
  })

  it.each([
    { name: 'null', reply: { json: null } },
    { name: 'an empty record', reply: {} },
  ])('$name for the shop is a shop the service does not have: the card says so, with no retry', async ({ reply }) => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=99999')
    await app.reply(VIEW, reply)
    expect(app.fake.loadingShown()).toBe(false)
    // Both flags are checked because they exclude each other here: loadFailed would offer a retry,
    // which cannot bring back a shop that does not exist.
    expect(app.data).toMatchObject({ missing: true, loadFailed: false })
    expect(app.data.ShopOBJ.CompanyName).toBe('')
    expect(app.errors).toEqual([])
  })
})

describe('products', () => {
  it('13 products come as 6, 6 and 1, with "more", "more", "nomore", whichever tab is shown', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    // The introduction tab stays selected throughout, so the pages below load without the products
    // tab ever being opened.
    expect(app.data.current).toBe(0)
    const statuses: string[] = []
    for (const n of [6, 6, 1]) {
      await app.reply(PRODUCTS, products(n))
      // The status is read before the bottom is reached again, because that would start the next
      // request and change it. Six records fill a page of six and give "more"; a single one falls
      // short and gives "nomore".
      statuses.push(app.data.status)
      await bottom(app)
    }
    expect(statuses).toEqual(['more', 'more', 'nomore'])
    expect(app.data.ShopPdtList).toHaveLength(13)
    // The bottom was reached three times after the first load, yet only pages 1 and 2 were added:
    // after "nomore" nothing is asked.
    expect(app.requests(PRODUCTS).map((r) => r.params.page)).toEqual(['0', '1', '2'])
  })

  // Zero is a real price and shows as "0.00"; only the empty one reads "面议". 3.456 is rounded to
  // two decimals, giving 3.46.
  it.each([
    { price: 0, shown: '0.00' },
    { price: '', shown: '面议' },
    { price: 3.456, shown: '3.46' },
    { price: 12, shown: '12.00' },
  ])('price $price shows "¥" and $shown', async ({ price, shown }) => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    await app.reply(PRODUCTS, [{ ID: 1, Name: 'x', Price: price, Photo: '/Uploads/origin/a_Pm.gif' }])
    const [item] = app.data.ShopPdtList
    expect(app.page.priceText(item.Price)).toBe(shown)
    // This picture stays in its "origin" folder; only the host is put in front.
    expect(item.Photo).toBe(`${app.settings.PicAPIUrl}/Uploads/origin/a_Pm.gif`)
  })

  it('a product without a picture keeps it empty; a product opens its page', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    await app.reply(PRODUCTS, [{ ID: 9, Name: 'x', Price: '1', Photo: '' }])
    // The host must not be put before an empty path, or the item would seem to have a picture.
    expect(app.data.ShopPdtList[0].Photo).toBe('')
    app.page.toProduct(app.data.ShopPdtList[0])
    await app.settle()
    expect(app.top.url).toBe('pages/ProductView/ProductView?id=9')
  })

  it.each([
    { name: 'null', reply: { json: null } },
    { name: 'an action result', reply: { json: { Error: 1, Message: 'x' } } },
    { name: 'a list of nulls', reply: { json: [null, null] } },
    { name: 'a timeout', reply: { fail: 'timeout' } },
  ])('$name for a product page leaves the list and the page counter as they were', async ({ reply }) => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    await app.reply(PRODUCTS, products(6))
    await bottom(app)
    await app.reply(PRODUCTS, reply)
    expect(app.data.ShopPdtList).toHaveLength(6)
    // One page has loaded, so the counter reads 1, and the failed request for page 1 does not move
    // it on.
    expect(app.data.currentPage).toBe(1)
    expect(app.data.status).toBe('error')
  })

  it('tabs: tapping the other tab shows it, tapping the shown one changes nothing', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    app.page.onClickItem(1)
    expect(app.data.current).toBe(1)
    app.page.onClickItem(1)
    // There are only tabs 0 and 1; an index outside them is ignored.
    app.page.onClickItem(5)
    expect(app.data.current).toBe(1)
  })
})

describe('the bottom bar', () => {
  it('"留言" signed in opens the message page for the shop', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2', SIGNED_IN)
    app.page.toMessage()
    await app.settle()
    expect(app.top.url).toBe('pages/SendMessage/SendMessage?id=2')
  })

  it('"留言" signed out asks for a sign-in', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    app.page.toMessage()
    await app.advance(1000)
    expect(app.fake.toasts).toMatchObject([{ title: '请先登录', icon: 'none' }])
    expect(app.top.path).toBe('pages/Login/Login')
  })

  // An x of 0 is enough to count as no location, even beside a valid y.
  it.each([
    { name: 'x 0', over: { PositionX: 0, PositionY: 39.9 } },
    { name: 'no location', over: { PositionX: undefined, PositionY: undefined } },
  ])('"一键导航" with $name says so and asks for no position', async ({ over }) => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    await app.reply(VIEW, shop(over))
    await app.page.toMap()
    expect(app.fake.toasts).toMatchObject([{ title: '该店铺未提供位置信息', icon: 'none', duration: 1000 }])
    // The shop's location is checked first, so nobody is asked for their position when there is
    // nowhere to go.
    expect(app.fake.calls.filter((c) => c.name === 'getPosition')).toEqual([])
  })

  // The same shop point, 116.404 / 39.915, is converted differently for each system: Android gets
  // a longitude of 116.393423, iOS 116.397327.
  it.each([
    { os: 'Android', longitude: 116.393423, latitude: 39.910976 },
    { os: 'iOS', longitude: 116.397327, latitude: 39.908558 },
  ])('"一键导航" on $os hands the converted point to the map, from the position as reported', async ({ os, longitude, latitude }) => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2', { osName: os })
    app.fake.scripts.position.push({ ok: true, value: { longitude: 120.5, latitude: 30.5 } })
    await app.reply(VIEW, shop())
    await app.page.toMap()
    const [route] = app.fake.mapRoutes
    expect(route.to.longitude).toBeCloseTo(longitude, 6)
    expect(route.to.latitude).toBeCloseTo(latitude, 6)
    expect(route.to.name).toBe('中国Velmora小镇')
    // Only the destination is converted; the user's own position is passed on unchanged.
    expect(route.from).toEqual({ longitude: 120.5, latitude: 30.5 })
  })

  it('"一键导航" without the position says why, without the success tick', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    app.fake.scripts.position.push({ ok: false, reason: 'denied' })
    await app.reply(VIEW, shop())
    await app.page.toMap()
    expect(app.fake.toasts).toMatchObject([{ title: '由于没有授权gps定位，当前位置无法获取', icon: 'none' }])
    expect(app.fake.mapRoutes).toEqual([])
  })

  it('a second tap on "一键导航" while the position is asked opens one route', async () => {
    const app = await openPage('pages/ShopIndex/ShopIndex?id=2')
    await app.reply(VIEW, shop())
    // Two answers are queued so that a second run could succeed as well; a single route then shows
    // that the guard dropped the tap, not that a position was lacking.
    app.fake.scripts.position.push({ ok: true, value: { longitude: 120.5, latitude: 30.5 } }, { ok: true, value: { longitude: 120.5, latitude: 30.5 } })
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // busy.
    await Promise.all([app.page.toMap(), app.page.toMap()])
    expect(app.fake.mapRoutes).toHaveLength(1)
  })
})
