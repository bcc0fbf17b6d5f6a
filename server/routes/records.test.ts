/*
 * Checks the endpoints that answer a single record, and the sample data behind them, through
 * requests to one town fixture. The first suite runs the same field and null checks over five
 * endpoints; the later ones look closer at visibility, picture paths, sound addresses and HTML
 * content. Several tests assert that the sample holds awkward records, such as shops without a
 * logo, so an edit of the sample data can fail them with no change in the routes.
 */
import { describe, expect, it } from 'vitest'
import { md5, useTestTown } from '../test-kit/town'

const town = useTestTown()

type Item = Record<string, unknown>

describe('records answer one object with the fields their screens read, or null for an unknown id', () => {
  it.each([
    {
      path: '/api/shop/ShopView',
      id: '2',
      fields: [
        'CompanyName',
        'Logo',
        'Banner',
        'Introduction',
        'Address',
        'Tel',
        'PositionX',
        'PositionY',
        'IsPhysical',
        'Email',
        'LinkName',
        'WeixinID',
        'QQID',
        'WeiboID',
      ],
    },
    { path: '/api/news/NewsView', id: '1', fields: ['Title', 'Author', 'Content', 'AddTime'] },
    { path: '/api/product/ProductView', id: '1', fields: ['Name', 'Price', 'AddTime', 'CateID', 'ShopID', 'Photo', 'Content'] },
    {
      path: '/api/support/SupportView',
      id: '2',
      fields: ['ID', 'Name', 'Logo', 'Desc', 'Sound', 'Address', 'Pic1', 'Pic2', 'Pic3', 'Ready1', 'Ready2', 'Ready3', 'Link'],
    },
    { path: '/api/about/AboutView', id: '7', fields: ['Content'] },
  ])('$path', async ({ path, id, fields }) => {
    const record = (await town.get(path, { id })) as Item
    for (const f of fields) expect(record).toHaveProperty(f)
    // Unknown, empty and malformed ids must all give null, not an error. The last one would find
    // record 1, where there is one, if the id were cut to its leading digit.
    for (const unknown of ['999999', '', 'abc', '1 OR 1=1']) expect(await town.get(path, { id: unknown })).toBeNull()
  })
})

describe('ShopView', () => {
  it('a user and their shop share one id: the demo accounts read their own kind and contact, with their sign', async () => {
    // Works for one-digit ids only: ten fixed digits plus the id make the eleven of a phone
    // number.
    const signOf = async (id: string) =>
      String(((await town.get('/api/user/Login', { userName: `1380000000${id}`, userPwd: md5('velmora123') })) as Item).sign)
    const rows = await Promise.all(
      ['1', '2', '3'].map(async (id) => town.get('/api/shop/ShopView', { id, sign: await signOf(id) }) as Promise<Item>),
    )
    // Account 1 has kind 0 and is no merchant, so it is answered here only because its own sign
    // goes along.
    expect(rows.map((r) => r.IsPhysical)).toEqual([0, 1, 2])
    expect(rows[0]).toMatchObject({ LinkName: '林小满', Email: 'xiaoman@example.com' })
  })

  it.each([
    { case: 'no sign', params: { id: '1' } },
    { case: "another user's sign", params: { id: '1', sign: 'other' } },
    { case: 'an id past the last account', params: { id: '99999' } },
  ])('an ordinary user is no shop: $case answers null, as a missing shop', async ({ params }) => {
    // The word `other` is replaced by a real sign, fetched by logging in to a different demo
    // account; the remaining cases send no `sign` parameter at all.
    const sign =
      params.sign === 'other'
        ? String(((await town.get('/api/user/Login', { userName: '13800000003', userPwd: md5('velmora123') })) as Item).sign)
        : ''
    const answer = await town.get('/api/shop/ShopView', { ...params, ...(sign ? { sign } : {}) })
    expect(answer).toBeNull()
    expect(JSON.stringify(answer)).not.toContain('xiaoman')
  })

  it('social bindings are flags, 1 for a bound slot, never the id itself', async () => {
    const shop = (await town.get('/api/shop/ShopView', { id: '2' })) as Item
    // The sample binds only the weixin slot of this shop, so one answer shows both flag values.
    expect(shop).toMatchObject({ WeixinID: 1, QQID: 0, WeiboID: 0 })
    // Searching the serialized text catches a credential column at any depth, and a scrypt hash
    // under any field name.
    expect(JSON.stringify(shop)).not.toMatch(/PwdHash|scrypt|UserName/)
  })

  it('the sample holds merchants without banner, logo, address and phone, and without a position', async () => {
    const all = (await town.get('/api/shop/ShopsHuafuList', { pageSize: '100', page: '0', keyword: '' })) as Item[]
    // The list names merchants by `ShopID`, which ShopView takes as its `id`. No sign is needed,
    // as merchants are open to everyone.
    const shops = await Promise.all(all.map((s) => town.get('/api/shop/ShopView', { id: String(s.ShopID) }) as Promise<Item>))
    expect(shops.some((s) => s.Banner === '' && s.Logo === '' && s.Address === '' && s.Tel === '')).toBe(true)
    // A missing position reads as 0, not null.
    expect(shops.some((s) => s.PositionX === 0)).toBe(true)
    expect(shops.some((s) => Number(s.PositionX) > 0 && Number(s.PositionY) > 0)).toBe(true)
  })
})

