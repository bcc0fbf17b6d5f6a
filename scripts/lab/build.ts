// The journeys run against the built app. It is built once when dist/ is missing or older than
// the sources.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const ROOT = resolve(import.meta.dirname, '..', '..')
export const DIST = join(ROOT, 'dist')

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

export function isBuildStale(): boolean {
  const built = join(DIST, 'index.html')
  if (!existsSync(built)) return true
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'scripts/vite', 'package.json'].map((p) => newest(join(ROOT, p))),
  )
  return sources > statSync(built).mtimeMs
}

let built = false

export function ensureBuilt(): void {
  if (built || (!isBuildStale() && (built = true))) return
  execFileSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // the test runner sets NODE_ENV=test, which would make this a development build without the offline worker
    env: { ...process.env, NODE_ENV: 'production' },
  })
  built = true
}
