// Which Chromium the bench and the journeys start, from CHROME_PATH and what is on PATH.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium, findChromiumForJourneys } from '../scripts/lab/chromium'

/**
 * Unique for each run, so two runs on the same machine never share folders; the made-up programs
 * below live under it.
 */
const bin = mkdtempSync(join(tmpdir(), 'velmora-find-chromium-'))
// Removes the whole tree after the last case; force keeps the clean-up from failing when the root
// is already gone.
afterAll(() => rmSync(bin, { recursive: true, force: true }))

/** a folder holding executables of these names, and `plain`, a file that is not executable */
function folder(name: string, executables: string[]): string {
  const dir = join(bin, name)
  // Throws when the folder exists, so each call needs a name of its own.
  mkdirSync(dir)
  for (const file of executables) {
    writeFileSync(join(dir, file), '#!/bin/sh\n')
    // A new file gets no execute bit by default, and a mode given at creation would be cut by the
    // umask; chmod sets it whatever the umask is.
    chmodSync(join(dir, file), 0o755)
  }
  // Left without the execute bit, for the cases where CHROME_PATH points at a file that exists but
  // cannot be run.
  writeFileSync(join(dir, 'plain'), '')
  return dir
}

describe('findChromium and findChromiumForJourneys', () => {
  // Made in the describe body and not in a hook, because the tables below need these paths while
  // the cases are being collected.
  const both = folder('both', ['chromium', 'chromium-headless-shell'])
  const browserOnly = folder('browser', ['google-chrome'])
  const shellOnly = folder('shell', ['chrome-headless-shell'])

  // In the last row the first folder already offers google-chrome, yet the journeys get the shell
  // from the second one: a shell anywhere on PATH wins over a browser found earlier.
  it.each([
    { what: 'the browser and the shell on PATH', env: { PATH: both }, bench: join(both, 'chromium'), journeys: join(both, 'chromium-headless-shell') },
    { what: 'only the browser', env: { PATH: browserOnly }, bench: join(browserOnly, 'google-chrome'), journeys: join(browserOnly, 'google-chrome') },
    { what: 'CHROME_PATH beside both', env: { PATH: both, CHROME_PATH: join(browserOnly, 'google-chrome') }, bench: join(browserOnly, 'google-chrome'), journeys: join(browserOnly, 'google-chrome') },
    { what: 'the shell in a later folder of PATH', env: { PATH: `${browserOnly}:${shellOnly}` }, bench: join(browserOnly, 'google-chrome'), journeys: join(shellOnly, 'chrome-headless-shell') },
  ])('$what: the bench gets the browser, the journeys the shell when there is one', ({ env, bench, journeys }) => {
    expect(findChromium(env)).toBe(bench)
    expect(findChromiumForJourneys(env)).toBe(journeys)
  })

  it.each([
    { what: 'nothing on PATH', env: { PATH: join(bin, 'none') }, error: /No Chromium found/ },
    { what: 'only the shell (the bench needs the browser)', env: { PATH: shellOnly }, error: /No Chromium found/ },
    { what: 'a CHROME_PATH that is not executable', env: { PATH: both, CHROME_PATH: join(both, 'plain') }, error: /not an executable file/ },
  ])('$what: findChromium says what to install or set', ({ env, error }) => {
    expect(() => findChromium(env)).toThrow(error)
  })

  it('a CHROME_PATH that is not executable is refused for the journeys too, not passed over', () => {
    // PATH holds a usable browser and shell here, so a fall-back to PATH would return a path and
    // fail this case.
    expect(() => findChromiumForJourneys({ PATH: both, CHROME_PATH: join(both, 'plain') })).toThrow(/not an executable file/)
  })
})
