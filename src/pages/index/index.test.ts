/*
 * Opens the home page in a test app and checks what it sends, how each answer lands in the page's
 * data, and what taps, connection changes and page visibility do. Requests stay pending until a
 * test answers them, so a test decides the order of arrival. Requests that share a path are told
 * apart by their sending order or by the id in their body, which ties the helpers to the order in
 * which the page sends. Time moves through advance, so delays are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage, TEST_ORIGIN, type TestApp, type TestAppOptions } from '../../../test/harness'
import { changeFromOut, indexColor, INDEX_COLORS, priceLabel } from './index'

const HOME = 'pages/index/index'
const PIC = TEST_ORIGIN
/**
 * The join check sends UserID and Sign; the password in the credential store is what makes this
 * user count as signed in.
 */
const SIGNED_IN = { storage: { UserID: 7, Sign: 'sig-7' }, credentials: { UserPassword: 'pw' } }

/**
 * The picture lies in the origin folder, so a test can see whether the page swapped it for the
 * folder of a smaller size.
 */
const makeBanner = (over: Record<string, unknown> = {}) => ({ Url: '/Uploads/origin/b1Pm.jpg', LinkUrl: '12', ...over })
const makeNews = (over: Record<string, unknown> = {}) => ({
  NewsID: 31,
  Title: '丝绸博览会开幕',
  Pic: '/Uploads/origin/n1Pm.jpg',
  AddTime: '2024-05-01T08:30:00',
  ...over,
})
const makeProduct = (over: Record<string, unknown> = {}) => ({ ID: 5, Name: '真丝围巾', Photo: '/Uploads/origin/p1Pm.jpg', Price: 128, ...over })
/** an answer of the textile index service, its change wrapped the way the service marks it up */
const makeIndex = (zsz: unknown, change: string) => [{ zsz, Out: `<b class="x">${change} <span>↑</span>` }]

/**
 * Drops the scheme and host, because the index requests go to a base address of their own and the
 * lists below compare paths alone.
 */
const path = (r: { path: string }) => r.path.replace(/^https?:\/\/[^/]+/, '')
/**
 * Turns each request into one line: the path with its JSON body, or the path with its query pairs.
 * Passing the earlier request count as from leaves out what was sent before.
 */
const sentPaths = (app: TestApp, from = 0) =>
  app.fake.http.requests.slice(from).map((r) => (r.body ? `${path(r)} ${JSON.stringify(r.body)}` : `${path(r)}${r.query.length ? ` ${r.query.map((q) => q.join('=')).join('&')}` : ''}`))

/**
 * The section and the town news bar call the same path; only the page size and CateID tell them
 * apart.
 */
const NEWS_SECTION = '/api/news/NewsList pageSize=3&page=0&CateID=05'
const TOWN_NEWS = '/api/news/NewsList pageSize=1&page=0&CateID=0102'
const BANNERS = '/api/slider/HomeSliderList'
const PRODUCTS = '/api/product/ProductTuijianList'
const INDEXES = [220, 6, 9].map((id) => `/MApiv20.asmx/ZsTable {"id":${id}}`)
/**
 * A reload sends the town news first and the news section last, while the first load starts with
 * the section. A test that answers news requests by position has to know which of the two it
 * follows.
 */
const RELOAD_ORDER = [TOWN_NEWS, BANNERS, PRODUCTS, ...INDEXES, NEWS_SECTION]

async function openHome(options: TestAppOptions = {}) {
  return openPage(HOME, options)
}

/** answers the pending index request for one id */
async function replyIndex(app: TestApp, id: number, reply: unknown) {
  // The three index requests share one path, so the id in the body picks the right one.
  const req = app.fake.http.pending('/MApiv20.asmx/ZsTable').find((r) => r.body?.id === id)
  if (!req) throw new Error(`no pending index request ${id}`)
  req.respond(reply)
  await app.settle()
}

/**
 * Fits the first load only: the first news reply goes to the oldest news request, which is the
 * section there but the town news bar after a reload.
 */
