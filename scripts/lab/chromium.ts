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

/** Chromium's headless shell: the engine without the browser's windows, toolbars and own pages */
const HEADLESS_SHELLS = ['chromium-headless-shell', 'chrome-headless-shell']

/** CHROME_PATH when set (it must be an executable file); undefined when not */
function given(env: NodeJS.ProcessEnv): string | undefined {
  const path = env.CHROME_PATH
  if (!path) return undefined
  if (isExecutable(path)) return path
  throw new Error(`CHROME_PATH is set to ${path}, which is not an executable file.`)
}

/** the first of `names` found on PATH */
function onPath(names: readonly string[], env: NodeJS.ProcessEnv): string | undefined {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of names) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return undefined
}

/** Chromium from CHROME_PATH, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = given(env) ?? onPath(NAMES, env)
  if (found) return found
  throw new Error(
    `No Chromium found: set CHROME_PATH, or put one of ${NAMES.join(', ')} on PATH ` + '(on Debian: apt-get install chromium).',
  )
}

/**
 * For runs that only drive pages (the journeys): CHROME_PATH when set, else Chromium's headless
 * shell when it is on PATH, else the browser findChromium finds. The shell renders with the same
 * engine but starts and opens a page for about a third of the CPU (on the news list, 20 pages
 * opened one after another: 12–18 CPU-s against 42).
 */
export function findChromiumForJourneys(env: NodeJS.ProcessEnv = process.env): string {
  return given(env) ?? onPath(HEADLESS_SHELLS, env) ?? findChromium(env)
}
