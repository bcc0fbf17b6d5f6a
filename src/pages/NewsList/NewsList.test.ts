/*
 * Checks the news list from its first request to the release of its pictures, with each answer
 * given by hand. Opening the page asks for page 0; a reply appends its records and sets the
 * status, and reaching the bottom asks for the next page. A full page of ten leaves "more", a
 * shorter one "nomore", and a failed or unusable answer "error". The picture tests report cards as
 * loaded by index and move the fake clock to see when the rest are let through.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type TestApp } from '../../../test/harness'
import { AFTER_FIRST_SCREEN_MS } from './NewsList'

const PIC = 'http://127.0.0.1:8080'
let nextId = 1
/**
 * One id goes into NewsID, title and picture name, and the counter runs on through the whole file,
 * so a test that depends on a certain id passes its own. The overrides are spread last and can
 * also blank a field or set it to undefined.
 */
const makeNews = (over: Record<string, unknown> = {}) => {
  const id = nextId++
  return { NewsID: id, Title: `资讯${id}`, Pic: `/Uploads/origin/2024/n${id}Pm.jpg`, AddTime: '2024-05-01T08:00:00', ...over }
}
const makeNewsPage = (n: number) => Array.from({ length: n }, () => makeNews())

const LIST = '/api/news/NewsList'
/**
 * Each query is a list of pairs in the order sent: pageSize, page, CateID. That is why q[1][1]
 * further down is the page number, as text.
 */
const sent = (app: TestApp) => app.requests(LIST).map((r) => r.query)

/**
 * Settling lets the request go out but does not answer it; the test still has to reply.
 */
async function scrollToBottom(app: TestApp) {
  app.page.onReachBottom!()
  await app.settle()
}

describe('opening a category', () => {
  // An empty id is treated like a missing one and leaves the category at 05. Neither 05 nor 0301
  // has an entry in CATEGORY_TITLES, so both keep the page's own title, yet 0301 is still the
  // category requested.
  it.each([
    { url: 'pages/NewsList/NewsList', cate: '05', title: '产业资讯' },
    { url: 'pages/NewsList/NewsList?id=', cate: '05', title: '产业资讯' },
    { url: 'pages/NewsList/NewsList?id=0102', cate: '0102', title: '小镇资讯' },
    { url: 'pages/NewsList/NewsList?id=0201', cate: '0201', title: 'Velmora文化' },
    { url: 'pages/NewsList/NewsList?id=0202', cate: '0202', title: 'Pellaro文化' },
    { url: 'pages/NewsList/NewsList?id=0301', cate: '0301', title: '产业资讯' },
  ])('$url lists $cate under "$title"', async ({ url, cate, title }) => {
    const app = await openPage(url)
    expect(app.title()).toBe(title)
    expect(sent(app)).toEqual([[['pageSize', '10'], ['page', '0'], ['CateID', cate]]])
    expect(app.data.status).toBe('loading')
  })
})

