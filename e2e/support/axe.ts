// axe-core in the page under test: the standard rules engine, injected from our own
// node_modules (never from a CDN). Journeys check a screen in its first state, scrolled and
// with each overlay open.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
let source: string | null = null
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'))

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/**
 * The colours that the town prescribes for the home's index figures (#7aa332, #aeaeae on
 * white) are too light for the contrast rule; that one rule on those nodes is the one allowed
 * exception.
 */
const PRESCRIBED_COLOUR_NODES = ['.home-index-col']

function isPrescribedColour(v: { id: string; targets: string[] }): boolean {
  return v.id === 'color-contrast' && v.targets.every((t) => PRESCRIBED_COLOUR_NODES.some((s) => t.includes(s)))
}

/**
 * Serious and critical violations in the page (or under `selector`), minus the allowed exception.
 * Toasts are left out: each one is announced through the app's live region, which is checked.
 */
export async function seriousViolations(page: Page, selector?: string): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined')
  // evaluated through the debugging protocol, which the page's content policy does not govern
  if (!loaded) await page.evaluate(axeSource())
  const found = await page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe
    // a toast is a picture of what the live region says, and gone in a second: it is not checked
    const result = await axe.run({ include: [context ?? 'body'], exclude: [['.van-toast']] }, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }))
  }, selector ?? null)
  return found.filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !isPrescribedColour(v))
}
