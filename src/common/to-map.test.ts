/*
 * Checks the datum conversion by its numbers, then the whole hand-off against a fake platform.
 * Each hand-off test scripts what the platform will answer, awaits toMap, and reads the toasts,
 * alerts, routes and calls the fake recorded. Between them they end the path at a missing point,
 * at a missing position, or at the opened route.
 */
import { describe, expect, it } from 'vitest'
import { convertStoredPoint, toMap } from './to-map'
import { createFakePlatform } from '../platform/fake'

describe('converting a stored point for the map application', () => {
  it.each([
    { os: 'Android', longitude: 116.393423, latitude: 39.910976 },
    { os: 'iOS', longitude: 116.397327, latitude: 39.908558 },
  ])('116.404, 39.915 on $os goes to about ($longitude, $latitude)', ({ os, longitude, latitude }) => {
    // The two systems differ through the offset taken off first: Android starts from 116.3933,
    // 39.9113 and iOS from 116.3972, 39.9089. The correction that follows moves each by less than
    // 0.001 degree.
    const to = convertStoredPoint(116.404, 39.915, os)
    expect(to.longitude).toBeCloseTo(longitude, 6)
    expect(to.latitude).toBeCloseTo(latitude, 6)
  })
})

describe('the route hand-off', () => {
  // By default one position reading is queued and no map application is installed. `position:
  // false` leaves the queue empty, which leads to the refusal toast.
  const setup = (opts: { os?: string; position?: boolean; amap?: boolean } = {}) => {
    const platform = createFakePlatform({ osName: opts.os ?? 'iOS' })
    if (opts.position !== false) platform.scripts.position.push({ ok: true, value: { longitude: 120.1, latitude: 30.2 } })
    if (opts.amap) platform.installedApps.add('com.autonavi.minimap')
    return platform
  }
  const callsOf = (platform: ReturnType<typeof setup>, name: string) => platform.calls.filter((c) => c.name === name)

  // Zero counts as missing, as do empty text and text that is not a number, and one bad coordinate
  // is enough even when the other is good.
  it.each([
    { x: 0, y: 39.9 },
    { x: 116.4, y: '' },
    { x: undefined, y: 39.9 },
    { x: null, y: null },
    { x: 'abc', y: 39.9 },
  ])('a missing location ($x, $y) says so without an icon and asks for no position', async ({ x, y }) => {
    const platform = setup()
    await toMap(platform, x, y)
    expect(platform.toasts).toMatchObject([{ title: '该店铺未提供位置信息', icon: 'none', duration: 1000 }])
    expect(callsOf(platform, 'getPosition')).toEqual([])
  })

  it('opens the route from the position as reported to the converted point, named for the town', async () => {
    const platform = setup({ os: 'iOS' })
    await toMap(platform, 116.404, 39.915)
    // Only the stored point is converted; the phone's own position must pass through untouched.
    const [route] = platform.mapRoutes
    expect(route.from).toEqual({ longitude: 120.1, latitude: 30.2 })
    expect(route.to.name).toBe('中国Velmora小镇')
    expect(route.to.longitude).toBeCloseTo(116.397327, 6)
  })

  it('on Android without the AMap app the alert goes up and the route is still handed over', async () => {
    const platform = setup({ os: 'Android', amap: false })
    await toMap(platform, 116.404, 39.915)
    // toMap does not wait for the installed check or the alert, so it can resolve before the alert
    // is up. A timer turn lets that separate chain of awaits finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.alerts).toEqual(['请安装高德地图'])
    expect(callsOf(platform, 'openMapRoute')).toHaveLength(1)
  })

  it('on Android with the AMap app there is no alert', async () => {
    const platform = setup({ os: 'Android', amap: true })
    await toMap(platform, 116.404, 39.915)
    // The wait matters for an absence too: without it the list could be empty merely because the
    // check had not finished.
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.alerts).toEqual([])
  })

  it('without the position it says why, without the success tick, and opens nothing', async () => {
    const platform = setup({ position: false })
    await toMap(platform, 116.404, 39.915)
    expect(platform.toasts).toMatchObject([{ title: '由于没有授权gps定位，当前位置无法获取', icon: 'none' }])
    expect(callsOf(platform, 'openMapRoute')).toEqual([])
  })
})
