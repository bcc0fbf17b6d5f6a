// The first start on an empty data folder seeds the town, drawing every sample picture. That
// drawing takes a few hundred MB that a process does not give back, so it must not happen in the
// service's own process: a small server keeps a small footprint.
import { expect, it } from 'vitest'
import { openTestTown } from '../test-kit/town'

it('the first start leaves the service process about as large as it was (the seed runs elsewhere)', async () => {
  const before = process.memoryUsage().rss
  const town = await openTestTown({ seedAnew: true })
  try {
    const grown = process.memoryUsage().rss - before
    expect(grown).toBeLessThan(80 * 1024 * 1024)
    expect((town.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBeGreaterThan(3)
  } finally {
    town.close()
  }
}, 60_000)
