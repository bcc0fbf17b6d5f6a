// Run as a child process by the first start: the picture drawing of the seed takes a few hundred
// MB that a process does not give back, so the seed runs here and takes its memory with it.
// Arguments: <database file> <data folder> <seed time in ms>.
import { seedDatabaseFile } from './index'

const [file, dataDir, now] = process.argv.slice(2)
try {
  await seedDatabaseFile(file, dataDir, Number(now))
  process.exit(0)
} catch (err) {
  console.error(`[data] seeding failed: ${err instanceof Error ? err.stack : String(err)}`)
  process.exit(1)
}
