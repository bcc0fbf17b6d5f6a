/*
 * Opens the town circle page in the test harness, answers its list and merchant requests by hand,
 * then reads the page's data, toasts and page stack. The feed cases follow records into parallel
 * arrays indexed by position, so they depend on which merchant lookup is answered and when. The
 * gate cases press the title-bar button, which must pass the sign-in check and then a
 * merchant-kind lookup before the composer opens. Requests stay pending until a case responds,
 * which lets it overtake, fail or refresh in between.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_ORIGIN, type TestApp } from '../../../test/harness'

const LIST = '/api/circle/TownCircleList'
const SHOP = '/api/shop/ShopView'
const FEED = 'pages/TownQuan/TownQuan'

/**
 * `over` is spread last, so even an explicit `Content: undefined` replaces the default text.
 */
const makePost = (over: Record<string, unknown> = {}) => ({ ID: 1, ShopID: 2, Content: '新款上市', Photo: '', ...over })
/**
 * Each post gets a merchant of its own, so none shares a lookup: `posts(3, 10)` has posts 10 to 12
 * and merchants 110 to 112.
 */
const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => makePost({ ID: from + i, ShopID: 100 + from + i, Content: `帖子${from + i}` }))
const SIGNED_IN = { storage: { UserID: 2, Sign: 'sig-2' }, credentials: { UserPassword: 'velmora123' } }

/** Answers every merchant lookup still waiting with a record named after its id. */
async function answerShops(app: TestApp, kind = 1) {
  // The name is built from the requested id, so a name at the wrong position shows which lookup
  // went astray.
  for (const req of app.fake.http.pending(SHOP)) req.respond({ CompanyName: `商户${req.params.id}`, Logo: `/Uploads/logo${req.params.id}.png`, IsPhysical: kind })
  await app.settle()
}

