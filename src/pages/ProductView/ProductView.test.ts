/*
 * Checks the product page, which loads in two steps: the product comes first, and its ShopID is
 * what the merchant request is made with. A merchant reply therefore only makes sense after a
 * product reply, and a product without a merchant ends the chain. The buttons for the shop and for
 * messages need just that ShopID, while the phone call needs the merchant's own answer.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

const PRODUCT = '/api/product/ProductView'
const SHOP = '/api/shop/ShopView'
const SIGNED_IN = { storage: { UserID: 5 }, credentials: { UserPassword: 'pw' } }

/**
 * ShopID is a number and CateID a text, and both are expected as text on the page. Photo starts
 * with its separator, so the empty piece before the first "|" must not become a slide: three paths
 * give three slides.
 */
const product = (over: Record<string, unknown> = {}) => ({
  ID: 7,
  Name: '真丝旗袍',
  Price: 1280,
  AddTime: '2024-05-01T08:30:00',
  CateID: '101',
  ShopID: 2,
  Photo: '|/Uploads/origin/a_Pm.jpg|/Uploads/origin/b_Pm.jpg|/Uploads/origin/c_Pm.jpg',
  Content: '<p>手工制作</p>',
  ...over,
})
/**
 * The blanks in Tel are there to be removed before dialling.
 */
const shop = (over: Record<string, unknown> = {}) => ({ CompanyName: '锦绣丝绸坊', Logo: '/Uploads/origin/l.jpg', IsPhysical: 1, Tel: '139 0000 1002', ...over })

describe('the product', () => {
  it('fills in the product, then asks for its merchant, whose block fills in when it answers', async () => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    expect(app.requests(PRODUCT).map((r) => r.query)).toEqual([[['id', '7']]])
    // The merchant cannot be asked for yet, as its id is only known from the product's answer.
    expect(app.requests(SHOP)).toEqual([])
    expect(app.fake.loadingLog).toEqual([])
    await app.reply(PRODUCT, product())
    const pic = app.settings.PicAPIUrl
    expect(app.data).toMatchObject({
      ProductOBJ: { Name: '真丝旗袍', Price: '1280.00', CateID: '101', ShopID: '2' },
      ProductDate: '2024-05-01',
      ShopID: '2',
      ProductPicList: ['a', 'b', 'c'].map((n) => `${pic}/Uploads/JPG_app_product_detail/${n}_Pd.jpg`),
    })
    expect(app.data.ShopOBJ.CompanyName).toBe('')
    expect(app.requests(SHOP).map((r) => r.query)).toEqual([[['id', '2']]])
    await app.reply(SHOP, shop())
    expect(app.data.ShopOBJ).toMatchObject({ CompanyName: '锦绣丝绸坊', Logo: `${pic}/Uploads/JPG_app_shop_logo/l.jpg` })
    expect(app.page.shopKindLabel(app.data.ShopOBJ.IsPhysical)).toBe('实体')
    app.page.makePhoneCall()
    expect(app.fake.phoneCalls).toEqual(['13900001002'])
  })

  // One GIF is enough to keep every slide in the "origin" folder, including the JPG next to it.
  it.each([
    { name: 'with a GIF keeps "origin"', photo: '|/Uploads/origin/a_Pm.gif|/Uploads/origin/b_Pm.jpg', count: 2, origin: true },
    { name: 'empty has no slides', photo: '', count: 0, origin: false },
    { name: 'missing has no slides', photo: undefined, count: 0, origin: false },
  ])('Photo $name', async ({ photo, count, origin }) => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    await app.reply(PRODUCT, product({ Photo: photo }))
    expect(app.data.ProductPicList).toHaveLength(count)
    // The check runs only for the GIF case; on an empty list every() is true and would prove
    // nothing.
    if (origin) expect(app.data.ProductPicList.every((u: string) => u.includes('/origin/'))).toBe(true)
  })

  // A price of 0 is a real price and shows as 0.00; only an empty one becomes 面议. Other numbers
  // are rounded to two decimals, so 3.456 gives 3.46.
  it.each([
    { price: 3.456, shown: '3.46' },
    { price: '', shown: '面议' },
    { price: 0, shown: '0.00' },
    { price: 12, shown: '12.00' },
  ])('price $price shows "价格：￥" and $shown', async ({ price, shown }) => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    await app.reply(PRODUCT, product({ Price: price }))
    expect(app.page.priceText(app.data.ProductOBJ.Price)).toBe(shown)
  })

  // Kind 1 is covered by the first test; a kind the page does not know gets an empty label instead
  // of a wrong one.
  it.each([
    { kind: 2, label: '虚拟' },
    { kind: 3, label: '' },
  ])('a merchant of kind $kind is labelled "$label"', async ({ kind, label }) => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    await app.reply(PRODUCT, product())
    await app.reply(SHOP, shop({ IsPhysical: kind }))
    expect(app.page.shopKindLabel(app.data.ShopOBJ.IsPhysical)).toBe(label)
  })

  it('a merchant without a phone dials nothing', async () => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    await app.reply(PRODUCT, product())
    await app.reply(SHOP, shop({ Tel: '' }))
    app.page.makePhoneCall()
    expect(app.fake.phoneCalls).toEqual([])
  })

  it('"进入店铺 >>" opens the shop of the product', async () => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    await app.reply(PRODUCT, product())
    // The merchant's answer is still open here, so the shop page is reached with the id taken from
    // the product alone.
    app.page.toShop()
    await app.settle()
    expect(app.top.url).toBe('pages/ShopIndex/ShopIndex?id=2')
  })
})

