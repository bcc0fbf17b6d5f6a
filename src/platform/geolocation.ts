/*
 * Turns the browser's callback-style position lookup into a promise that carries failure as a
 * value.
 */
import type { Outcome, Position } from './types'

/** The position from a browser's (or web view's) geolocation; "unavailable" without one. */
export function geolocationPosition(nav: Pick<Navigator, 'geolocation'> | undefined, options: PositionOptions): Promise<Outcome<Position>> {
  // Both callbacks resolve: refused permission arrives as denied, a timeout or missing fix as
  // failed.
  return new Promise((resolve) => {
    if (!nav?.geolocation) return resolve({ ok: false, reason: 'unavailable' })
    nav.geolocation.getCurrentPosition(
      (p) => resolve({ ok: true, value: { longitude: p.coords.longitude, latitude: p.coords.latitude } }),
      (e) => resolve({ ok: false, reason: e.code === e.PERMISSION_DENIED ? 'denied' : 'failed' }),
      options,
    )
  })
}
