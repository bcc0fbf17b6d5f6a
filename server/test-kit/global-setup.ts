// Once per unit test run, before any worker starts: the sample town is seeded into a template
// data folder that every test town copies instead of seeding again.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../db/open'
import { TEST_TOWN_START, TOWN_TEMPLATE_ENV } from './template'

export default async function setup(): Promise<() => void> {
  const template = mkdtempSync(join(tmpdir(), 'velmora-town-template-'))
  const db = await openDatabase({ dataDir: template, reset: false, now: () => TEST_TOWN_START, log: () => {} })
  // written through to the main file, so a plain copy of the folder is a whole database
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  process.env[TOWN_TEMPLATE_ENV] = template
  return () => rmSync(template, { recursive: true, force: true })
}
