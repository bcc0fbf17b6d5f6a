// The hand-off of a route to the phone's map application, for a merchant's stored point and
// for the town's own navigation point alike. Stored points are in the Baidu datum (BD-09); the
// map applications take the Chinese national datum (GCJ-02), so the point is converted first,
// with the offsets the town's points were calibrated with on each system.
import type { Platform } from '../platform/types'

/** π × 3000 / 180 */
const K = 52.35987755982988

/** The offsets taken off a stored point before the conversion, by system. */
export const DATUM_OFFSETS = {
  Android: { x: 0.0107, y: 0.0037 },
  other: { x: 0.0068, y: 0.0061 },
} as const

const round8 = (n: number) => Math.round(n * 1e8) / 1e8

/** A stored point (longitude x, latitude y) as the map application on `osName` takes it. */
export function convertStoredPoint(x: number, y: number, osName: string): { longitude: number; latitude: number } {
  const offset = osName === 'Android' ? DATUM_OFFSETS.Android : DATUM_OFFSETS.other
  const a = x - offset.x
  const b = y - offset.y
  const z = Math.sqrt(a * a + b * b) - 0.00002 * Math.sin(b * K)
  const theta = Math.atan2(b, a) - 0.000003 * Math.cos(a * K)
  return { longitude: z * round8(Math.cos(theta)), latitude: z * round8(Math.sin(theta)) }
}

import { ROUTE_NAME } from './route-name'

export { ROUTE_NAME }
export const NO_LOCATION_TEXT = '该店铺未提供位置信息'
export const NO_POSITION_TEXT = '由于没有授权gps定位，当前位置无法获取'
export const INSTALL_AMAP_TEXT = '请安装高德地图'
const AMAP_PACKAGE = 'com.autonavi.minimap'
const AMAP_SCHEME = 'androidamap://'

/** A coordinate that was given: a finite number other than 0 (text from the service counts too). */
function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) && n !== 0 ? n : null
}

export type ToMapPlatform = Pick<Platform, 'toast' | 'osName' | 'isAppInstalled' | 'alert' | 'getPosition' | 'openMapRoute'>

/**
 * Opens a route from the current position to the stored point (x longitude, y latitude).
 * Resolves when the hand-off is done or has failed; never rejects.
 */
export async function toMap(platform: ToMapPlatform, x: unknown, y: unknown): Promise<void> {
  const lng = coordinate(x)
  const lat = coordinate(y)
  if (lng === null || lat === null) {
    platform.toast({ title: NO_LOCATION_TEXT, icon: 'none', duration: 1000 })
    return
  }
  const os = platform.osName()
  if (os === 'Android') {
    // the alert goes up while the route goes on: it neither waits nor stops the hand-off
    void (async () => {
      const installed = (await platform.isAppInstalled(AMAP_PACKAGE).catch(() => false)) || (await platform.isAppInstalled(AMAP_SCHEME).catch(() => false))
      if (!installed) await platform.alert(INSTALL_AMAP_TEXT).catch(() => undefined)
    })()
  }
  const position = await platform.getPosition().catch(() => ({ ok: false as const, reason: 'failed' as const }))
  if (!position.ok) {
    // a refusal, so no success tick
    platform.toast({ title: NO_POSITION_TEXT, icon: 'none' })
    return
  }
  const to = convertStoredPoint(lng, lat, os)
  await platform
    .openMapRoute({ to: { ...to, name: ROUTE_NAME }, from: { longitude: position.value.longitude, latitude: position.value.latitude } })
    .catch(() => undefined)
}