async function answerEverything(app: TestApp) {
  await app.reply('/api/slider/HomeSliderList', [makeBanner(), makeBanner({ Url: '/Uploads/origin/b2.gif', LinkUrl: '' })])
  await app.reply('/api/news/NewsList', [makeNews(), makeNews({ NewsID: 32, Pic: '' })]) // the section (sent first)
  await app.reply('/api/news/NewsList', [makeNews({ NewsID: 40, Title: 'x'.repeat(40) })]) // the town news bar
  await app.reply('/api/product/ProductTuijianList', [makeProduct(), makeProduct({ ID: 6, Price: '' })])
  await replyIndex(app, 220, makeIndex(1032.5, '+1.25'))
  await replyIndex(app, 6, makeIndex(98.1, '-0.80'))
  await replyIndex(app, 9, makeIndex(77, '0.00'))
}

describe('home: what it sends', () => {
  it('on load asks the network type, checks the version, sends every request at once, clears the badge', async () => {
    const app = await openHome()
    // Eight requests in the order of onLoad: the version file, four section calls and three index
    // calls.
    expect(sentPaths(app)).toEqual(['/Version.html', NEWS_SECTION, TOWN_NEWS, BANNERS, PRODUCTS, ...INDEXES])
    // nothing has been answered, yet everything left
    expect(app.fake.http.pending()).toHaveLength(8)
    // Requests are left out here because their order is checked above; what remains are the other
    // platform calls, in order.
    const order = app.fake.calls.map((c) => c.name).filter((n) => n !== 'request')
    expect(order).toEqual(['getNetworkType', 'setBadge'])
    expect(app.fake.badges).toEqual([0])
    expect(app.data.AppVersion).toBe('1.2.4')
  })

  it('pull-down reloads in its own order without the version check or the badge, and stops the indicator 1000 ms later', async () => {
    const app = await openHome()
    // The count taken here separates the reload's requests from those of the first load, which are
    // still unanswered.
    const before = app.fake.http.requests.length
    app.frame.pullDownRefresh()
    await app.settle()
    expect(sentPaths(app, before)).toEqual(RELOAD_ORDER)
    expect(app.fake.badges).toEqual([0])
    expect(app.top.window.refreshing).toBe(true)
    // 999 ms and then 1 ms more pin the delay exactly: the indicator is still turning just before
    // 1000 ms and stops at it.
    await app.advance(999)
    expect(app.top.window.refreshing).toBe(true)
    await app.advance(1)
    expect(app.top.window.refreshing).toBe(false)
  })
})

