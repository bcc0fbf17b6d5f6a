/*
 * Checks the list endpoints through a shared test town: page sizes, field names, ordering, filters
 * and the special cases its sample data must contain. A table of cases drives the paging checks,
 * with a helper that walks the pages and returns only their lengths; the later groups look at the
 * content of single lists. The expected counts are tied to the sample data, so adding or removing
 * a sample record can change them. The tests only read, so none depends on another having run
 * first.
 */
import { describe, expect, it } from 'vitest'
import { useTestTown } from '../test-kit/town'

const town = useTestTown()

type Item = Record<string, unknown>

/** Asks page after page, as the app's list pager does, until a short page. */
async function pageSizes(path: string, filters: Record<string, string>, pageSize: number): Promise<number[]> {
  const sizes: number[] = []
  // The cap of ten pages ends the walk even if an endpoint ignores page and keeps answering full
  // lists.
  for (let page = 0; page < 10; page++) {
    const list = (await town.get(path, { pageSize: String(pageSize), page: String(page), ...filters })) as Item[]
    sizes.push(list.length)
    // A total that divides evenly ends with an empty page: 20 items at size 10 would give [10, 10,
    // 0].
    if (list.length < pageSize) break
  }
  return sizes
}

/**
 * One row of the paging table: size is the pageSize sent, pages the expected length of each answer
 * in turn, and fields the names the first item must have.
 */
interface ListCase {
  path: string
  filters: Record<string, string>
  size: number
  pages: number[]
  fields: string[]
}

/**
 * The pages of a row add up to the records behind its filter: 10 + 10 + 4 means 24 items under
 * CateID 05. Later tests reuse some of these totals as a pageSize.
 */
const LISTS: ListCase[] = [
  { path: '/api/news/NewsList', filters: { CateID: '05' }, size: 10, pages: [10, 10, 4], fields: ['NewsID', 'Title', 'Pic', 'AddTime'] },
  { path: '/api/news/NewsList', filters: { CateID: '0102' }, size: 10, pages: [10, 10, 3], fields: ['NewsID', 'Title', 'Pic', 'AddTime'] },
  { path: '/api/news/NewsList', filters: { CateID: '030201' }, size: 15, pages: [15, 15, 2], fields: ['NewsID', 'Title', 'Pic'] },
  {
    path: '/api/shop/ShopsHuafuList',
    filters: { TypeID: '0', keyword: '' },
    size: 10,
    pages: [10, 10, 3],
    fields: ['ShopID', 'Logo', 'CompanyName', 'IsPhysical'],
  },
  {
    path: '/api/shop/ShopsShenghuoList',
    filters: { TypeID: '1', keyword: '' },
    size: 10,
    pages: [10, 2],
    fields: ['ShopID', 'Logo', 'CompanyName', 'IsPhysical'],
  },
  { path: '/api/product/ProductsShopList', filters: { shopid: '2' }, size: 6, pages: [6, 6, 1], fields: ['ID', 'Name', 'Price', 'Photo'] },
  {
    path: '/api/support/SupportList',
    filters: { typeid: '6' },
    size: 10,
    pages: [10, 10, 3],
    fields: ['ID', 'Name', 'Logo', 'Desc', 'Sound'],
  },
  { path: '/api/support/SupportList', filters: { typeid: '3' }, size: 10, pages: [10, 1], fields: ['Ready1', 'Ready2', 'Ready3', 'Link'] },
  { path: '/api/Product/Food_Recommend', filters: {}, size: 10, pages: [10, 2], fields: ['Photo', 'Name', 'ShopID'] },
  { path: '/api/circle/TownCircleList', filters: {}, size: 10, pages: [10, 10, 3], fields: ['ShopID', 'Content', 'Photo'] },
]

