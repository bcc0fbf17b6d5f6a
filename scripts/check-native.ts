// CI check of the phone shell: builds the web app for the shell into a scratch folder (dist/
// stays the web build), syncs it into the Android and iOS projects with the Capacitor CLI, and
// checks what a phone build depends on. A broken capacitor.config.ts, a plugin missing from
// the projects, a project that was not synced after a plugin change, a build that would point at
// no service, and what the stores ask for (the privacy manifest, the permissions, the backups,
// the shared-article links) fail here.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { REQUIRED_NATIVE_SETTINGS } from './native-settings'
import { APP_ID, SHARED_ARTICLE_PATH } from '../server/site/app-links'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const STEP_TIMEOUT_MS = 240_000

/** the town's addresses the phone build is made with here */
const TOWN: Record<(typeof REQUIRED_NATIVE_SETTINGS)[number], string> = {
  VITE_API_URL: 'https://town.example.cn',
  VITE_PIC_API_URL: 'https://pic.town.example.cn',
  VITE_APP_SITE_URL: 'https://app.town.example.cn',
  VITE_SHARE_NEWS_VIEW_URL: 'https://town.example.cn/AppShare_NewsView.html?id=',
}

function spawn(command: string, args: string[], env: NodeJS.ProcessEnv) {
  return spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8', timeout: STEP_TIMEOUT_MS })
}

function run(what: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const result = spawn(command, args, env)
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

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

/** Without the town's addresses the phone build refuses, naming each one. */
function checkRefusal() {
  const bare: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'VELMORA_DEV_SERVICE'),
  )
  const tsx = join(ROOT, 'node_modules/tsx/dist/cli.mjs')
  const refused = spawn(process.execPath, [tsx, 'scripts/native-settings.ts'], bare)
  const said = `${refused.stdout}${refused.stderr}`
  check(refused.status === 1, `the phone build did not refuse to build without the town's addresses:\n${said}`)
  for (const name of REQUIRED_NATIVE_SETTINGS) check(said.includes(`${name} is not set`), `the refusal does not name ${name}:\n${said}`)
  const plain = spawn(process.execPath, [tsx, 'scripts/native-settings.ts'], { ...bare, ...TOWN, VITE_API_URL: 'http://192.168.1.20:8080' })
  check(plain.status === 1, 'the phone build took a plain http service without VELMORA_DEV_SERVICE=1')
  const dev = spawn(process.execPath, [tsx, 'scripts/native-settings.ts'], {
    ...bare,
    ...TOWN,
    VITE_API_URL: 'http://192.168.1.20:8080',
    VELMORA_DEV_SERVICE: '1',
  })
  check(dev.status === 0, `the development setting does not let the phone build use a stand-in:\n${dev.stdout}${dev.stderr}`)
  run("the settings check with the town's addresses", process.execPath, [tsx, 'scripts/native-settings.ts'], { ...bare, ...TOWN })
}

/** What the stores ask of the projects, and the links that open the app. */
function checkStoreRequirements(versionCode: number) {
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
  const builds = [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])
  check(builds.length > 0 && builds.every((b) => b === String(versionCode)), `iOS: CURRENT_PROJECT_VERSION is not ${versionCode}`)

  // the privacy manifest, in the app's resources, with the reasons for the APIs Preferences and the files use
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
  for (const [api, reason] of [
    ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  ]) {
    const entry = new RegExp(
      `<string>${api}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason.replace('.', '\\.')}</string>`,
    )
    check(entry.test(privacy), `iOS: the privacy manifest does not give ${reason} for ${api}`)
  }
  check(/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy), 'iOS: the privacy manifest does not say the app does not track')
  const resources =
    /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(pbx)?.[1] ?? ''
  check(resources.includes('PrivacyInfo.xcprivacy in Resources'), "iOS: the privacy manifest is not in the app's resources")
  const plist = read('ios/App/App/Info.plist')
  check(
    /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist),
    'iOS: Info.plist does not answer the export-compliance question',
  )
  check(
    /rootViewController = AppViewController\(\)/.test(read('ios/App/App/SceneDelegate.swift')),
    'iOS: the scene does not start through AppViewController',
  )

  // Android: no media permission (the system photo picker needs none), nothing in backups
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1])
  for (const refused of [
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
  ])
    check(!permissions.includes(refused), `Android: the app asks for ${refused}`)
  check(/android:allowBackup="false"/.test(manifest), "Android: the app's data goes into backups (allowBackup)")
  check(/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest), 'Android: no data extraction rules')
  const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? ''
    check(/<exclude domain="sharedpref"\s*\/>/.test(section), `Android: the stored session is not kept out of ${part}`)
  }

  // shared articles open the app: a verified https filter and the associated domain, one host for both
  const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? ''
  check(
    /android\.intent\.action\.VIEW/.test(filter) && /android\.intent\.category\.BROWSABLE/.test(filter),
    'Android: no verified link filter for shared articles',
  )
  check(
    new RegExp(`android:scheme="https" android:host="\\$\\{appLinkHost\\}" android:path="${SHARED_ARTICLE_PATH.replace('.', '\\.')}"`).test(
      filter,
    ),
    `Android: the link filter does not take https://<host>${SHARED_ARTICLE_PATH}`,
  )
  const androidHost = /^appLinkHost=(.+)$/m.exec(read('android/gradle.properties'))?.[1]?.trim()
  check(
    /manifestPlaceholders = \[appLinkHost:/.test(read('android/app/build.gradle')),
    'Android: the link host is not handed to the manifest',
  )
  const entitlements = read('ios/App/App/App.entitlements')
  check(
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(APP_LINK_HOST\)<\/string>/.test(entitlements),
    'iOS: no associated domain for shared articles',
  )
  const iosHosts = [...pbx.matchAll(/APP_LINK_HOST = ([^;]+);/g)].map((m) => m[1])
  const signed = [...pbx.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1])
  check(signed.length === 2 && signed.every((e) => e === 'App/App.entitlements'), 'iOS: the app target is not signed with App.entitlements')
  check(
    !!androidHost && iosHosts.length === 2 && iosHosts.every((h) => h === androidHost),
    `the link host differs between Android (${androidHost}) and iOS (${iosHosts.join(', ')})`,
  )
  const capacitor = read('capacitor.config.ts')
  check(capacitor.includes(`appId: '${APP_ID}'`), `the association files name ${APP_ID}, which is not the app's id`)
}

const before = projectState()
const scratch = mkdtempSync(join(tmpdir(), 'velmora-native-'))
try {
  checkRefusal()
  const web = join(scratch, 'dist')
  run(
    'the phone build of the web app',
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'native', '--outDir', web, '--emptyOutDir', '--logLevel', 'warn'],
    { ...process.env, ...TOWN },
  )
  const synced = run('cap sync', process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/cap.ts', 'sync'], {
    ...process.env,
    CAP_WEB_DIR: web,
  })
  check(!/\[error\]|\[fatal\]/i.test(synced), `cap sync reported an error:\n${synced}`)

  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    version: string
    versionCode: number
    dependencies: Record<string, string>
  }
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

  checkStoreRequirements(pkg.versionCode)

  // the committed projects are what the CLI makes of the current plugins and config
  const after = projectState()
  check(after === before, `cap sync changed the projects in android/ or ios/; run npm run build:native and commit what it changes`)
  console.log(
    "phone shell: refuses without the town's addresses; web app synced into android/ and ios/, plugins, versions and build numbers in step; privacy manifest, permissions, backups and shared-article links as the stores ask",
  )
} finally {
  rmSync(scratch, { recursive: true, force: true })
}
