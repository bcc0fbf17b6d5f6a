// Every page in a real browser with every answer 10 s late: the screens wait without an error and
// show their content once it comes.
import { describe, expect, it } from 'vitest'
import { pages } from '../src/frame/registry'
import { faults, pool, sweepForThisFile, type Answer } from './support/sweep'

const current = sweepForThisFile()

describe('every endpoint answering after 10 s', () => {
  it('the screens wait without an error and show their content once it comes', async () => {
    const late: Answer = async (route) => {
      await new Promise((r) => setTimeout(r, 10_000))
      await route.fallback()
    }
    // every page at once: the wait is paid once
    const outcomes = await pool(
      pages.map((p) => () => current().openWith(p.path, () => late, 40_000)),
      pages.length,
    )
    expect(faults(outcomes)).toEqual([])
  }, 240_000)
})