describe('home: answers', () => {
  it('fills each section from its own answer, in whatever order they arrive', async () => {
    const app = await openHome()
    // The index figure that was sent last is answered first, to show that no section waits for
    // another.
    await replyIndex(app, 9, makeIndex(77, '0.00'))
    await app.reply('/api/product/ProductTuijianList', [makeProduct(), makeProduct({ ID: 6, Price: '' })])
    expect(app.data.BannerList).toEqual([])
    expect(app.data.NewsList).toEqual([])
    await replyIndex(app, 6, makeIndex(98.1, '-0.80'))
    // the town news bar was sent second: answer it before the section
    app.fake.http.pending('/api/news/NewsList')[1].respond([makeNews({ NewsID: 40, Title: 'x'.repeat(40) })])
    await app.settle()
    expect(app.data.NewsList).toEqual([])
    await app.reply('/api/slider/HomeSliderList', [makeBanner(), makeBanner({ Url: '/Uploads/origin/b2.gif', LinkUrl: '' })])
    await replyIndex(app, 220, makeIndex(1032.5, '+1.25'))
    await app.reply('/api/news/NewsList', [makeNews(), makeNews({ NewsID: 32, Pic: '' })])

    // The jpg moves to the banner folder, while the gif keeps its origin address and only gains
    // the host.
    expect(app.data.BannerList.map((b: any) => b.Url)).toEqual([`${PIC}/Uploads/JPG_app_banner/b1Pm.jpg`, `${PIC}/Uploads/origin/b2.gif`])
    // The 40-character title is cut to 30 and given three dots. The picture keeps the origin
    // folder, because the town news bar only puts the host in front.
    expect(app.data.NewsList2).toMatchObject({ NewsID: 40, Title: `${'x'.repeat(30)}...`, Pic: `${PIC}/Uploads/origin/n1Pm.jpg` })
    // A list picture changes folder and also its ending, from n1Pm to n1Pd. An empty picture stays
    // empty instead of becoming a bare host, and the T in the time turns into a space.
    expect(app.data.NewsList).toEqual([
      { NewsID: 31, Title: '丝绸博览会开幕', Pic: `${PIC}/Uploads/JPG_app_news_list/n1Pd.jpg`, AddTime: '2024-05-01 08:30:00' },
      { NewsID: 32, Title: '丝绸博览会开幕', Pic: '', AddTime: '2024-05-01 08:30:00' },
    ])
    // The number 128 becomes the text 128.00, while an empty price stays empty so that priceLabel
    // can tell it from a price of zero.
    expect(app.data.PdtRecList).toEqual([
      { ID: 5, Name: '真丝围巾', Photo: `${PIC}/Uploads/JPG_app_product_list/p1Pm.jpg`, Price: '128.00' },
      { ID: 6, Name: '真丝围巾', Photo: `${PIC}/Uploads/JPG_app_product_list/p1Pm.jpg`, Price: '' },
    ])
    // Each value is stored as the service sent it, and each change is the text cut from the
    // markup; columns 1, 2 and 3 belong to the ids 220, 6 and 9.
    expect([app.data.zsz1, app.data.zde1, app.data.zsz2, app.data.zde2, app.data.zsz3, app.data.zde3]).toEqual([1032.5, '+1.25', 98.1, '-0.80', 77, '0.00'])
    expect(app.errors).toEqual([])
  })

  it.each([
    { answer: [], what: 'an empty list' },
    { answer: { fail: 'network' }, what: 'a transport failure' },
    { answer: { text: '<html>busy</html>' }, what: 'a body that is not JSON' },
    { answer: { Error: 1, Message: 'x' }, what: 'an object where a list belongs' },
    { answer: [null, 3, 'x'], what: 'a list without records' },
  ])('$what leaves every section as it was', async ({ answer }) => {
    const app = await openHome()
    // Seven passes answer the four section calls and the three index calls, taking the oldest
    // pending one each time. The version file is filtered out, as it is no section.
    for (let i = 0; i < 7; i++) app.fake.http.pending().filter((r) => !r.path.endsWith('/Version.html'))[0].respond(answer)
    await app.settle()
    expect(app.data).toMatchObject({ BannerList: [], NewsList2: {}, PdtRecList: [], NewsList: [] })
    // The index fields start undefined and are written only from a record, so a bad answer must
    // not turn them into empty text or zero.
    for (const field of ['zsz1', 'zsz2', 'zsz3', 'zde1', 'zde2', 'zde3']) expect(app.data[field]).toBeUndefined()
    expect(app.errors).toEqual([])
  })

  it('a reload empties the lists but keeps the index figures; an empty answer then leaves a section empty', async () => {
    const app = await openHome()
    await answerEverything(app)
    app.frame.pullDownRefresh()
    await app.settle()
    // The reload clears the lists at once, before any new answer, but does not touch the index
    // fields, so the old figures stay visible until fresh ones arrive.
    expect(app.data).toMatchObject({ BannerList: [], NewsList2: {}, PdtRecList: [], NewsList: [], NewscurrentPage: 0, zsz1: 1032.5, zde1: '+1.25' })
    await app.reply('/api/slider/HomeSliderList', [])
    await replyIndex(app, 220, [{ zsz: 1040, Out: 'no change marked' }])
    expect(app.data.BannerList).toEqual([])
    // a new value without a readable change keeps the old change
    expect([app.data.zsz1, app.data.zde1]).toEqual([1040, '+1.25'])
  })

  it('drops answers to requests sent before a reload, so sections are never filled twice', async () => {
    const app = await openHome()
    // The load's requests were sent in round 0 and this reload raises the round to 1, so their
    // late answers no longer match and are dropped.
    app.frame.pullDownRefresh()
    await app.settle()
    // the load's banner request answers late, then the reload's
    await app.reply('/api/slider/HomeSliderList', [makeBanner({ LinkUrl: 'old' })])
    await app.reply('/api/slider/HomeSliderList', [makeBanner({ LinkUrl: 'new' })])
    expect(app.data.BannerList.map((b: any) => b.LinkUrl)).toEqual(['new'])
  })
})

