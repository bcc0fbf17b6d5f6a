// Once per unit test run, before any worker starts: the sample town is seeded into a template
// data folder that every test town copies instead of seeding again.
import { rmSync } from 'node:fs'
import { seedTownTemplate, TEST_TOWN_START, TOWN_TEMPLATE_ENV } from './template'

export default async function setup(): Promise<() => void> {
  const template = await seedTownTemplate('velmora-town-template-', () => TEST_TOWN_START)
  process.env[TOWN_TEMPLATE_ENV] = template
  return () => rmSync(template, { recursive: true, force: true })
}
