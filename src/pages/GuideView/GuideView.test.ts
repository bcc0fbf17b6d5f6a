/*
 * Checks the page of a single guide place: what it requests, how it reshapes the record, and what
 * its helper methods say about the result. The type comes from the query and the rest from the
 * answered record, so most cases vary one of the two and read data or call a method. Links that
 * would be opened are collected in app.fake.openedUrls, which lets a test prove that nothing was
 * opened. The last groups cover leaving the page and answers that are no usable record.
 */
import { describe, expect, it } from 'vitest'
import { openPage, TEST_ORIGIN as PIC } from '../../../test/harness'

const VIEW = '/api/support/SupportView'
const SOUND = 'http://127.0.0.1:8080/media/sound/2.wav'
/**
 * A complete lodging record in which each text and picture has a value. A case overrides just the
 * fields it is about, with null or an empty string where a value should be absent.
 */
const spot = (over: Record<string, unknown> = {}) => ({
  ID: 5,
  Name: '丝语精品酒店',
  Logo: '/Uploads/origin/g/logoPm.jpg',
  Desc: '<p>临河而居</p>',
  Sound: '',
  Address: 'Velmora小镇运河路24号',
  Pic1: '/Uploads/origin/g/p1Pm.jpg',
  Pic2: '/Uploads/origin/g/p2Pm.jpg',
  Pic3: '/Uploads/origin/g/p3Pm.jpg',
  Ready1: '客房18间',
  Ready2: '大床房、双床房',
  Ready3: '免费无线网络',
  Link: 'http://127.0.0.1:8080/booking.html?hotel=3',
  ...over,
})
/**
 * Returns once the record has been answered. Tests about the request itself or the time before the
 * answer call openPage directly.
 */
const open = async (typeid: string, record: unknown) => {
  const app = await openPage(`pages/GuideView/GuideView?id=5&typeid=${typeid}`)
  await app.reply(VIEW, record)
  return app
}

