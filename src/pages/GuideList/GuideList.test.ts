/*
 * Drives the guide list page through the harness: a test opens the page with an id in the query,
 * answers the list request itself, then reads the page's data, the recorded requests or the
 * navigations. Opening the page already sends the request for page 0, so requests(LIST)[0] is that
 * one and the first reply answers it. Later pages are requested by firing the page's own events
 * and letting the app settle before the next reply. Between them the cases pin titles, row
 * conversion, paging, refresh, retry and odd answers.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_ORIGIN as PIC } from '../../../test/harness'

const LIST = '/api/support/SupportList'
/**
 * Shared by the whole run of this file, so no two rows get the same default ID. The values depend
 * on which tests ran earlier; a test that needs a known one passes ID in over.
 */
let nextId = 1
/**
 * over is spread last, so it can replace a default even with null or an empty string.
 */
const place = (over: Record<string, unknown> = {}) => {
  const id = nextId++
  return { ID: id, Name: `地点${id}`, Logo: `/Uploads/origin/g/l${id}Pm.jpg`, Desc: '<p>简介</p>', Sound: '', ...over }
}
const places = (n: number) => Array.from({ length: n }, () => place())

describe('guide list', () => {
  // Ids 7 and x have no title of their own: the title stays 小镇指南 and the second word is empty,
  // which leaves the trailing space in both lines. The id x parses to NaN for the words, yet the
  // request still carries the raw text x.
  it.each([
    { id: '1', title: '小镇指南', cn: '景区 交通', en: 'Scenic Traffic' },
    { id: '2', title: '小镇美食', cn: '景区 美食', en: 'Scenic Food' },
    { id: '3', title: '小镇住宿', cn: '景区 住宿', en: 'Scenic Hotel' },
    { id: '4', title: '小镇购物', cn: '景区 购物', en: 'Scenic Shopping' },
    { id: '5', title: '小镇休闲', cn: '景区 休闲', en: 'Scenic Entertainment' },
    { id: '6', title: '小镇景点', cn: '景区 景点', en: 'Scenic Spots' },
    { id: '7', title: '小镇指南', cn: '景区 ', en: 'Scenic ' },
    { id: 'x', title: '小镇指南', cn: '景区 ', en: 'Scenic ' },
  ])('type $id: title "$title", lines "$cn" / "$en"', async ({ id, title, cn, en }) => {
    const app = await openPage(`pages/GuideList/GuideList?id=${id}`)
    expect(app.title()).toBe(title)
    expect(app.page.words()).toEqual({ cn, en })
    expect(app.requests(LIST)[0].query).toEqual([['pageSize', '10'], ['page', '0'], ['typeid', id]])
  })

  it('turns each row: the list size of the large logo on the picture host, the name, the description', async () => {
    const app = await openPage('pages/GuideList/GuideList?id=6')
    await app.reply(LIST, [place({ Logo: '/Uploads/origin/g/aPm.jpg', Sound: 'http://127.0.0.1:8080/media/sound/1.wav' }), place({ Logo: '' })])
    // Two changes at once: the folder origin becomes JPG_app_support_list and the ending Pm
    // becomes Pd. The sound address passes through untouched.
    expect(app.data.GuideList[0]).toMatchObject({ Logo: `${PIC}/Uploads/JPG_app_support_list/g/aPd.jpg`, Desc: '简介', Sound: 'http://127.0.0.1:8080/media/sound/1.wav' })
    // an empty logo stays empty: the row shows the packaged picture
    expect(app.data.GuideList[1].Logo).toBe('')
    expect(app.data.GuideList[1].Sound).toBe('')
  })

  // The limit is 18 characters: the first name has exactly 18 and stays whole, the second has 19
  // and is cut to 18 plus three dots.
  it.each([
    { name: '一二三四五六七八九十一二三四五六七八', shown: '一二三四五六七八九十一二三四五六七八' },
    { name: '一二三四五六七八九十一二三四五六七八九', shown: '一二三四五六七八九十一二三四五六七八...' },
    { name: 20190101, shown: '20190101' },
  ])('name $name is shown as "$shown"', async ({ name, shown }) => {
    const app = await openPage('pages/GuideList/GuideList?id=6')
    await app.reply(LIST, [place({ Name: name })])
    expect(app.data.GuideList[0].Name).toBe(shown)
  })

  // Tags, &nbsp; and white space go first, and only then is the length measured. In the second
  // case 30 + 31 = 61 characters remain, so 60 are kept and dots added; exactly 60 stay as they
  // are.
  it.each([
    { desc: '<p>古运河&nbsp;石桥</p>\n<p>  四季 皆宜 </p>', shown: '古运河石桥四季皆宜' },
    { desc: `<p>${'桥'.repeat(30)}&nbsp; ${'河'.repeat(31)}</p>`, shown: `${'桥'.repeat(30)}${'河'.repeat(30)}...` },
    { desc: `<b>${'水'.repeat(60)}</b>`, shown: '水'.repeat(60) },
    { desc: '', shown: '' },
    { desc: null, shown: '' },
  ])('description $desc becomes "$shown"', async ({ desc, shown }) => {
    const app = await openPage('pages/GuideList/GuideList?id=6')
    await app.reply(LIST, [place({ Desc: desc })])
    expect(app.data.GuideList[0].Desc).toBe(shown)
  })

  it('exactly 10 records leave more; the next page comes back empty and ends the list', async () => {
    const app = await openPage('pages/GuideList/GuideList?id=4')
    await app.reply(LIST, places(10))
    // A full page cannot tell whether it was the last, so the status stays at more until the empty
    // page 1 settles it.
    expect(app.data).toMatchObject({ status: 'more', currentPage: 1 })
    app.page.onReachBottom!()
    await app.settle()
    expect(app.requests(LIST)[1].params.page).toBe('1')
    await app.reply(LIST, [])
    expect(app.data.status).toBe('nomore')
    expect(app.data.GuideList).toHaveLength(10)
    app.page.onReachBottom!()
    await app.settle()
    // After nomore the bottom event must send nothing, so the count stays at two.
    expect(app.requests(LIST)).toHaveLength(2)
  })

  it('pull-down starts from page 0 and stops the indicator a second later', async () => {
    const app = await openPage('pages/GuideList/GuideList?id=4')
    await app.reply(LIST, places(3))
    app.frame.pullDownRefresh()
    await app.settle()
    // The rows and the page number are reset at once, but the status keeps the nomore of the
    // three-row page until the new answer arrives.
    expect(app.data).toMatchObject({ GuideList: [], currentPage: 0, status: 'nomore' })
    expect(app.requests(LIST)[1].params.page).toBe('0')
    await app.reply(LIST, places(10))
    expect(app.data.status).toBe('more')
    await app.advance(1000)
    expect(app.top.window.refreshing).toBe(false)
  })

  it.each([
    { type: '2', url: '../FoodList/FoodList?id=42' },
    { type: '3', url: '../GuideView/GuideView?id=42&typeid=3' },
    { type: '6', url: '../GuideView/GuideView?id=42&typeid=6' },
  ])('a row of type $type opens $url', async ({ type, url }) => {
    const app = await openPage(`pages/GuideList/GuideList?id=${type}`)
    await app.reply(LIST, [place({ ID: 42 })])
    // The ID comes from the converted row, so this also proves that the conversion keeps it.
    app.page.toViewIt(app.data.GuideList[0].ID)
    await app.settle()
    expect(app.navigations.at(-1)).toEqual(['navigateTo', url])
  })

  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: '<html>502</html>' } },
    { what: 'a record', reply: { Error: 1, Message: 'x' } },
    { what: 'a lost connection', reply: { fail: 'network' } },
  ])('$what keeps the rows, asks the same page again on retry', async ({ reply }) => {
    const app = await openPage('pages/GuideList/GuideList?id=6')
    await app.reply(LIST, places(10))
    app.page.onReachBottom!()
    await app.settle()
    await app.reply(LIST, reply)
    expect(app.data).toMatchObject({ currentPage: 1, status: 'error' })
    expect(app.data.GuideList).toHaveLength(10)
    app.page.list.retry()
    await app.settle()
    // Requests 0 and 1 were page 0 and the failed page 1. The failure did not advance currentPage,
    // so the retry repeats page 1 instead of skipping ten places.
    expect(app.requests(LIST)[2].params.page).toBe('1')
    expect(app.errors).toEqual([])
  })

  it('a list of nulls is an empty page; mistyped fields become text', async () => {
    const app = await openPage('pages/GuideList/GuideList?id=6')
    await app.reply(LIST, [null, { ID: 3, Name: 5, Logo: 7, Desc: {}, Sound: null }])
    // The null entry is dropped while its neighbour survives. A number counts as text, so Logo 7
    // becomes the host followed by 7, whereas an object or null turns into an empty string.
    expect(app.data.GuideList).toEqual([expect.objectContaining({ Name: '5', Logo: `${PIC}7`, Desc: '', Sound: '' })])
    expect(app.errors).toEqual([])
  })
})
