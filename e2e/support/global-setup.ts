// Once per journey run, before any worker starts: the app is built (workers never build, so two
// of them cannot race on dist/), the sample town is seeded once into a template data folder
// that every journey's service copies instead of seeding again, and a folder is made for what
// the files work out once and share (once-per-run.ts).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBuilt } from '../../scripts/lab/build'
import { seedTownTemplate } from '../../server/test-kit/template'
import { RUN_SHARE_ENV } from './once-per-run'
import { TEMPLATE_ENV } from './service'

export default async function setup(): Promise<() => void> {
  ensureBuilt()
  const template = await seedTownTemplate('velmora-e2e-template-', Date.now)
  process.env[TEMPLATE_ENV] = template
  const share = mkdtempSync(join(tmpdir(), 'velmora-e2e-share-'))
  process.env[RUN_SHARE_ENV] = share
  return () => {
    rmSync(template, { recursive: true, force: true })
    rmSync(share, { recursive: true, force: true })
  }
}
