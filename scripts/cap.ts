// Runs the Capacitor command line (`npm run cap -- sync`). It needs Node 22 or later; on an older
// Node it runs under a Node 22 binary fetched through the package registry, so a machine with
// Node 20 (and CI) can still sync the phone projects.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const NODE_FOR_CLI = 'node@22.23.3'
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const args = process.argv.slice(2)

const major = Number(process.versions.node.split('.')[0])
const run =
  major >= 22
    ? spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' })
    : spawnSync('npx', ['--yes', '--package', NODE_FOR_CLI, '--', 'node', cli, ...args], { cwd: root, stdio: 'inherit' })
if (run.error) {
  console.error(`could not run the Capacitor CLI: ${run.error.message}`)
  process.exit(1)
}
process.exit(run.status ?? 1)
