// The seeded town the unit tests start from. The run's global set-up seeds it once (a seed takes
// seconds of CPU: password hashes, pictures drawn); each test town copies it into a folder of its
// own, whose database then says it is seeded, so it is not seeded again.
import { cpSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../db/open'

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

/**
 * Seeds the sample town into a new temporary folder (`name` starts its name) and returns it,
 * written through to the main database file so that a plain copy of the folder is a whole town.
 */
export async function seedTownTemplate(name: string, now: () => number): Promise<string> {
  const template = mkdtempSync(join(tmpdir(), name))
  const db = await openDatabase({ dataDir: template, reset: false, now, log: () => {} })
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return template
}
