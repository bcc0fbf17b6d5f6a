/*
 * Tests the picture gallery, whose state is three parallel lists: the items, their thumbnails and
 * their full pictures, joined by index. The cases answer the news list request and check that the
 * lists grow, skip and empty together, since a tap passes only an index to the viewer. Paging,
 * refresh and failed answers are checked through the same data.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'

const PIC = 'http://127.0.0.1:8080'
const LIST = '/api/news/NewsList'
let nextId = 1
const makePicture = (over: Record<string, unknown> = {}) => {
  const id = nextId++
  return { NewsID: id, Title: `美图${id}`, Pic: `/Uploads/origin/m/p${id}Pm.jpg`, ...over }
}
const makePage = (n: number) => Array.from({ length: n }, () => makePicture())

describe('gallery', () => {
  it('asks category 030201 by 15 and keeps picture, thumbnail and full picture in step', async () => {
    const app = await openPage('pages/ImgsView/ImgsView')
    expect(app.title()).toBe('美图欣赏')
    expect(app.requests(LIST)[0].query).toEqual([['pageSize', '15'], ['page', '0'], ['CateID', '030201']])
    // The first picture ends in Pm and so has a large Pd version and a thumbnail folder. The gif
    // has neither, and all three lists fall back to its original address.
    await app.reply(LIST, [makePicture({ Pic: '/Uploads/origin/m/aPm.jpg' }), makePicture({ Pic: '/Uploads/origin/m/b.gif' })])
    expect(app.data.NewsList.map((n: { Pic: string }) => n.Pic)).toEqual([`${PIC}/Uploads/origin/m/aPm.jpg`, `${PIC}/Uploads/origin/m/b.gif`])
    expect(app.data.imgArrayUrlsX).toEqual([`${PIC}/Uploads/JPG_app_meitu_list/m/aPd.jpg`, `${PIC}/Uploads/origin/m/b.gif`])
    expect(app.data.imgArrayUrls).toEqual([`${PIC}/Uploads/origin/m/aPd.jpg`, `${PIC}/Uploads/origin/m/b.gif`])
    expect(app.data.status).toBe('nomore')
  })

  it('a page of exactly 15 leaves more to load, and the next page is appended', async () => {
    const app = await openPage('pages/ImgsView/ImgsView')
    // 15 equals the page size, so the page counts as full; the two rows that follow bring both
    // lists to 17.
    await app.reply(LIST, makePage(15))
    expect(app.data.status).toBe('more')
    app.page.onReachBottom!()
    await app.settle()
    expect(app.requests(LIST)[1].params.page).toBe('1')
    await app.reply(LIST, makePage(2))
    expect(app.data.NewsList).toHaveLength(17)
    expect(app.data.imgArrayUrls).toHaveLength(17)
  })

  it('skips an entry without a picture rather than showing a broken tile', async () => {
    const app = await openPage('pages/ImgsView/ImgsView')
    // Three of the five entries have nothing to show: an empty Pic, a null entry and an undefined
    // Pic. They must be left out of each list, or later tiles would open the wrong picture.
    await app.reply(LIST, [makePicture({ Title: 'a' }), makePicture({ Pic: '' }), null, makePicture({ Pic: undefined }), makePicture({ Title: 'b' })])
    expect(app.data.NewsList.map((n: { Title: string }) => n.Title)).toEqual(['a', 'b'])
    expect(app.data.imgArrayUrlsX).toHaveLength(2)
    expect(app.errors).toEqual([])
  })

  it('tapping the third tile opens the viewer on the third full picture with every loaded picture', async () => {
    const app = await openPage('pages/ImgsView/ImgsView')
    await app.reply(LIST, makePage(5))
    // The index counts from 0, so 2 is the third tile. The viewer receives the picture's address
    // as current, not its index.
    app.page.previewImage(2)
    expect(app.fake.previews).toEqual([{ urls: app.data.imgArrayUrls, current: app.data.imgArrayUrls[2] }])
    expect(app.fake.previews[0].current).toMatch(/Pd\.jpg$/)
  })

  it('pull-down empties all three lists at once and stops the indicator after 1000 ms', async () => {
    const app = await openPage('pages/ImgsView/ImgsView')
    await app.reply(LIST, makePage(15))
    app.frame.pullDownRefresh()
    await app.settle()
    // The refresh request is still unanswered: the lists are already empty, while the status is
    // the one left by the full first page.
    expect(app.data).toMatchObject({ NewsList: [], imgArrayUrls: [], imgArrayUrlsX: [], currentPage: 0, status: 'more' })
    await app.advance(1000)
    expect(app.top.window.refreshing).toBe(false)
  })

  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: 'oops' } },
    { what: 'an action result', reply: { Error: 1, Message: 'x' } },
    { what: 'a failure', reply: { fail: 'network' } },
  ])('an answer that is $what leaves the gallery empty and says it failed', async ({ reply }) => {
    const app = await openPage('pages/ImgsView/ImgsView')
    await app.reply(LIST, reply)
    // A failed first page reports error, not nomore, and currentPage stays 0 so that page 0
    // remains the next one to ask for.
    expect(app.data).toMatchObject({ NewsList: [], imgArrayUrls: [], status: 'error', currentPage: 0 })
    expect(app.errors).toEqual([])
  })
})
