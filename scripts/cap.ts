// Runs the Capacitor command line (`npm run cap -- sync`). It needs Node 22 or later; on an older
// Node it runs under the Node 22 that `npm install` put into scripts/cap-node/ (pinned by that
// folder's lock file), so a machine with Node 20 (and CI) syncs the phone projects without
// fetching anything.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { cliNodeBinary, nodeIsNewEnough } from './cap-node/binary.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const args = process.argv.slice(2)

function nodeForCli(): string | null {
  if (nodeIsNewEnough(process.versions.node)) return process.execPath
  const pinned = cliNodeBinary(join(root, 'scripts', 'cap-node'))
  return existsSync(pinned) ? pinned : null
}

const node = nodeForCli()
if (!node) {
  console.error(
    `the Capacitor CLI needs Node 22 or later, and this is Node ${process.versions.node}: run npm install ` +
      '(it installs a Node 22 into scripts/cap-node/ on an older Node) or use Node 22',
  )
  process.exit(1)
}
const run = spawnSync(node, [cli, ...args], { cwd: root, stdio: 'inherit' })
if (run.error) {
  console.error(`could not run the Capacitor CLI: ${run.error.message}`)
  process.exit(1)
}
process.exit(run.status ?? 1)