describe('paging', () => {
  it('23 items come as 10, 10 and 3, and no fourth page is asked for', async () => {
    const app = await openPage('pages/NewsList/NewsList?id=0102')
    const statuses: string[] = []
    for (const n of [10, 10, 3]) {
      await app.reply(LIST, makeNewsPage(n))
      statuses.push(app.data.status)
      // This also runs after the page of three, where "nomore" must keep it from sending a
      // request.
      await scrollToBottom(app)
    }
    expect(statuses).toEqual(['more', 'more', 'nomore'])
    expect(sent(app).map((q) => q[1][1])).toEqual(['0', '1', '2'])
    expect(app.data.NewsList).toHaveLength(23)
    // currentPage counts the pages received, so it doubles as the number of the next page to ask
    // for.
    expect(app.data.currentPage).toBe(3)
  })

  it('20 items come as 10, 10, and the empty third answer ends the list without touching it', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, makeNewsPage(10))
    await scrollToBottom(app)
    await app.reply(LIST, makeNewsPage(10))
    expect(app.data.status).toBe('more')
    await scrollToBottom(app)
    await app.reply(LIST, [])
    // Two full pages give no hint that the list is over, so a third request is needed. Its empty
    // answer ends the list without being counted, and currentPage stays at 2.
    expect(app.data).toMatchObject({ status: 'nomore', currentPage: 2 })
    expect(app.data.NewsList).toHaveLength(20)
    await scrollToBottom(app)
    expect(sent(app)).toHaveLength(3)
  })

  it('an empty first answer shows the end of the list at once', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, [])
    expect(app.data).toMatchObject({ status: 'nomore', NewsList: [] })
  })

  it('reaching the bottom again while a page is on its way does not ask for it twice', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, makeNewsPage(10))
    await scrollToBottom(app)
    await scrollToBottom(app)
    // The two requests are page 0 and page 1; the second scroll finds page 1 still loading.
    expect(sent(app)).toHaveLength(2)
  })

  it('a failed page keeps the list, says it failed, and the same page is asked again by the bottom or the retry', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, makeNewsPage(10))
    const before = { ...app.data }
    await scrollToBottom(app)
    await app.reply(LIST, { fail: 'timeout' })
    // The failed page is not counted: currentPage stays at 1, so both the next scroll and the
    // retry ask for page 1 again.
    expect(app.data).toEqual({ ...before, status: 'error' })
    await scrollToBottom(app)
    await app.reply(LIST, { fail: 'network' })
    app.page.list.retry()
    await app.settle()
    expect(sent(app).map((q) => q[1][1])).toEqual(['0', '1', '1', '1'])
    expect(app.fake.toasts).toEqual([])
  })

  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: 'oops' } },
    { what: 'an action result', reply: { Error: 1, Message: 'x' } },
  ])('an answer that is $what adds nothing, says it failed and throws nothing', async ({ reply }) => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, makeNewsPage(10))
    const before = { ...app.data }
    await scrollToBottom(app)
    await app.reply(LIST, reply)
    expect(app.data).toEqual({ ...before, status: 'error' })
    expect(app.errors).toEqual([])
  })

  it('null entries of a list are skipped, the others shown', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    // The page's append reads record.Pic without a check and would throw on null, so the null
    // entries have to be dropped before the records reach it.
    await app.reply(LIST, [null, makeNews({ Title: '留下' }), null])
    expect(app.data.NewsList.map((n: { Title: string }) => n.Title)).toEqual(['留下'])
    expect(app.errors).toEqual([])
  })
})

describe('cards', () => {
  it('a picture becomes the large list variant on the picture host; a card without one stays as it came', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    // In the first name just the first Pm becomes Pd, and the origin folder becomes
    // JPG_app_news_list. The gif gets the host and keeps its folder. Cards without a picture get
    // no host, which would otherwise turn an empty value into a broken address.
    await app.reply(LIST, [
      makeNews({ Pic: '/Uploads/origin/2024/aPm_Pm.jpg' }),
      makeNews({ Pic: '/Uploads/origin/2024/moving.gif' }),
      makeNews({ Pic: '' }),
      makeNews({ Pic: undefined }),
    ])
    expect(app.data.NewsList.map((n: { Pic?: string }) => n.Pic)).toEqual([
      `${PIC}/Uploads/JPG_app_news_list/2024/aPd_Pm.jpg`,
      `${PIC}/Uploads/origin/2024/moving.gif`,
      '',
      undefined,
    ])
  })

  it('a tap opens the article with the id and the picture appended as they are', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, [makeNews({ NewsID: 42, Pic: '/Uploads/origin/x/aPm.jpg' }), makeNews({ NewsID: 43, Pic: '' })])
    app.page.toNewsView(app.data.NewsList[0])
    await app.settle()
    // The item comes from the page's data, where append has already rewritten its picture, so the
    // poster is the full address of the large variant and not the path the service sent.
    expect(app.top.url).toBe(`pages/NewsView/NewsView?id=42&poster=${PIC}/Uploads/JPG_app_news_list/x/aPd.jpg`)
    await app.frame.navigateBack()
    app.page.toNewsView(app.data.NewsList[1])
    await app.settle()
    expect(app.top.query).toEqual({ id: '43', poster: '' })
  })
})

