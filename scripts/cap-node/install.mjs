// Run by `npm install` / `npm ci` (the root's postinstall). The Capacitor CLI needs Node 22 or
// later; on an older Node this installs the Node 22 binary that this folder's lock file pins, so
// that `npm run cap` and the phone check later run without fetching anything.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cliNodeBinary, nodeIsNewEnough } from './binary.mjs'

const here = dirname(fileURLToPath(import.meta.url))

if (!nodeIsNewEnough(process.versions.node) && !existsSync(cliNodeBinary(here))) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const run = spawnSync(npm, ['ci', '--prefix', here, '--include=optional', '--no-audit', '--no-fund', '--loglevel=error'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  // a machine that never builds the phone app should still install; `npm run cap` says what is missing
  if (run.status !== 0) console.warn('could not install the Node 22 for the Capacitor CLI; npm run cap will not run on this Node')
}
