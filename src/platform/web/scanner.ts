import type { Outcome, ScanResult } from '../types'

// Filled in with the camera scanner; until then the browser has no scanner.
export async function scanCode(): Promise<Outcome<ScanResult>> {
  return { ok: false, reason: 'unavailable' }
}
