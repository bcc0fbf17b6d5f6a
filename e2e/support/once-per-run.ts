// What the journey files of one run work out once and share: the global set-up makes a folder
// for the run; the first file to ask for a finding works it out and writes it there, and the
// files asking after it read it instead of working it out again.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** where the run's global set-up left the folder the files share */
export const RUN_SHARE_ENV = 'VELMORA_E2E_RUN_SHARE'

const POLL_MS = 250

/**
 * `work`'s result, worked out once in the run by whichever file asks first. A file run on its
 * own (no shared folder) works it out itself; so does one whose first asker failed or is taking
 * longer than `wait` ms. The result must survive JSON.
 */
export async function oncePerRun<T>(name: string, work: () => Promise<T>, wait = 240_000): Promise<T> {
  const folder = process.env[RUN_SHARE_ENV]
  if (!folder) return work()
  const result = join(folder, `${name}.json`)
  const failed = join(folder, `${name}.failed`)
  try {
    writeFileSync(join(folder, `${name}.claimed`), String(process.pid), { flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    const until = Date.now() + wait
    while (Date.now() < until && !existsSync(failed)) {
      if (existsSync(result)) return JSON.parse(readFileSync(result, 'utf8')) as T
      await new Promise((r) => setTimeout(r, POLL_MS))
    }
    return work()
  }
  try {
    const value = await work()
    // written whole under another name first, so a reader never sees half of it
    writeFileSync(`${result}.${process.pid}`, JSON.stringify(value))
    renameSync(`${result}.${process.pid}`, result)
    return value
  } catch (error) {
    writeFileSync(failed, String(error))
    throw error
  }
}
