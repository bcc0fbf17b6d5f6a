import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

const isExecutable = (file: string) => {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Chromium from CHROME_PATH, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROME_PATH
  if (given) {
    if (isExecutable(given)) return given
    throw new Error(`CHROME_PATH is set to ${given}, which is not an executable file.`)
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error(
    `No Chromium found: set CHROME_PATH, or put one of ${NAMES.join(', ')} on PATH ` + '(on Debian: apt-get install chromium).',
  )
}