describe('home: index figures', () => {
  // The match runs as far right as it can but not past a line break. In the third row it therefore
  // reaches the second span and keeps the first one inside the result; in the fifth row the 7 has
  // no span on its line, so the search moves on and finds -0.3. An empty text counts as a found
  // change, undefined as none.
  it.each([
    { out: '<td class="up">+1.25 <span class="arrow">↑</span></td>', change: '+1.25' },
    { out: '<i>"</i>x"> <span>', change: '', why: 'the two touch' },
    { out: 'a">1 <span>2 <span>3', change: '1 <span>2', why: 'up to the last " <span" of the line' },
    { out: 'a">1\n2 <span>', change: undefined, why: 'the pair spans a line break' },
    { out: 'x">7\nb">-0.3 <span>', change: '-0.3', why: 'a later line holds the pair' },
    { out: 'no markup at all', change: undefined },
    { out: 'a"> <span', change: '' },
    { out: undefined, change: undefined },
  ])('Out $out gives $change', ({ out, change }) => {
    expect(changeFromOut(out)).toBe(change)
  })

  // Empty text converts to 0 and a character that is no number to NaN; neither is above or below
  // 0, so both are drawn grey. A real number is accepted as well as text.
  it.each([
    { change: '+1.25', color: INDEX_COLORS.up },
    { change: '0.01', color: INDEX_COLORS.up },
    { change: '-0.80', color: INDEX_COLORS.down },
    { change: '0.00', color: INDEX_COLORS.flat },
    { change: '', color: INDEX_COLORS.flat },
    { change: undefined, color: INDEX_COLORS.flat },
    { change: '涨', color: INDEX_COLORS.flat },
    { change: 2, color: INDEX_COLORS.up },
  ])('a change of $change is drawn $color', ({ change, color }) => {
    expect(indexColor(change)).toBe(color)
  })

  it('shows "面议" only where there is no price', () => {
    // A price of 0.00 is still a price and is shown as it stands.
    expect([priceLabel(''), priceLabel(undefined), priceLabel('0.00'), priceLabel('12.50')]).toEqual(['面议', '面议', '0.00', '12.50'])
  })
})

