import { availableParallelism } from 'node:os'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { defineConfig } from 'vitest/config'

// Each journey file runs in a worker of its own with its own service, data folder and Chromium;
// the app is built and the town seeded once, before the workers start. A worker is given a little
// more than a core: part of each file's time is spent waiting (late answers, settling pages), and
// on 8 cores 7 workers kept the CPU busy to the run's end where 5 left up to half of it idle.
const WORKERS = Math.max(2, Math.min(12, Math.round(availableParallelism() * 0.85)))

/** the longest files, each opening every page many times: started first so none holds the run's end */
const LONGEST = /\/(sweep[^/]*|every-page|zoom[^/]*|long-list-[^/]*)\.e2e\.ts$/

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
