// The route hand-off on the web build: the route opens in a web map in a new tab. The map's
// address is a setting: by default the stand-in route page on the app's own origin, so the
// hand-off works without the internet; set VITE_MAP_ROUTE_URL to "https://uri.amap.com/navigation"
// for AMap's web route (its URI API takes GCJ-02 points, the datum the hand-off converts to).
import { createSettings } from '../../config/settings'
import type { MapRoute, Outcome, Platform } from '../types'
import { wgsToGcj } from '../datum'

/** The host of AMap's web URI API; every other address gets the stand-in route page's query. */
const AMAP_URI_HOST = 'uri.amap.com'
/** what AMap labels the start with */
const START_NAME = '我的位置'

/** Map applications take at most six decimals. */
const coord = (n: number) => String(Number(n.toFixed(6)))
const point = (p: { longitude: number; latitude: number }) => `${coord(p.longitude)},${coord(p.latitude)}`

/**
 * The address of the route in the web map at `base`:
 * - AMap: from=lng,lat,name&to=lng,lat,name&mode=car&coordinate=gaode&callnative=0
 * - the stand-in (any other base): from=lng,lat&to=lng,lat&name=…
 * Without a start point the map starts from where the browser is. The start (the browser's
 * position) is moved into the national datum the destination is given in.
 */
export function mapRouteUrl(base: string, route: MapRoute): string {
  const url = new URL(base)
  const q = url.searchParams
  // the destination comes in the national datum, the browser's position in WGS-84: both maps
  // get one datum, or the start is drawn about half a kilometre off in China
  const from = route.from ? wgsToGcj(route.from) : null
  if (url.host === AMAP_URI_HOST) {
    if (from) q.set('from', `${point(from)},${START_NAME}`)
    q.set('to', `${point(route.to)},${route.to.name}`)
    q.set('mode', 'car')
    q.set('coordinate', 'gaode')
    q.set('callnative', '0')
  } else {
    if (from) q.set('from', point(from))
    q.set('to', point(route.to))
    q.set('name', route.to.name)
  }
  return url.href
}

type OpenTab = (url: string) => void

/** Opens routes in a new tab; a base that is not an http(s) address opens nothing. */
export function createMapRouteOpener(base: string, open: OpenTab = (url) => void window.open(url, '_blank', 'noopener')): Platform['openMapRoute'] {
  return async (route): Promise<Outcome<void>> => {
    let url: string
    try {
      url = mapRouteUrl(base, route)
    } catch {
      return { ok: false, reason: 'unavailable' }
    }
    if (!/^https?:/i.test(url)) return { ok: false, reason: 'unavailable' }
    open(url)
    return { ok: true, value: undefined }
  }
}

/** The web platform's hand-off, with the address from the build settings. */
export const openWebMapRoute: Platform['openMapRoute'] = (route) => createMapRouteOpener(createSettings().mapRouteUrl)(route)
