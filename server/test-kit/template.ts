// The seeded town the unit tests start from. The run's global set-up seeds it once (a seed takes
// seconds of CPU: password hashes, pictures drawn); each test town copies it into a folder of its
// own, whose database then says it is seeded, so it is not seeded again.
import { cpSync } from 'node:fs'

/** where the run's global set-up left the seeded sample town */
export const TOWN_TEMPLATE_ENV = 'VELMORA_TEST_TOWN_TEMPLATE'

/** The service clock a test town starts at. The template is seeded at it too: the seed's dates follow it. */
export const TEST_TOWN_START = Date.parse('2026-05-01T09:00:00')

/** Fills `dataDir` with the run's seeded town; false when the run has none (a single file run without the config). */
export function copyTownTemplate(dataDir: string): boolean {
  const template = process.env[TOWN_TEMPLATE_ENV]
  if (!template) return false
  cpSync(template, dataDir, { recursive: true })
  return true
}