describe('home: taps', () => {
  // The full-width space counts as whitespace too, so a link made of it alone opens nothing.
  it.each([
    { LinkUrl: '12', opens: true },
    { LinkUrl: ' 12 ', opens: true },
    { LinkUrl: '   ', opens: false },
    { LinkUrl: '\u3000', opens: false },
    { LinkUrl: '', opens: false },
    { LinkUrl: null, opens: false },
    { LinkUrl: undefined, opens: false },
  ])('a banner with LinkUrl $LinkUrl opens its article: $opens', async ({ LinkUrl, opens }) => {
    const app = await openHome({ replies: { '/api/slider/HomeSliderList': [makeBanner({ LinkUrl })] } })
    // The tap gets the banner from the page's list, whose Url has already been converted, so the
    // poster below is the banner-size picture.
    app.page.toBanner(app.data.BannerList[0])
    await app.settle()
    if (opens) {
      expect(app.stackPaths()).toEqual([HOME, 'pages/NewsView/NewsView'])
      // The spaces around 12 reach the address unchanged: trimming only decides whether the banner
      // opens.
      expect(app.top.url).toBe(`pages/NewsView/NewsView?id=${LinkUrl}&poster=${PIC}/Uploads/JPG_app_banner/b1Pm.jpg`)
    } else {
      expect(app.stackPaths()).toEqual([HOME])
    }
  })

  // IsPass may come as a number or as text. States 1 and 0 end in a toast whether or not the user
  // is signed in; the login matters only for the rest. Empty text must not count as 0, or a user
  // without an application would be told that one is under review.
  it.each([
    { IsPass: 1, signedIn: true, toast: '您已入驻,无需重复申请' },
    { IsPass: 1, signedIn: false, toast: '您已入驻,无需重复申请' },
    { IsPass: '0', signedIn: true, toast: '您已申请,正在审核中' },
    { IsPass: 0, signedIn: false, toast: '您已申请,正在审核中' },
    { IsPass: 2, signedIn: true, opens: 'pages/Application/Application' },
    { IsPass: undefined, signedIn: true, opens: 'pages/Application/Application' },
    { IsPass: 2, signedIn: false, login: true },
    { IsPass: '', signedIn: false, login: true },
  ])('join check with IsPass $IsPass, signed in $signedIn', async ({ IsPass, signedIn, toast, opens, login }) => {
    const app = await openHome(signedIn ? SIGNED_IN : {})
    // Held before the tap, so that the check on ApplyStatus reads the home page's data even when
    // another page has opened above it.
    const home = app.data
    app.page.toApply()
    await app.settle()
    // A signed-out user's check is sent as well, with both values empty.
    expect(app.requests('/api/apply/ApplySearch')[0].query).toEqual(signedIn ? [['userid', '7'], ['sign', 'sig-7']] : [['userid', ''], ['sign', '']])
    // A missing IsPass is played as a refusal by the service, which the page treats as no
    // application yet, not as a failure.
    await app.reply('/api/apply/ApplySearch', IsPass === undefined ? { Error: 1, Message: '没有申请' } : { IsPass, CompanyName: 'c' })
    expect(home.ApplyStatus).toBe(IsPass)
    // Signed out, a toast comes with the login page, so time has to pass before the stack is read.
    await app.advance(1000)
    if (toast) expect(app.fake.toasts).toMatchObject([{ title: toast, icon: 'none', duration: 1000 }])
    if (opens) expect(app.stackPaths()).toEqual([HOME, opens])
    if (login) {
      expect(app.fake.toasts).toMatchObject([{ title: '请先登录' }])
      expect(app.stackPaths()).toEqual([HOME, 'pages/Login/Login'])
    }
    if (!opens && !login) expect(app.stackPaths()).toEqual([HOME])
  })

  it('two quick taps on the join banner send one check and open the application once', async () => {
    const app = await openHome(SIGNED_IN)
    app.page.toApply()
    // The second tap comes while the first check is still unanswered, which is when the submit
    // guard has to hold it back.
    app.page.toApply()
    await app.settle()
    expect(app.requests('/api/apply/ApplySearch')).toHaveLength(1)
    await app.reply('/api/apply/ApplySearch', { IsPass: 2 })
    expect(app.stackPaths()).toEqual([HOME, 'pages/Application/Application'])
  })

  it('a join check whose answer fails shows nothing and stays', async () => {
    const app = await openHome(SIGNED_IN)
    app.page.toApply()
    await app.settle()
    // A failed transport says nothing about an application, so the page stops before it reads
    // IsPass and neither toasts nor opens anything.
    await app.reply('/api/apply/ApplySearch', { fail: 'timeout' })
    await app.advance(2000)
    expect(app.fake.toasts).toEqual([])
    expect(app.stackPaths()).toEqual([HOME])
  })

  it('the title-bar button opens the user centre when signed in, else the login page without a toast', async () => {
    const signedIn = await openHome(SIGNED_IN)
    signedIn.frame.tapTitleButton(0)
    await signedIn.settle()
    expect(signedIn.stackPaths()).toEqual([HOME, 'pages/UserCenter/UserCenter'])
    // UserID alone is no login. This button goes straight to the login page, unlike the join
    // check, which toasts first.
    const signedOut = await openHome({ storage: { UserID: 7 } })
    signedOut.frame.tapTitleButton(0)
    await signedOut.advance(1000)
    expect(signedOut.stackPaths()).toEqual([HOME, 'pages/Login/Login'])
    expect(signedOut.fake.toasts).toEqual([])
  })

  it('dials a hotline with every whitespace removed', async () => {
    const app = await openHome()
    app.page.makePhoneCall(app.page.contact.investmentHotline)
    // Covers the full-width space and the tab, inside the number as well as at its ends.
    app.page.makePhoneCall(' 400\u3000 800\t1234 ')
    expect(app.fake.phoneCalls).toEqual(['051263528888', '4008001234'])
  })

  // A poster address with a query of its own is appended as it is, and the more-news link carries
  // no id, unlike the town news link with 0102.
  it.each([
    { tap: 'toTownNews', arg: undefined, url: 'pages/NewsList/NewsList?id=0102' },
    { tap: 'toMoreNews', arg: undefined, url: 'pages/NewsList/NewsList' },
    { tap: 'toNewsView', arg: { NewsID: 31, Pic: `${PIC}/a.jpg?x=1` }, url: `pages/NewsView/NewsView?id=31&poster=${PIC}/a.jpg?x=1` },
    { tap: 'toProduct', arg: { ID: 5 }, url: 'pages/ProductView/ProductView?id=5' },
    { tap: 'navigate', arg: '../Industry/Industry?id=1', url: 'pages/Industry/Industry?id=1' },
    { tap: 'navigate', arg: '../Guide/Guide', url: 'pages/Guide/Guide' },
  ])('$tap opens $url', async ({ tap, arg, url }) => {
    const app = await openHome()
    app.page[tap](arg)
    await app.settle()
    expect(app.top.url).toBe(url)
  })
})

