import type { LocationPort } from '../../types'
import { geolocationPosition } from '../../geolocation'

const POSITION_TIMEOUT_MS = 15000

/** The browser's geolocation; a route opens in a web map (its code fetched on the first route). */
export function createWebLocation(win: Window = window): LocationPort {
  return {
    getPosition: () => geolocationPosition(win.navigator, { timeout: POSITION_TIMEOUT_MS }),
    openMapRoute: (route) => import('../map-route').then((m) => m.openWebMapRoute(route)),
  }
}
