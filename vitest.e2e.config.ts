import { availableParallelism } from 'node:os'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { defineConfig } from 'vitest/config'

// Each journey file runs in a worker of its own with its own service, data folder and Chromium;
// the app is built and the town seeded once, before the workers start. Chromium's own processes
// need CPU too, so a worker is given about one and a half cores.
const WORKERS = Math.max(2, Math.min(10, Math.round(availableParallelism() / 1.5)))

/** the longest files, each opening every page many times: started first so none holds the run's end */
const LONGEST = /\/(sweep[^/]*|every-page|zoom[^/]*|long-lists)\.e2e\.ts$/

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    return [...sorted.filter((f) => LONGEST.test(f.moduleId)), ...sorted.filter((f) => !LONGEST.test(f.moduleId))]
  }
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    // generous: a busy machine slows every step, and a journey waits for conditions, not times
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // a condition polled without a time-out of its own is given as long as a busy machine needs
    expect: { poll: { timeout: 20_000 } },
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || WORKERS,
    sequence: { sequencer: LongestFirst },
  },
})