describe('home: connection', () => {
  it('shows the offline line when it starts without a connection', async () => {
    const app = await openHome({ networkType: 'none' })
    expect(app.data.isShow).toBe(true)
    // Any type other than none counts as connected at the start.
    expect((await openHome({ networkType: '4g' })).data.isShow).toBe(false)
  })

  it('losing and regaining the connection twice toasts twice and reloads every section twice', async () => {
    const app = await openHome()
    await answerEverything(app)
    // Everything sent up to here belongs to the first load; the final check looks only at what the
    // two reconnections add.
    const loaded = app.fake.http.requests.length
    for (let round = 1; round <= 2; round++) {
      // Losing the connection shows the line and a toast but sends nothing; the reload comes with
      // the return.
      app.fake.setNetwork({ isConnected: false, networkType: 'none' })
      await app.settle()
      expect(app.data.isShow).toBe(true)
      expect(app.fake.toasts).toHaveLength(round)
      app.fake.setNetwork({ isConnected: true, networkType: 'wifi' })
      await app.settle()
      expect(app.data.isShow).toBe(false)
      // The list is already empty before the new banner answer, so the single banner below comes
      // from this round alone.
      expect(app.data.BannerList).toEqual([])
      await app.reply('/api/slider/HomeSliderList', [makeBanner()])
      expect(app.data.BannerList).toHaveLength(1)
    }
    expect(app.fake.toasts).toMatchObject([
      { title: '亲，你的网络断了哦', icon: 'none', duration: 1500 },
      { title: '亲，你的网络断了哦', icon: 'none', duration: 1500 },
    ])
    // a full reload each time, never the version file again
    expect(sentPaths(app, loaded)).toEqual([...RELOAD_ORDER, ...RELOAD_ORDER])
  })

  it('a home that was closed no longer reacts to the connection', async () => {
    const app = await openHome()
    await app.frame.reLaunch('/pages/index/index')
    await app.settle()
    app.fake.setNetwork({ isConnected: false, networkType: 'none' })
    await app.settle()
    // The relaunched home gives the one toast; a second would mean that the closed home was still
    // subscribed.
    expect(app.fake.toasts).toHaveLength(1)
  })
})