describe('opened without an id (the showcase tile)', () => {
  it.each([
    { name: 'null', reply: { json: null } },
    { name: 'a record without a product', reply: { json: {} } },
  ])('the answer $name leaves the fixed labels and placeholders and asks for no merchant', async ({ reply }) => {
    const app = await openPage('pages/ProductView/ProductView')
    // The request goes out even without an id, with the parameter present but empty.
    expect(app.requests(PRODUCT).map((r) => r.query)).toEqual([[['id', '']]])
    await app.reply(PRODUCT, reply)
    expect(app.requests(SHOP)).toEqual([])
    expect(app.data.ShopID).toBeUndefined()
    expect(app.data.ProductPicList).toEqual([])
    expect(app.page.priceText(app.data.ProductOBJ.Price)).toBe('面议')
    // With no ShopID there is nowhere to go, so the tap must leave the page where it is.
    app.page.toShop()
    await app.settle()
    expect(app.top.path).toBe('pages/ProductView/ProductView')
  })
})

describe('the message button', () => {
  it('signed in, it opens the message page for the merchant', async () => {
    const app = await openPage('pages/ProductView/ProductView?id=7', SIGNED_IN)
    await app.reply(PRODUCT, product())
    app.page.sendMessage()
    await app.settle()
    expect(app.top.url).toBe('pages/SendMessage/SendMessage?id=2')
  })

  // The toast comes first and the sign-in page follows after a delay, which is why the clock is
  // advanced instead of just settling.
  it('signed out, it asks for a sign-in', async () => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    await app.reply(PRODUCT, product())
    app.page.sendMessage()
    await app.advance(1000)
    expect(app.fake.toasts).toMatchObject([{ title: '请先登录', icon: 'none' }])
    expect(app.top.path).toBe('pages/Login/Login')
  })
})

describe('malformed answers', () => {
  // Used for both requests, so that neither step of the loading chain can be broken by the same
  // kinds of answer.
  const malformed = [
    { name: 'null', reply: { json: null } },
    { name: 'not JSON', reply: { text: '<html>' } },
    { name: 'an action result', reply: { json: { Error: 1, Message: '产品不存在' } } },
    { name: 'a list of nulls', reply: { json: [null, null] } },
    { name: 'a timeout', reply: { fail: 'timeout' } },
  ]

  it.each(malformed)('$name for the product leaves the page at its start', async ({ reply }) => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    // The data is kept as text because app.data is changed in place: a kept reference would be
    // compared with itself and always match.
    const before = JSON.stringify(app.data)
    await app.reply(PRODUCT, reply)
    expect(JSON.stringify(app.data)).toBe(before)
    expect(app.requests(SHOP)).toEqual([])
    expect(app.errors).toEqual([])
  })

  it.each(malformed)('$name for the merchant leaves its block with its placeholders', async ({ reply }) => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    // The product has to be answered properly first, or there would be no merchant request to
    // reply to.
    await app.reply(PRODUCT, product())
    await app.reply(SHOP, reply)
    expect(app.data.ShopOBJ).toMatchObject({ CompanyName: '', Logo: '', Tel: '' })
    expect(app.errors).toEqual([])
  })

  // Numbers turn into text, while objects and lists become empty, so no "[object Object]" reaches
  // the page. ShopID is left valid on purpose, as the merchant request in the second half depends
  // on it.
  it('numbers and objects where texts are expected do not break the page', async () => {
    const app = await openPage('pages/ProductView/ProductView?id=7')
    await app.reply(PRODUCT, product({ Name: 5, Price: {}, AddTime: 20240501, CateID: [], Photo: 3, Content: {} }))
    expect(app.data).toMatchObject({ ProductOBJ: { Name: '5', Price: '', CateID: '', Content: '' }, ProductDate: '20240501', ProductPicList: [] })
    await app.reply(SHOP, { CompanyName: 9, Logo: 1, Tel: 13900001002, IsPhysical: '2' })
    expect(app.data.ShopOBJ).toMatchObject({ CompanyName: '9', Logo: '', Tel: '13900001002' })
    expect(app.errors).toEqual([])
  })
})
