/*
 * Checks how a route becomes a web map address and when that address is opened. A shared route
 * runs through both address formats, so the differences between the expected queries come from the
 * base alone; the opener gets a recording function in place of a real tab.
 */
import { describe, expect, it } from 'vitest'
import { createMapRouteOpener, mapRouteUrl } from './map-route'

const route = { to: { longitude: 120.6468123456, latitude: 30.8741, name: '中国Velmora小镇' }, from: { longitude: 120.64, latitude: 30.87 } }

describe('the web route address', () => {
  it.each([
    {
      name: 'the stand-in route page',
      base: 'http://127.0.0.1:8080/maproute.html',
      query: { from: '120.644167,30.867617', to: '120.646812,30.8741', name: '中国Velmora小镇' },
    },
    {
      name: "AMap's web route",
      base: 'https://uri.amap.com/navigation',
      query: { from: '120.644167,30.867617,我的位置', to: '120.646812,30.8741,中国Velmora小镇', mode: 'car', coordinate: 'gaode', callnative: '0' },
    },
  ])('$name gets the start (the browser’s WGS-84 position in the destination’s national datum), the destination and its name', ({ base, query }) => {
    const url = new URL(mapRouteUrl(base, route))
    expect(url.origin + url.pathname).toBe(base)
    // The whole query is compared, so an extra parameter fails too. Rounding to six decimals turns
    // 120.6468123456 into 120.646812, while 30.8741 gains no zeros.
    expect(Object.fromEntries(url.searchParams)).toEqual(query)
  })

  it('a start outside China is passed as it is', () => {
    const url = new URL(mapRouteUrl('http://127.0.0.1:8080/maproute.html', { ...route, from: { longitude: 13.4, latitude: 52.52 } }))
    expect(url.searchParams.get('from')).toBe('13.4,52.52')
  })

  it('without a start point there is no "from"', () => {
    const url = new URL(mapRouteUrl('http://127.0.0.1:8080/maproute.html', { to: route.to }))
    expect(url.searchParams.has('from')).toBe(false)
  })

  it('opens the route in a new tab, and opens nothing for an address that is not a web page', async () => {
    const opened: string[] = []
    expect(await createMapRouteOpener('http://127.0.0.1:8080/maproute.html', (u) => opened.push(u))(route)).toEqual({ ok: true, value: undefined })
    // This one parses as a URL and is turned down by the http(s) test; the next makes the URL
    // constructor throw, which the opener catches and answers with a failure.
    expect(await createMapRouteOpener('javascript:alert(1)//', (u) => opened.push(u))(route)).toMatchObject({ ok: false })
    expect(await createMapRouteOpener('not a url', (u) => opened.push(u))(route)).toMatchObject({ ok: false })
    expect(opened).toHaveLength(1)
  })
})