describe('home: title-bar glyph', () => {
  it('turns blue on show while signed in and stays grey when signed out', async () => {
    expect((await openHome(SIGNED_IN)).top.window.buttonColor).toBe('#408ce2')
    // A third-party login counts as signed in without any password.
    expect((await openHome({ storage: { ThirdLogin: true } })).top.window.buttonColor).toBe('#408ce2')
    expect((await openHome()).top.window.buttonColor).toBe('#929292')
  })

  it('turns blue when the user comes back signed in, and is grey again on the home relaunched after sign-out', async () => {
    const app = await openHome()
    await app.open('pages/Login/Login')
    // The login is written straight into the stores while the login page covers the home, so only
    // the home's onShow can notice it on return.
    app.fake.storage.set('UserID', 7)
    app.fake.credentials.set('UserPassword', 'pw')
    await app.frame.navigateBack(1)
    await app.settle()
    expect(app.top.window.buttonColor).toBe('#408ce2')

    app.fake.storage.clear()
    app.fake.credentials.clear()
    // The page itself only ever sets the blue; the grey comes from the new window that the
    // relaunch opens.
    await app.frame.reLaunch('/pages/index/index')
    await app.settle()
    expect(app.stackPaths()).toEqual([HOME])
    expect(app.top.window.buttonColor).toBe('#929292')
    // each fresh home asks about the version again
    expect(app.requests('/Version.html')).toHaveLength(2)
  })
})

describe('home: contact lines', () => {
  it('come from the build settings', async () => {
    // The settings are passed before the page opens, because the page reads the contact lines once
    // while it is being built.
    const app = await createTestApp({ settings: { investmentHotline: '1', serviceHotline: '2', streetAddress: '丝绸路1号' } })
    await app.open(HOME)
    expect(app.page.contact).toEqual({ town: '中国Dunvale·Velmora小镇', investmentHotline: '1', serviceHotline: '2', streetAddress: '丝绸路1号' })
  })
})

describe('home: the first banner first, and carousels that rest', () => {
  // Without a first banner nothing will ever report itself drawn, so the page has to release the
  // other pictures on its own.
  it.each([
    { name: 'an empty banner list', reply: [] as unknown },
    { name: 'a failed banner list', reply: { fail: 'timeout' } as unknown },
  ])('$name lets the other pictures load at once', async ({ reply }) => {
    const app = await openHome()
    expect(app.data.heroDrawn).toBe(false)
    await app.reply('/api/slider/HomeSliderList', reply)
    expect(app.data.heroDrawn).toBe(true)
  })

  it('with banners the others wait for the first to be drawn, or for 4 s at most', async () => {
    const app = await openHome()
    await app.reply('/api/slider/HomeSliderList', [makeBanner()])
    expect(app.data.heroDrawn).toBe(false)
    // This is the call that reports the first banner as drawn.
    app.page.heroDrawn()
    expect(app.data.heroDrawn).toBe(true)
    // A second app whose banner is never reported as drawn shows the upper limit: still held at
    // 3999 ms, released at 4000.
    const slow = await openHome()
    await slow.reply('/api/slider/HomeSliderList', [makeBanner()])
    await slow.advance(3999)
    expect(slow.data.heroDrawn).toBe(false)
    await slow.advance(1)
    expect(slow.data.heroDrawn).toBe(true)
  })

  it('a banner reads as its title and is a link only with a link', () => {
    return openHome().then((app) => {
      expect(app.page.bannerName({ Title: ' 丝绸节 ' }, 0)).toBe('丝绸节')
      // The index counts from 0, so index 2 reads as banner 3.
      expect(app.page.bannerName({ Title: '' }, 2)).toBe('首页横幅 3')
      // A banner without any LinkUrl field is treated like one with an empty link.
      expect([{ LinkUrl: '12' }, { LinkUrl: '' }, { LinkUrl: '   ' }, {}].map((b) => app.page.hasLink(b))).toEqual([true, false, false, false])
    })
  })

  it('is marked hidden while another page covers it, and shown again on return', async () => {
    const app = await openHome()
    // Taken while the home is on top, so that the later checks still read its data when the news
    // list covers it.
    const home = app.data
    expect(home.shown).toBe(true)
    app.page.toMoreNews()
    await app.settle()
    expect(app.stackPaths()).toEqual([HOME, 'pages/NewsList/NewsList'])
    expect(home.shown).toBe(false)
    await app.frame.navigateBack()
    await app.settle()
    expect(home.shown).toBe(true)
  })
})