describe('the feed', () => {
  it('asks for pages of 10, collapses texts over 100 characters, splits the pictures', async () => {
    const app = await openPage(FEED)
    // Pages are counted from 0.
    expect(app.requests(LIST)[0].query).toEqual([['pageSize', '10'], ['page', '0']])
    // 100 and 101 characters sit on either side of the limit: only a text strictly longer than 100
    // collapses. The third record has no text and nothing but separators for pictures.
    await app.reply(LIST, [
      makePost({ Content: 'a'.repeat(100) }),
      makePost({ Content: 'b'.repeat(101), Photo: '|/Uploads/origin/q/1Pm.jpg|/Uploads/origin/q/2Pm.jpg' }),
      makePost({ Content: undefined, Photo: '||' }),
    ])
    expect(app.data.QuanList.map((p: { TextHeight: string }) => p.TextHeight)).toEqual(['HeightAuto', 'HeightValue', 'HeightAuto'])
    // The leading separator must not leave an entry holding just the picture origin, and '||' must
    // give an empty list. An empty list still takes its place, so pictures and posts keep the same
    // index.
    expect(app.data.QuanPicList).toEqual([[], [`${TEST_ORIGIN}/Uploads/origin/q/1Pd.jpg`, `${TEST_ORIGIN}/Uploads/origin/q/2Pd.jpg`], []])
    // Three records against a page size of 10 end the list.
    expect(app.data.status).toBe('nomore')
    const [short, long, empty] = app.data.QuanList
    expect([app.page.toggleText(short), app.page.toggleText(long), app.page.toggleText(empty)]).toEqual(['', '全文', ''])
    app.page.showText(long)
    // Once opened, the long post has the same 'HeightAuto' as a short one; its length alone still
    // earns it a toggle.
    expect(app.page.toggleText(long)).toBe('收起')
  })

  it('puts each merchant on its own card whatever order the lookups answer in, "企业名" until then', async () => {
    const app = await openPage(FEED)
    await app.reply(LIST, posts(10))
    await app.reply(SHOP, { CompanyName: '第一家', IsPhysical: 1, Logo: '' })
    const waiting = app.fake.http.pending(SHOP)
    // Nine lookups are left and are answered back to front, so '迟到0' belongs to the last post,
    // position 9. Each lookup keeps the position it was asked for, whatever the order of the
    // answers.
    waiting.reverse().forEach((req, i) => req.respond({ CompanyName: `迟到${i}`, IsPhysical: 2, Logo: '/l.png' }))
    await app.settle()
    expect(app.data.ShopNameList[0]).toBe('第一家')
    expect(app.data.ShopNameList[9]).toBe('迟到0')
    expect(app.data.ShopLogoList[9]).toBe(`${TEST_ORIGIN}/l.png`)
    // An empty logo stays empty instead of becoming the bare picture origin.
    expect(app.data.ShopLogoList[0]).toBe('')
    expect(app.page.kindTag(app.data.ShopType[0])).toBe('实体')
  })

  it('page 1 lookups land at positions 10 and on', async () => {
    const app = await openPage(FEED)
    await app.reply(LIST, posts(10))
    await answerShops(app)
    app.page.onReachBottom!()
    await app.settle()
    expect(app.requests(LIST)[1].query).toEqual([['pageSize', '10'], ['page', '1']])
    await app.reply(LIST, posts(3, 10))
    await answerShops(app)
    // The position is 10 * page + index, so the first record of page 1 lands at 10 * 1 + 0 = 10.
    expect(app.data.ShopNameList.slice(10)).toEqual(['商户110', '商户111', '商户112'])
  })

  it('posts of one merchant share its lookup; a lookup that failed is asked again by the next page', async () => {
    const app = await openPage(FEED)
    // Even positions get merchant 100 and odd ones 101: ten posts, but two requests.
    await app.reply(LIST, posts(10).map((p, i) => ({ ...p, ShopID: 100 + (i % 2) })))
    const asked = app.fake.http.pending(SHOP)
    expect(asked.map((r) => r.params.id)).toEqual(['100', '101'])
    asked[0].respond({ CompanyName: '商户甲', IsPhysical: 1, Logo: '/a.png' })
    // A lookup without a record is forgotten by the page, which leaves the odd positions unnamed
    // and lets a later page ask again.
    asked[1].respond({ fail: 'network' })
    await app.settle()
    expect([0, 1, 8, 9].map((i) => app.data.ShopNameList[i])).toEqual(['商户甲', undefined, '商户甲', undefined])
    app.page.onReachBottom!()
    await app.settle()
    await app.reply(LIST, [makePost({ ID: 10, ShopID: 101 }), makePost({ ID: 11, ShopID: 100 })])
    // Merchant 100 was answered, so its kept lookup names position 11 without a request; 101 alone
    // goes out again.
    expect(app.fake.http.pending(SHOP).map((r) => r.params.id)).toEqual(['101'])
    await answerShops(app)
    expect(app.data.ShopNameList.slice(10)).toEqual(['商户101', '商户甲'])
    expect(app.data.ShopLogoList[11]).toBe(`${TEST_ORIGIN}/a.png`)
  })

  it('a lookup that answers after a refresh is dropped instead of naming a new post', async () => {
    const app = await openPage(FEED)
    await app.reply(LIST, [makePost({ ShopID: 7 })])
    // The refresh comes while shop 7 is still unanswered; clearing the feed raises the generation
    // that lookup was started under.
    app.page.onPullDownRefresh!()
    await app.settle()
    await app.reply(LIST, [makePost({ ShopID: 8 })])
    // the old lookup (shop 7) answers last
    const [old, fresh] = app.fake.http.pending(SHOP)
    fresh.respond({ CompanyName: '新商户', IsPhysical: 1 })
    // Both lookups aim at position 0. Without the generation check this later answer would
    // overwrite '新商户'.
    old.respond({ CompanyName: '旧商户', IsPhysical: 1 })
    await app.settle()
    expect(app.data.ShopNameList).toEqual(['新商户'])
  })

  it('the text and "进入店铺>>" open the shop; a thumbnail previews the post’s pictures', async () => {
    const app = await openPage(FEED)
    await app.reply(LIST, [makePost({ ShopID: 42, Photo: '|/a.jpg|/b.jpg' })])
    app.page.previewImg(app.data.QuanPicList[0][1], app.data.QuanPicList[0])
    expect(app.fake.calls.find((c) => c.name === 'previewPictures')?.args[0]).toEqual({ urls: app.data.QuanPicList[0], current: `${TEST_ORIGIN}/b.jpg` })
    app.page.toShop(app.data.QuanList[0])
    await app.settle()
    expect(app.stackPaths()).toEqual([FEED, 'pages/ShopIndex/ShopIndex'])
    // The shop id travels in the page's URL, so the number 42 arrives as text.
    expect(app.top.query).toEqual({ id: '42' })
  })

  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: '<html>' } },
    { what: 'an action result', reply: { Error: 1, Message: 'x' } },
    { what: 'a list of nulls', reply: [null, null] },
    { what: 'numbers for texts', reply: [makePost({ Content: 12345, Photo: 7 })] },
  ])('an answer that is $what throws nothing to the top', async ({ reply }) => {
    const app = await openPage(FEED)
    await app.reply(LIST, reply)
    await answerShops(app)
    expect(app.errors).toEqual([])
    // Content is turned into text before it is stored, so 12345 must come out as a string. When no
    // post was added, `every` holds by itself and the check on errors carries the case.
    expect(app.data.QuanList.every((p: { Content: unknown }) => typeof p.Content === 'string')).toBe(true)
  })
})