describe('pull-down refresh', () => {
  it('empties the list at once, asks page 0 again, and stops the indicator after 1000 ms without an answer', async () => {
    const app = await openPage('pages/NewsList/NewsList?id=0201')
    await app.reply(LIST, makeNewsPage(10))
    await scrollToBottom(app)
    await app.reply(LIST, makeNewsPage(4))
    expect(app.data.status).toBe('nomore')

    app.frame.pullDownRefresh()
    await app.settle()
    // The reset empties the list and returns to page 0 even from "nomore", and the status keeps
    // that value until the new answer arrives.
    expect(app.data).toMatchObject({ NewsList: [], currentPage: 0, status: 'nomore' })
    expect(sent(app).at(-1)).toEqual([['pageSize', '10'], ['page', '0'], ['CateID', '0201']])
    await app.advance(999)
    expect(app.top.window.refreshing).toBe(true)
    await app.advance(1)
    expect(app.top.window.refreshing).toBe(false)

    await app.reply(LIST, makeNewsPage(10))
    expect(app.data).toMatchObject({ status: 'more', currentPage: 1 })
    expect(app.data.NewsList).toHaveLength(10)
  })

  it('drops a page that was asked for before the pull', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, makeNewsPage(10))
    await scrollToBottom(app)
    app.frame.pullDownRefresh()
    await app.settle()
    // Two requests are open and this reply goes to the older one. Its ten records must not land in
    // the list the pull has emptied; the three of the next reply must.
    await app.reply(LIST, makeNewsPage(10)) // the old page 1
    expect(app.data.NewsList).toEqual([])
    await app.reply(LIST, makeNewsPage(3))
    expect(app.data.NewsList).toHaveLength(3)
  })
})

describe('the first screen’s pictures first', () => {
  const allowed = (app: TestApp) => app.data.NewsList.map((_: unknown, i: number) => app.page.pictureAllowed(i))

  it('asks for the first three cards’ pictures at once and holds the others until those three are in and drawn, or 4 s at most', async () => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, makeNewsPage(10))
    expect(allowed(app)).toEqual([true, true, true, ...Array(7).fill(false)])
    // in any order; a card further down coming in counts for nothing
    for (const i of [2, 5, 0]) app.page.pictureIn(i)
    // Cards 2 and 0 are in, but card 1 is still awaited. Card 5 was never among the awaited ones,
    // so its report starts no timer, and waiting the full delay releases nothing.
    await app.advance(AFTER_FIRST_SCREEN_MS)
    expect(app.data.picturesReleased).toBe(false)
    // This empties the set of awaited cards and starts the delay, checked just before its end and
    // at its end.
    app.page.pictureIn(1)
    await app.advance(AFTER_FIRST_SCREEN_MS - 1)
    expect(app.data.picturesReleased).toBe(false)
    await app.advance(1)
    expect(allowed(app)).toEqual(Array(10).fill(true))

    const slow = await openPage('pages/NewsList/NewsList')
    await slow.reply(LIST, makeNewsPage(10))
    // Cards 1 and 2 never report, so the delay after the first screen does not start and the 4 s
    // limit has to release the rest.
    slow.page.pictureIn(0)
    await slow.advance(3999)
    expect(slow.data.picturesReleased).toBe(false)
    await slow.advance(1)
    expect(slow.data.picturesReleased).toBe(true)
  })

  // waitFor lists the card indexes that must report. The fourth card has a picture in two cases
  // but lies below the first screen, so it is not waited for. With no picture among the first
  // three, append releases the hold itself, before any time passes.
  it.each([
    { what: 'no card of the first screen has a picture', pics: ['', '', undefined, '/Uploads/origin/a/4Pm.jpg'], waitFor: [], released: true },
    { what: 'only the second card has one', pics: ['', '/Uploads/origin/a/2Pm.jpg', '', '/Uploads/origin/a/4Pm.jpg'], waitFor: [1], released: false },
    { what: 'a short first page', pics: ['/Uploads/origin/a/1Pm.jpg'], waitFor: [0], released: false },
  ])('when $what the hold waits only for the pictures there are', async ({ pics, waitFor, released }) => {
    const app = await openPage('pages/NewsList/NewsList')
    await app.reply(LIST, pics.map((Pic) => makeNews({ Pic })))
    expect(app.data.picturesReleased).toBe(released)
    for (const i of waitFor) app.page.pictureIn(i)
    await app.advance(AFTER_FIRST_SCREEN_MS)
    expect(app.data.picturesReleased).toBe(true)
  })
})