describe('spot view', () => {
  it('asks the record by its id and keeps the type from the query', async () => {
    const app = await openPage('pages/GuideView/GuideView?id=12&typeid=6')
    expect(app.title()).toBe('景点指南')
    // Only the id is sent; the typeid stays on the page as parentID and later decides whether the
    // lodging block shows.
    expect(app.requests(VIEW)[0].query).toEqual([['id', '12']])
    expect(app.data).toMatchObject({ GuideItemID: '12', parentID: '6', iconColor: '#fa822a', OneLine: 'Velmora小镇商铺介绍', audioAction: { method: 'pause' } })
  })

  it('makes the logo absolute and the pictures the large detail size, in order', async () => {
    const app = await open('6', spot())
    // The logo only gets the host in front and keeps origin and Pm, unlike the three pictures,
    // which switch to the detail folder and the Pd ending.
    expect(app.data.GuideItemOBJ.Logo).toBe(`${PIC}/Uploads/origin/g/logoPm.jpg`)
    expect(app.data.picArray).toEqual(['p1', 'p2', 'p3'].map((p) => `${PIC}/Uploads/JPG_app_support_detail/g/${p}Pd.jpg`))
  })

  // An empty picture leaves no gap: without Pic2 the carousel holds p1 and p3 at indexes 0 and 1.
  it.each([
    { what: 'Pic2 alone empty', over: { Pic2: '' }, slides: ['p1', 'p3'] },
    { what: 'no pictures', over: { Pic1: '', Pic2: '', Pic3: '' }, slides: [] },
    { what: 'only Pic3', over: { Pic1: null, Pic2: '' }, slides: ['p3'] },
  ])('$what: slides $slides', async ({ over, slides }) => {
    const app = await open('6', spot(over))
    expect(app.data.picArray).toEqual(slides.map((p) => `${PIC}/Uploads/JPG_app_support_detail/g/${p}Pd.jpg`))
  })

  // Both cases answer with the same record, so the type alone makes the difference. lodgingFacts
  // itself does not look at the type, which is why it is called just for the lodging case.
  it.each([
    { typeid: '3', lodging: true, facts: ['规模', '房型', '设施'] },
    { typeid: '6', lodging: false, facts: [] },
  ])('type $typeid: lodging block $lodging', async ({ typeid, lodging, facts }) => {
    const app = await open(typeid, spot())
    expect(app.page.isLodging()).toBe(lodging)
    expect(lodging ? app.page.lodgingFacts().map((f: { label: string }) => f.label) : []).toEqual(facts)
  })

  it('a lodging fact without a value is left out', async () => {
    const app = await open('3', spot({ Ready1: '', Ready3: null }))
    expect(app.page.lodgingFacts()).toEqual([{ icon: 'home-filled', label: '房型', field: 'Ready2', value: '大床房、双床房' }])
  })

  it.each([
    { what: 'a sound', Sound: SOUND, player: true },
    { what: 'no sound', Sound: '', player: false },
  ])('with $what: the player is shown $player, the round logo the other way', async ({ Sound, player }) => {
    const app = await open('6', spot({ Sound }))
    expect(app.page.hasSound()).toBe(player)
    expect(app.data.GuideItemOBJ.Sound).toBe(Sound)
  })

  // A null address has already become an empty string when the record was read, so both cases
  // reach the same fallback 无.
  it.each([
    { Address: 'Velmora小镇运河路24号', line: '地址 : Velmora小镇运河路24号' },
    { Address: '', line: '地址 : 无' },
    { Address: null, line: '地址 : 无' },
  ])('address $Address reads "$line"', async ({ Address, line }) => {
    const app = await open('6', spot({ Address }))
    expect(app.page.addressLine()).toBe(line)
  })

  it.each([
    { Link: 'http://127.0.0.1:8080/booking.html?hotel=3', opened: 'http://127.0.0.1:8080/booking.html?hotel=3' },
    { Link: 'https://hotel.example/预定 页?房型=大床&n=2#top', opened: 'https://hotel.example/%E9%A2%84%E5%AE%9A%20%E9%A1%B5?%E6%88%BF%E5%9E%8B=%E5%A4%A7%E5%BA%8A&n=2#top' },
    { Link: 'javascript:alert(1)', opened: null },
    { Link: 'intent://x', opened: null },
    { Link: '', opened: null },
    { Link: 'http://bad\uD800.example/', opened: null },
  ])('"即刻预定" with $Link opens $opened', async ({ Link, opened }) => {
    const app = await open('3', spot({ Link }))
    app.page.openUrl()
    expect(app.fake.openedUrls).toEqual(opened ? [opened] : [])
    // canBook has to agree with openUrl, otherwise the page would offer a booking that does
    // nothing.
    expect(app.page.canBook()).toBe(opened !== null)
  })

  it('before the record has come "即刻预定" opens nothing', async () => {
    const app = await openPage('pages/GuideView/GuideView?id=5&typeid=3')
    // orderUrl is still its initial empty string here, because the request has not been answered.
    app.page.openUrl()
    expect(app.fake.openedUrls).toEqual([])
  })

  it('leaving the page pauses the sound; closing it takes the player away', async () => {
    const app = await openPage('pages/GuideView/GuideView?id=5&typeid=6', { below: ['pages/Guide/Guide'] })
    await app.reply(VIEW, spot({ Sound: SOUND }))
    // Set to play by hand, since the initial value is already pause and the check after hiding
    // would otherwise prove nothing.
    app.data.audioAction = { method: 'play' }
    // Keeps hold of this page's own data, which is read again after another page has covered it
    // and after it has been closed.
    const spotPage = app.page as { data: Record<string, unknown> }
    await app.frame.navigateTo('/pages/Guide/Guide')
    await app.settle()
    expect(spotPage.data.audioAction).toEqual({ method: 'pause' })
    expect(spotPage.data.playerShown).toBe(true)
    // The first step back uncovers the spot page, the second closes it. Being covered only pauses
    // the sound; the player goes away on closing alone.
    await app.frame.navigateBack(1)
    await app.frame.navigateBack(1)
    await app.settle()
    expect(spotPage.data.playerShown).toBe(false)
  })

  // A list is refused even when it contains a proper record. In each case the page returns before
  // writing anything, so the initial empty values remain.
  it.each([
    { what: 'null', reply: null },
    { what: 'not JSON', reply: { text: 'oops' } },
    { what: 'a list', reply: [spot()] },
    { what: 'a list of nulls', reply: [null, null] },
    { what: 'a lost connection', reply: { fail: 'timeout' } },
  ])('$what leaves the view empty: "地址 : 无", no carousel, no booking', async ({ reply }) => {
    const app = await open('3', reply)
    expect(app.data).toMatchObject({ GuideItemOBJ: {}, picArray: [], orderUrl: '' })
    expect(app.page.addressLine()).toBe('地址 : 无')
    app.page.openUrl()
    expect(app.fake.openedUrls).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('mistyped fields become text; an empty logo stays empty instead of the bare host', async () => {
    const app = await open('6', spot({ Name: 9, Logo: '', Sound: {}, Desc: [] }))
    // Numbers are kept as text, objects and arrays become empty strings, and so a sound sent as an
    // object does not bring up the player.
    expect(app.data.GuideItemOBJ).toMatchObject({ Name: '9', Logo: '', Sound: '', Desc: '' })
    expect(app.page.hasSound()).toBe(false)
  })
})