describe('the publish gate', () => {
  it('signed out: "请先登录", then the login page', async () => {
    const app = await openPage(FEED)
    app.frame.tapTitleButton(0)
    // The clock is moved on a second before the stack is read, by which time the login page must
    // be open.
    await app.advance(1000)
    expect(app.toastTitles()).toEqual(['请先登录'])
    expect(app.stackPaths()).toEqual([FEED, 'pages/Login/Login'])
    // The sign-in gate comes before the merchant check, so no lookup is sent for a signed-out
    // user.
    expect(app.requests(SHOP)).toEqual([])
  })

  // Kinds 1 and 2 may publish, and 2 counts as text too; 0 and a missing kind are turned away with
  // a toast.
  it.each([
    { kind: 0, opens: false },
    { kind: 1, opens: true },
    { kind: 2, opens: true },
    { kind: '2', opens: true },
    { kind: undefined, opens: false },
  ])('a merchant of kind $kind reaches the composer: $opens', async ({ kind, opens }) => {
    const app = await openPage(FEED, SIGNED_IN)
    app.frame.tapTitleButton(0)
    await app.settle()
    // The signed-in user's id is 2, which tells the gate's own lookup from those of the feed.
    const gate = app.fake.http.pending(SHOP).find((r) => r.params.id === '2')!
    gate.respond({ CompanyName: '锦绣丝绸坊', IsPhysical: kind })
    await app.settle()
    expect(app.stackPaths()).toEqual(opens ? [FEED, 'pages/TownQuan/AddQuan'] : [FEED])
    expect(app.toastTitles()).toEqual(opens ? [] : ['非实体或虚拟商户'])
  })

  it('two quick taps open the composer once', async () => {
    const app = await openPage(FEED, SIGNED_IN)
    app.frame.tapTitleButton(0)
    app.frame.tapTitleButton(0)
    await app.settle()
    // The first check is still unanswered at the second tap, so the submit guard is busy and lets
    // no second lookup out.
    expect(app.fake.http.pending(SHOP).filter((r) => r.params.id === '2')).toHaveLength(1)
  })

  it('a failed gate request opens nothing', async () => {
    const app = await openPage(FEED, SIGNED_IN)
    app.frame.tapTitleButton(0)
    await app.settle()
    // A failed request yields no record, and the check stops before it either navigates or judges
    // the merchant's kind.
    app.fake.http.pending(SHOP).find((r) => r.params.id === '2')!.respond({ fail: 'network' })
    await app.settle()
    expect(app.stackPaths()).toEqual([FEED])
  })
})
