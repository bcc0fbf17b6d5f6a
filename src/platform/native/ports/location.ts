// The position comes from the geolocation plugin with its fallback to Android's own
// LocationManager switched on (most phones in mainland China have no Google Play services);
// should the plugin still report a Play services error, the web view's geolocation (also the
// system's location service) is asked instead.
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { Browser } from '@capacitor/browser'
import type { LocationPort, Outcome, Position } from '../../types'
import { geolocationPosition } from '../../geolocation'
import { AMAP_PACKAGE, amapRouteUrl, appleMapsUrl, geoUrl, webRouteUrl } from '../maps'
import { canOpen, launch } from '../launcher'
import { codeOf, reasonOf } from '../plugin-errors'

const POSITION_TIMEOUT_MS = 15000
/** the plugin's "Play services missing or too old" errors, and a build without the plugin */
const WEB_VIEW_FALLBACK_CODES = ['OS-PLUG-GLOC-0014', 'OS-PLUG-GLOC-0015', 'UNIMPLEMENTED']

function webViewPosition(): Promise<Outcome<Position>> {
  return geolocationPosition(typeof navigator === 'undefined' ? undefined : navigator, {
    timeout: POSITION_TIMEOUT_MS,
    enableHighAccuracy: true,
  })
}

/** `webPosition`: asked when the plugin reports a Play services error; default the web view's */
export function createNativeLocation(webPosition: () => Promise<Outcome<Position>> = webViewPosition): LocationPort {
  return {
    async getPosition() {
      try {
        const permission = await Geolocation.checkPermissions().catch(() => null)
        if (permission?.location === 'denied') return { ok: false, reason: 'denied' }
        if (permission && permission.location !== 'granted') {
          const asked = await Geolocation.requestPermissions({ permissions: ['location'] })
          if (asked.location === 'denied') return { ok: false, reason: 'denied' }
        }
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 60000,
          enableLocationFallback: true,
        })
        return { ok: true, value: { longitude: p.coords.longitude, latitude: p.coords.latitude } }
      } catch (error) {
        if (WEB_VIEW_FALLBACK_CODES.includes(codeOf(error))) return webPosition()
        const reason = reasonOf(error, { denied: ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'] })
        return { ok: false, reason: reason === 'cancelled' ? 'failed' : reason }
      }
    },
    async openMapRoute(route) {
      if (Capacitor.getPlatform() === 'android') {
        if ((await canOpen(AMAP_PACKAGE)) && (await launch(amapRouteUrl(route)))) return { ok: true, value: undefined }
        if (await launch(geoUrl(route))) return { ok: true, value: undefined }
      } else if (await launch(appleMapsUrl(route))) {
        return { ok: true, value: undefined }
      }
      // no map application took it: the route page in the browser
      try {
        await Browser.open({ url: webRouteUrl(route) })
        return { ok: true, value: undefined }
      } catch {
        return { ok: false, reason: 'unavailable' }
      }
    },
  }
}
