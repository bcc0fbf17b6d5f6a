// Handing a route to a map application: AMap on Android (by its URL scheme, when it is
// installed), the system's map elsewhere, and the web route page as the last resort.
import type { MapRoute } from '../types'
import { gcjToWgs, wgsToGcj } from '../datum'

export const AMAP_PACKAGE = 'com.autonavi.minimap'
const SOURCE_APP = 'Velmora小镇'

const enc = encodeURIComponent

/** what the route's start is called in the map application */
const START_NAME = '我的位置'

/** Map applications take at most six decimals. */
const coord = (n: number) => String(Number(n.toFixed(6)))

/**
 * AMap's route planner to the destination (GCJ-02 in, dev=0), from the given start (the phone's
 * position, WGS-84, moved to the same datum), else from where AMap finds the phone.
 */
export function amapRouteUrl(route: MapRoute): string {
  const { to } = route
  const from = route.from ? wgsToGcj(route.from) : null
  const start = from ? `&slat=${coord(from.latitude)}&slon=${coord(from.longitude)}&sname=${enc(START_NAME)}` : ''
  return `amapuri://route/plan/?sourceApplication=${enc(SOURCE_APP)}${start}&dlat=${to.latitude}&dlon=${to.longitude}&dname=${enc(to.name)}&dev=0&t=0`
}

/** Apple Maps; in mainland China it takes the national datum (GCJ-02) as given. */
export function appleMapsUrl(route: MapRoute): string {
  const { to } = route
  const from = route.from ? wgsToGcj(route.from) : null
  const start = from ? `saddr=${coord(from.latitude)},${coord(from.longitude)}&` : ''
  return `maps://?${start}daddr=${to.latitude},${to.longitude}&q=${enc(to.name)}&dirflg=d`
}

/** The `geo:` link any Android map application answers; it is read as WGS-84. */
export function geoUrl(route: MapRoute): string {
  const { latitude, longitude } = gcjToWgs(route.to)
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${enc(route.to.name)})`
}

/** AMap's web route page, which needs no application. */
export function webRouteUrl(route: MapRoute): string {
  const { to } = route
  const from = route.from ? wgsToGcj(route.from) : null
  const start = from ? `from=${coord(from.longitude)},${coord(from.latitude)},${enc(START_NAME)}&` : ''
  return `https://uri.amap.com/navigation?${start}to=${to.longitude},${to.latitude},${enc(to.name)}&mode=car&coordinate=gaode&callnative=1&src=${enc(SOURCE_APP)}`
}