describe('paged lists answer bare arrays, page by page from 0, with the fields the screens read', () => {
  it.each(LISTS)('$path $filters: pages of $pages', async ({ path, filters, size, pages, fields }) => {
    expect(await pageSizes(path, filters, size)).toEqual(pages)
    // The walk kept only lengths, so page 0 is asked again to look at an item. The check wants the
    // properties to be present and lets extra ones pass.
    const [first] = (await town.get(path, { pageSize: String(size), page: '0', ...filters })) as Item[]
    for (const f of fields) expect(first).toHaveProperty(f)
  })

  it('SupportFoodList lists the dishes of one food place', async () => {
    // The place's ID is taken from the answer, so the test does not depend on how the sample data
    // numbers its records.
    const [place] = (await town.get('/api/support/SupportList', { pageSize: '10', page: '0', typeid: '2' })) as Item[]
    expect(await pageSizes('/api/support/SupportFoodList', { pid: String(place.ID) }, 10)).toEqual([10, 2])
    const [dish] = (await town.get('/api/support/SupportFoodList', { pageSize: '10', page: '0', pid: String(place.ID) })) as Item[]
    expect(Object.keys(dish)).toEqual(expect.arrayContaining(['Logo', 'Name', 'Desc', 'Sound']))
  })

  it('a page past the end, an unknown filter and a malformed one answer an empty array', async () => {
    // Page 9 at size 10 would start at item 90, far beyond the 24 there are. The CateID with a
    // quote would match rows if pasted into the SQL text, so an empty answer shows it was not. The
    // const assertion keeps each entry a pair of path and parameters for the destructuring.
    for (const [path, params] of [
      ['/api/news/NewsList', { pageSize: '10', page: '9', CateID: '05' }],
      ['/api/news/NewsList', { pageSize: '10', page: '0', CateID: '99' }],
      ['/api/news/NewsList', { pageSize: '10', page: '0', CateID: "05' OR 1=1 --" }],
      ['/api/support/SupportList', { pageSize: '10', page: '0', typeid: 'x' }],
      ['/api/product/ProductsShopList', { pageSize: '6', page: '0', shopid: '' }],
    ] as const) {
      expect(await town.get(path, params)).toEqual([])
    }
  })

  it('odd paging values fall back to the first page of 10', async () => {
    const list = (await town.get('/api/news/NewsList', { pageSize: '', page: 'abc', CateID: '05' })) as Item[]
    // The category holds 24 items, so exactly 10 shows that a default size was applied rather than
    // no limit.
    expect(list).toHaveLength(10)
  })
})

describe('NewsList', () => {
  it('answers the home screen query with three items and service times', async () => {
    const list = (await town.get('/api/news/NewsList', { pageSize: '3', page: '0', CateID: '05' })) as Item[]
    expect(list).toHaveLength(3)
    for (const item of list) {
      expect(item).toMatchObject({ NewsID: expect.any(Number), Title: expect.any(String), Pic: expect.any(String) })
      // Service times have no zone suffix and no milliseconds; a plain toISOString() value would
      // fail here.
      expect(item.AddTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    }
  })

  it('lists newest first, pages do not overlap, and a category holds only its own codes', async () => {
    const ask = (page: number) => town.get('/api/news/NewsList', { pageSize: '10', page: String(page), CateID: '0102' }) as Promise<Item[]>
    const [a, b] = [await ask(0), await ask(1)]
    const times = [...a, ...b].map((i) => String(i.AddTime))
    // Times of this fixed shape sort as text, so the sorted and reversed copy is newest first.
    // Items with equal times may stand in either order.
    expect(times).toEqual([...times].sort().reverse())
    // Two full pages of 10 give 20 distinct IDs only if no item appears on both.
    expect(new Set([...a, ...b].map((i) => i.NewsID)).size).toBe(20)
    expect([...a, ...b].every((i) => i.CateID === '0102')).toBe(true)
  })

  it('the sample news has items without picture, a GIF and titles longer than the 30 the home shows', async () => {
    // 24 is the whole category, so the special items are found wherever they stand in the order.
    const list = (await town.get('/api/news/NewsList', { pageSize: '24', page: '0', CateID: '05' })) as Item[]
    expect(list.some((i) => i.Pic === '')).toBe(true)
    expect(list.some((i) => String(i.Pic).endsWith('.gif'))).toBe(true)
    expect(list.some((i) => String(i.Title).length > 30)).toBe(true)
    expect(list.filter((i) => i.Pic !== '').every((i) => /^\/Uploads\/origin\/.+Pm\.(jpg|gif)$/.test(String(i.Pic)))).toBe(true)
  })
})

describe('merchant directories', () => {
  it('search by keyword finds names containing it, and LIKE characters are taken literally', async () => {
    const found = (await town.get('/api/shop/ShopsHuafuList', { pageSize: '10', page: '0', TypeID: '0', keyword: '丝' })) as Item[]
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((s) => String(s.CompanyName).includes('丝'))).toBe(true)
    // As a LIKE wildcard, % would match every name; an empty list shows it was searched for as a
    // plain character.
    expect(await town.get('/api/shop/ShopsHuafuList', { pageSize: '10', page: '0', TypeID: '0', keyword: '%' })).toEqual([])
  })

  it('both directories hold merchants of all three kinds, with and without logo', async () => {
    for (const path of ['/api/shop/ShopsHuafuList', '/api/shop/ShopsShenghuoList']) {
      const all = (await town.get(path, { pageSize: '100', page: '0', keyword: '' })) as Item[]
      // Comparing sets ignores order and repeats, but a value other than 0, 1 or 2 would fail as
      // surely as a missing kind.
      expect(new Set(all.map((s) => s.IsPhysical))).toEqual(new Set([0, 1, 2]))
      expect(all.some((s) => s.Logo === '')).toBe(true)
      expect(all.some((s) => s.Logo !== '')).toBe(true)
    }
  })
})