describe('ProductView', () => {
  it('Photo holds every picture path, each after a "|", with "origin" and "Pm" in it', async () => {
    const photos = await Promise.all(
      Array.from({ length: 12 }, (_, i) => town.get('/api/product/ProductView', { id: String(i + 1) }) as Promise<Item>),
    )
    // The leading bar adds an empty first part: "|a" splits into 2 parts and "|a|b" into 3, so
    // more than 2 means at least two pictures.
    const multi = photos.map((p) => String(p.Photo)).filter((p) => p.split('|').length > 2)
    expect(multi.length).toBeGreaterThan(0)
    for (const field of multi) expect(field).toMatch(/^(\|\/Uploads\/origin\/[^|]+Pm\.jpg)+$/)
    // A product without pictures has an empty string here, not null or a lone bar.
    expect(photos.some((p) => p.Photo === '')).toBe(true)
  })
})

describe('guide records', () => {
  it('types 1 to 6 are all present; type 1 carries the traffic text as HTML', async () => {
    for (const typeid of ['1', '2', '3', '4', '5', '6']) {
      const list = (await town.get('/api/support/SupportList', { pageSize: '10', page: '0', typeid })) as Item[]
      expect(list.length, `type ${typeid}`).toBeGreaterThan(0)
    }
    // Blank paging values must still bring a first record; with an empty list `traffic` would be
    // undefined and the next line would throw.
    const [traffic] = (await town.get('/api/support/SupportList', { pageSize: '', page: '', typeid: '1' })) as Item[]
    expect(String(traffic.Desc)).toMatch(/<p>/)
  })

  it('a sound is a full address on this host and plays', async () => {
    const sights = (await town.get('/api/support/SupportList', { pageSize: '30', page: '0', typeid: '6' })) as Item[]
    const withSound = sights.filter((s) => s.Sound !== '')
    expect(withSound.length).toBeGreaterThan(0)
    expect(sights.some((s) => s.Sound === '')).toBe(true)
    // `new URL` throws on a bare path, so a sound that lost its origin already fails here. The
    // fixture is then asked by path alone.
    const sound = new URL(String(withSound[0].Sound))
    expect(sound.origin).toBe('http://town.test')
    const res = await town.request(sound.pathname)
    expect(res.headers.get('Content-Type')).toBe('audio/wav')
  })

  it('lodging records have their facts and a booking link; one sight has a second picture missing alone', async () => {
    const hotels = (await town.get('/api/support/SupportList', { pageSize: '30', page: '0', typeid: '3' })) as Item[]
    // `every` also holds for an empty list; the `some` checks below are what prove that there are
    // hotels.
    expect(hotels.every((h) => String(h.Link).startsWith('http://town.test/booking.html?hotel='))).toBe(true)
    expect(hotels.some((h) => h.Ready1 === '')).toBe(true)
    expect(hotels.some((h) => h.Ready1 !== '' && h.Ready2 !== '' && h.Ready3 !== '')).toBe(true)
    const sights = (await town.get('/api/support/SupportList', { pageSize: '30', page: '0', typeid: '6' })) as Item[]
    // Only the middle picture is missing, so a reader of these records can't take the first empty
    // slot as the end of the pictures.
    expect(sights.some((s) => s.Pic1 !== '' && s.Pic2 === '' && s.Pic3 !== '')).toBe(true)
    expect(sights.some((s) => s.Pic1 === '' && s.Pic2 === '' && s.Pic3 === '')).toBe(true)
    expect(sights.some((s) => String(s.Name).length === 19)).toBe(true)
  })
})

describe('AboutView', () => {
  it.each(['3', '7'])('entry %s is HTML whose pictures are "/Uploads" paths in quotes', async (id) => {
    const about = (await town.get('/api/about/AboutView', { id })) as Item
    // Either quote style passes, but the source must begin at "/Uploads": a full address or an
    // unquoted value fails.
    expect(String(about.Content)).toMatch(/<img[^>]+src=["']\/Uploads\//i)
  })
})
