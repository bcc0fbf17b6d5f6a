/*
 * Exercises the traffic page along three independent paths: the text request, the map drawn after
 * a delay, and the route handed to the map application. Replies, positions and the clock are
 * scripted, so a case can hold one path back and check that the others still work. Positions must
 * be queued before toMap is called, since each run of the route takes one of them.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness'
import { MAP_AFTER_VIEW_MS } from './Guide-traffic'

const LIST = '/api/support/SupportList'
// the worked example of the datum conversion as the navigation point; the marker stands elsewhere
const settings = { townNavPoint: { lng: 116.404, lat: 39.915 }, townPoint: { lng: 120.6432, lat: 30.8751 }, mapStreetAddress: 'Velmora镇丝绸路88号' }
/**
 * The shape of a successful position answer; as const keeps ok a literal true, which tells it from
 * the ok: false with a reason of a refusal.
 */
const here = { ok: true as const, value: { longitude: 120.1, latitude: 30.2 } }

describe('traffic page', () => {
  it('asks the first record of the type, shows its HTML and sets its title whatever the type', async () => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=9', { settings })
    expect(app.title()).toBe('小镇交通')
    expect(app.requests(LIST)[0].query).toEqual([['pageSize', '1'], ['page', '0'], ['typeid', '9']])
    // Still false while the request is unanswered, which lets the page tell waiting from an empty
    // text.
    expect(app.data.textSettled).toBe(false)
    await app.reply(LIST, [{ ID: 1, Desc: '<h4>自驾</h4><p>沿<b>G50</b></p>' }, { ID: 2, Desc: '第二条' }])
    expect(app.page.trafficHtml()).toBe('<h4>自驾</h4><p>沿<b>G50</b></p>')
    expect(app.data).toMatchObject({ textSettled: true, textFailed: false })
  })

  it('draws the map by itself once the view is drawn, centred on the town point at zoom 18 with the marker, its label and the address bubble', async () => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings })
    // the view (title and text) first: the map's code is not fetched before it
    expect(app.data.mapShown).toBe(false)
    await app.advance(MAP_AFTER_VIEW_MS)
    expect(app.data.mapShown).toBe(true)
    expect(app.data.map).toEqual({
      centre: { lat: 30.8751, lng: 120.6432 },
      zoom: 18,
      marker: { lat: 30.8751, lng: 120.6432, label: '中国Velmora小镇', bubble: 'Velmora镇丝绸路88号' },
      tileUrl: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
    })
  })

  // One point, 116.404 / 39.915, gives a different target on each system, so the conversion
  // depends on osName. The values are compared to six decimals, a tolerance of half a millionth of
  // a degree.
  it.each([
    { os: 'Android', longitude: 116.393423, latitude: 39.910976 },
    { os: 'iOS', longitude: 116.397327, latitude: 39.908558 },
  ])('on $os the route goes from the position to the converted navigation point', async ({ os, longitude, latitude }) => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings, osName: os })
    app.fake.scripts.position.push(here)
    await app.page.toMap()
    await app.settle()
    expect(app.fake.mapRoutes).toHaveLength(1)
    const [route] = app.fake.mapRoutes
    expect(route.from).toEqual(here.value)
    expect(route.to.name).toBe('中国Velmora小镇')
    expect(route.to.longitude).toBeCloseTo(longitude, 6)
    expect(route.to.latitude).toBeCloseTo(latitude, 6)
  })

  it('on Android without the navigation app the alert goes up and the route still goes out', async () => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings, osName: 'Android' })
    app.fake.scripts.position.push(here)
    await app.page.toMap()
    await app.settle()
    // The alert warns without stopping the hand-off: the single tap leaves one alert and one
    // route.
    expect(app.fake.alerts).toEqual(['请安装高德地图'])
    expect(app.fake.mapRoutes).toHaveLength(1)
  })

  it('without a position: the toast without a tick, and no map application', async () => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings, osName: 'iOS' })
    app.fake.scripts.position.push({ ok: false, reason: 'denied' })
    // A refused position is handled inside the hand-off: the awaited call resolves, one toast goes
    // up and no route is sent.
    await app.page.toMap()
    expect(app.fake.toasts).toMatchObject([{ title: '由于没有授权gps定位，当前位置无法获取', icon: 'none' }])
    expect(app.fake.mapRoutes).toEqual([])
  })

  it('every tap asks the position again; a second tap while one runs sends nothing twice', async () => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings, osName: 'iOS' })
    // Two positions for three taps: the overlapping second tap is dropped by the guard, and the
    // third, made after both promises end, asks again.
    app.fake.scripts.position.push(here, here)
    const first = app.page.toMap()
    const second = app.page.toMap()
    await Promise.all([first, second])
    await app.page.toMap()
    expect(app.fake.calls.filter((c) => c.name === 'getPosition')).toHaveLength(2)
    expect(app.fake.mapRoutes).toHaveLength(2)
  })

  it('the map and the route are drawn while the text has not come', async () => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings, osName: 'iOS' })
    // The list request is left without a reply; map and route take what they need from the
    // settings and the position, not from the text.
    await app.advance(MAP_AFTER_VIEW_MS)
    expect(app.data).toMatchObject({ mapShown: true, textSettled: false })
    app.fake.scripts.position.push(here)
    await app.page.toMap()
    expect(app.fake.mapRoutes).toHaveLength(1)
  })

  // A list counts as an answer even when it holds nothing usable, so the first two rows are not
  // failures. The other four make readList give null, which sets textFailed.
  it.each([
    { what: 'an empty list', reply: [], failed: false },
    { what: 'a list of nulls', reply: [null], failed: false },
    { what: 'null', reply: null, failed: true },
    { what: 'not JSON', reply: { text: 'oops' }, failed: true },
    { what: 'a record', reply: { Desc: '<p>x</p>' }, failed: true },
    { what: 'a lost connection', reply: { fail: 'timeout' }, failed: true },
  ])('$what leaves the text empty (failed: $failed); the map and the button still work', async ({ reply, failed }) => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings, osName: 'iOS' })
    await app.reply(LIST, reply)
    await app.advance(MAP_AFTER_VIEW_MS)
    expect(app.page.trafficHtml()).toBe('')
    expect(app.data).toMatchObject({ mapShown: true, textSettled: true, textFailed: failed })
    app.fake.scripts.position.push(here)
    await app.page.toMap()
    expect(app.fake.mapRoutes).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('a failed text is asked again by its retry and shown', async () => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings })
    await app.reply(LIST, { fail: 'timeout' })
    expect(app.data.textFailed).toBe(true)
    app.page.retryText()
    // The flag drops as soon as the retry starts, before the new answer, so a running request is
    // not shown as failed.
    expect(app.data.textFailed).toBe(false)
    await app.reply(LIST, [{ Desc: '<p>公交</p>' }])
    expect(app.page.trafficHtml()).toBe('<p>公交</p>')
    expect(app.requests(LIST)).toHaveLength(2)
  })

  it('a number for the text is shown as text', async () => {
    const app = await openPage('pages/Guide-traffic/Guide-traffic?id=1', { settings })
    await app.reply(LIST, [{ Desc: 12 }])
    // textOf turns the number 12 into '12', so trafficHtml keeps returning a string.
    expect(app.page.trafficHtml()).toBe('12')
  })
})