describe('lists without paging', () => {
  it('HomeSliderList: banners with picture paths, linking to articles, one link empty and one only spaces', async () => {
    const banners = (await town.get('/api/slider/HomeSliderList')) as Item[]
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners.every((b) => String(b.Url).startsWith('/Uploads/origin/'))).toBe(true)
    const links = banners.map((b) => String(b.LinkUrl))
    expect(links).toContain('')
    // A link of spaces is not equal to '' but trims to it, so the screens meet both forms of a
    // missing link.
    expect(links.some((l) => l !== '' && l.trim() === '')).toBe(true)
    // Only links made purely of digits are article ids; the empty and blank ones drop out here.
    const linked = links.filter((l) => /^\d+$/.test(l))
    // Without this check the loop below would pass on an empty list.
    expect(linked.length).toBeGreaterThan(0)
    for (const id of linked) expect(await town.get('/api/news/NewsView', { id })).not.toBeNull()
  })

  it('ProductTuijianList and CanBookList answer the records their screens read', async () => {
    const products = (await town.get('/api/product/ProductTuijianList')) as Item[]
    expect(products.length).toBeGreaterThan(3)
    // Lists carry one picture path per product, not the "|" field of the product page.
    for (const p of products) {
      expect(p).toMatchObject({ ID: expect.any(Number), Name: expect.any(String) })
      expect(String(p.Photo)).toMatch(/^\/Uploads\/origin\/[^|]+$/)
    }
    const shops = (await town.get('/api/book/CanBookList')) as Item[]
    expect(shops.length).toBeGreaterThan(1)
    // anything() accepts any value except null and undefined, so ShopID may be a number or text.
    for (const s of shops) expect(s).toMatchObject({ ShopID: expect.anything(), CompanyName: expect.any(String) })
  })

  it('prices come as numbers, or as the empty text when a product has none', async () => {
    // 13 is the full count for this shop (6 + 6 + 1 in the table above), so every price is seen.
    const all = (await town.get('/api/product/ProductsShopList', { pageSize: '13', page: '0', shopid: '2' })) as Item[]
    const prices = all.map((p) => p.Price)
    expect(prices).toContain('')
    // Zero is a real price and must stay distinct from the empty text; toContain compares
    // strictly, so neither can stand in for the other.
    expect(prices).toContain(0)
    expect(prices.every((p) => p === '' || typeof p === 'number')).toBe(true)
  })
})
