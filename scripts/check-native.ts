// CI check of the phone shell: builds the web app for the shell into a scratch folder (dist/
// stays the web build), syncs it into the Android and iOS projects with the Capacitor CLI, and
// checks what a phone build depends on. A broken capacitor.config.ts, a plugin missing from
// the projects or a project that was not synced after a plugin change fails here.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const STEP_TIMEOUT_MS = 240_000

function run(what: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8', timeout: STEP_TIMEOUT_MS })
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
  if (result.error || result.status !== 0) {
    console.error(output)
    throw new Error(`${what} failed${result.error ? `: ${result.error.message}` : ` (exit ${result.status})`}`)
  }
  return output
}

function check(ok: boolean, message: string) {
  if (!ok) throw new Error(message)
}

/** the state of the committed projects, to tell what the sync changed ('' outside a git checkout) */
function projectState(): string {
  const git = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' })
  if (git.status !== 0) return ''
  const diff = spawnSync('git', ['diff', 'HEAD', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  return git.stdout + (diff.stdout ?? '')
}

const before = projectState()
const scratch = mkdtempSync(join(tmpdir(), 'velmora-native-'))
try {
  const web = join(scratch, 'dist')
  run('the phone build of the web app', process.execPath, [
    join(ROOT, 'node_modules/vite/bin/vite.js'),
    'build',
    '--mode',
    'native',
    '--outDir',
    web,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ])
  const synced = run('cap sync', process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/cap.ts', 'sync'], {
    ...process.env,
    CAP_WEB_DIR: web,
  })
  check(!/\[error\]|\[fatal\]/i.test(synced), `cap sync reported an error:\n${synced}`)

  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string; dependencies: Record<string, string> }
  for (const platform of ['android/app/src/main/assets', 'ios/App/App']) {
    const config = JSON.parse(readFileSync(join(ROOT, platform, 'capacitor.config.json'), 'utf8')) as { appId: string; appName: string }
    check(config.appName === 'Velmora小镇' && config.appId === 'cn.velmora.town', `${platform}: app name or id not synced`)
    const html = readFileSync(join(ROOT, platform, 'public', 'index.html'), 'utf8')
    check(html === readFileSync(join(web, 'index.html'), 'utf8'), `${platform}: the web app was not copied`)
  }
  const plugins = (
    JSON.parse(readFileSync(join(ROOT, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string }>
  ).map((p) => p.pkg)
  const spm = readFileSync(join(ROOT, 'ios/App/CapApp-SPM/Package.swift'), 'utf8')
  for (const name of Object.keys(pkg.dependencies)) {
    if (!/^@(capacitor|capawesome|aparajita)\//.test(name) || ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
      continue
    check(plugins.includes(name), `Android: plugin ${name} is not in the project`)
    check(spm.includes(`node_modules/${name}`), `iOS: plugin ${name} is not in the project`)
  }
  const pbx = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
  check(
    [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].every((m) => m[1] === pkg.version),
    `iOS: MARKETING_VERSION is not ${pkg.version}`,
  )

  // the committed projects are what the CLI makes of the current plugins and config
  const after = projectState()
  check(after === before, `cap sync changed the projects in android/ or ios/; run npm run build:native and commit what it changes`)
  console.log('phone shell: web app synced into android/ and ios/, plugins and versions in step')
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
