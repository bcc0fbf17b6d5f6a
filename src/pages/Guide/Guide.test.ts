/*
 * Covers the guide home from its opening request to the picture strip, the links and the offline
 * pack control. The strip's cases answer the news request by hand and compare three parallel
 * lists: the records, the thumbnails and the large pictures. Link cases look at the navigation log
 * instead, and the case of bad replies combines both, showing that an empty strip leaves the tiles
 * usable.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_ORIGIN as PIC } from '../../../test/harness'

const LIST = '/api/news/NewsList'
/**
 * With the name 'a' the path ends in aPm.jpg; the Pm before the extension is what becomes Pd in
 * the large picture's URL expected below.
 */
const picture = (name: string, ext = 'jpg') => ({ NewsID: name, Title: `图${name}`, Pic: `/Uploads/origin/m/${name}Pm.${ext}` })

describe('guide home', () => {
  it('asks three pictures of category 030201 and highlights "指南" in the bottom navigation', async () => {
    const app = await openPage('pages/Guide/Guide')
    expect(app.title()).toBe('指南')
    expect(app.requests(LIST)[0].query).toEqual([['pageSize', '3'], ['page', '0'], ['CateID', '030201']])
    expect(app.frame.$store.footer_store.state.now_page_index).toBe(2)
    expect(app.data.videoUrl).toBe(`${PIC}/media/town.mp4`)
    expect(app.data.videoposter).toBe(`${PIC}/media/town-poster.jpg`)
  })

  it.each([
    { n: 0, url: '../FoodList/FoodRecList', opens: 'pages/FoodList/FoodRecList' },
    { n: 1, url: '../GuideList/GuideList?id=3', opens: 'pages/GuideList/GuideList' },
    { n: 2, url: '../Guide-traffic/Guide-traffic?id=1', opens: 'pages/Guide-traffic/Guide-traffic' },
    { n: 3, url: '../GuideList/GuideList?id=6', opens: 'pages/GuideList/GuideList' },
    { n: 4, url: '../GuideList/GuideList?id=5', opens: 'pages/GuideList/GuideList' },
    { n: 5, url: '../GuideList/GuideList?id=4', opens: 'pages/GuideList/GuideList' },
  ])('tile $n opens $url', async ({ n, url, opens }) => {
    const app = await openPage('pages/Guide/Guide')
    app.page.tolvjing(n)
    await app.settle()
    // The first entry of the log is dropped, so what is left is the navigation made by the tile.
    expect(app.navigations.slice(1)).toEqual([['navigateTo', url]])
    expect(app.stackPaths().at(-1)).toBe(opens)
  })

  // Tiles are found by exact number, so 6, -1 and 1.5 match none and the tap ends without a
  // navigation.
  it.each([{ n: 6 }, { n: -1 }, { n: 1.5 }])('tile number $n opens nothing', async ({ n }) => {
    const app = await openPage('pages/Guide/Guide')
    app.page.tolvjing(n)
    await app.settle()
    expect(app.navigations.slice(1)).toEqual([])
  })

  it('the culture, introduction, gallery and developer links', async () => {
    const app = await openPage('pages/Guide/Guide')
    app.page.toCulture(0)
    app.page.toCulture(1)
    app.page.toTownIntro()
    app.page.toGallery()
    app.page.toContactUs()
    await app.settle()
    expect(app.navigations.slice(1).map(([, url]) => url)).toEqual([
      '../NewsList/NewsList?id=0202',
      '../NewsList/NewsList?id=0201',
      '../TownIntro/TownIntro',
      '../ImgsView/ImgsView',
      '../ContactUs/ContactUs',
    ])
  })

  it.each([
    { count: 0, cells: 0 },
    { count: 2, cells: 2 },
    { count: 3, cells: 3 },
  ])('a reply of $count records shows $cells pictures, the three lists in step', async ({ count, cells }) => {
    const app = await openPage('pages/Guide/Guide')
    await app.reply(LIST, ['a', 'b', 'c'].slice(0, count).map((n) => picture(n)))
    expect(app.data.NewsList).toHaveLength(cells)
    expect(app.data.imgArrayUrlsX).toHaveLength(cells)
    expect(app.data.imgArrayUrls).toHaveLength(cells)
    // With 0 records the three lists stay empty and there is nothing at index 0 to compare.
    if (cells > 0) {
      expect(app.data.NewsList[0].Pic).toBe(`${PIC}/Uploads/origin/m/aPm.jpg`)
      // The thumbnail swaps the folder 'origin' for 'JPG_app_meitu_list', while the large one
      // stays in 'origin'; both carry the Pd name.
      expect(app.data.imgArrayUrlsX[0]).toBe(`${PIC}/Uploads/JPG_app_meitu_list/m/aPd.jpg`)
      expect(app.data.imgArrayUrls[0]).toBe(`${PIC}/Uploads/origin/m/aPd.jpg`)
    }
  })

  it('a GIF keeps its large URL as its thumbnail', async () => {
    const app = await openPage('pages/Guide/Guide')
    await app.reply(LIST, [picture('a'), picture('g', 'gif')])
    expect(app.data.imgArrayUrlsX[1]).toBe(`${PIC}/Uploads/origin/m/gPd.gif`)
    expect(app.data.imgArrayUrlsX[1]).toBe(app.data.imgArrayUrls[1])
  })

  it('the second picture opens the preview at the second picture with the whole strip in order', async () => {
    const app = await openPage('pages/Guide/Guide')
    await app.reply(LIST, [picture('a'), picture('b'), picture('c')])
    // The preview is told where to open by URL, not by index, so the large URL from imgArrayUrls
    // has to be passed; a JPG's thumbnail URL would not be in the list.
    app.page.previewImg(app.data.imgArrayUrls[1])
    expect(app.fake.previews).toEqual([
      { urls: [`${PIC}/Uploads/origin/m/aPd.jpg`, `${PIC}/Uploads/origin/m/bPd.jpg`, `${PIC}/Uploads/origin/m/cPd.jpg`], current: `${PIC}/Uploads/origin/m/bPd.jpg` },
    ])
  })

  it('a record without a picture is left out of the strip instead of showing the bare host', async () => {
    const app = await openPage('pages/Guide/Guide')
    await app.reply(LIST, [picture('a'), { NewsID: 2, Title: '无图', Pic: '' }, picture('c')])
    // The skip happens before the three pushes, so record c moves to index 1 in each list and they
    // stay in step.
    expect(app.data.NewsList.map((r: { Title: string }) => r.Title)).toEqual(['图a', '图c'])
    expect(app.data.imgArrayUrls).toHaveLength(2)
  })

  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: '<html>' } },
    { what: 'a record', reply: { Error: 1, Message: 'x' } },
    { what: 'a list of nulls', reply: [null, null] },
    { what: 'a lost connection', reply: { fail: 'network' } },
  ])('$what leaves the strip empty and the tiles working', async ({ reply }) => {
    const app = await openPage('pages/Guide/Guide')
    await app.reply(LIST, reply)
    expect(app.data).toMatchObject({ NewsList: [], imgArrayUrlsX: [], imgArrayUrls: [] })
    app.page.tolvjing(2)
    await app.settle()
    expect(app.stackPaths().at(-1)).toBe('pages/Guide-traffic/Guide-traffic')
    expect(app.errors).toEqual([])
  })

  it('a number for a title is shown as text', async () => {
    const app = await openPage('pages/Guide/Guide')
    await app.reply(LIST, [{ ...picture('a'), Title: 7 }])
    expect(app.data.NewsList[0].Title).toBe('7')
  })
})

describe('the offline pack control', () => {
  // Both rows end the same because guidePackOf gives no pack for either: openPack has no catch, so
  // a rejection passed on to it would leave packUnavailable false.
  it.each([
    { what: 'a platform that keeps no pack', store: undefined },
    { what: 'a store that cannot be opened', store: () => Promise.reject(new Error('no Cache Storage')) },
  ])('$what: the control says the browser cannot keep one', async ({ store }) => {
    const app = await openPage('pages/Guide/Guide')
    ;(app.fake as { guidePack?: unknown }).guidePack = store
    // The store is replaced after the page has opened, which is early enough because the pack is
    // asked for at the first tap.
    await app.page.openPack()
    expect([app.data.packOpen, app.data.packUnavailable, app.data.pack]).toEqual([true, true, null])
  })
})
