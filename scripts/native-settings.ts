// The phone build refuses to build without the town's addresses: inside the shell the app's own
// origin is the phone itself, so a build without them shows empty screens. Run before the phone
// build (`npm run build:native`); reads the same variables and .env files Vite's native mode does.
// VELMORA_DEV_SERVICE=1 lets them point at a stand-in over plain http (a development phone only).
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

/** the service, the picture host, the app's site, and the address shared articles are read at (the links that open the app) */
export const REQUIRED_NATIVE_SETTINGS = ['VITE_API_URL', 'VITE_PIC_API_URL', 'VITE_APP_SITE_URL', 'VITE_SHARE_NEWS_VIEW_URL'] as const

/** What is wrong with the phone build's settings, one line per setting; empty when they will do. */
export function nativeSettingProblems(env: Record<string, string | undefined>, devService: boolean): string[] {
  const problems: string[] = []
  for (const name of REQUIRED_NATIVE_SETTINGS) {
    const value = env[name]?.trim() ?? ''
    if (value === '') {
      problems.push(`${name} is not set`)
      continue
    }
    let url: URL
    try {
      url = new URL(value)
    } catch {
      problems.push(`${name} is not an address: ${value}`)
      continue
    }
    if (url.protocol === 'https:') continue
    if (url.protocol === 'http:' && devService) continue
    problems.push(
      url.protocol === 'http:'
        ? `${name} is plain http (${value}): a release build needs https; VELMORA_DEV_SERVICE=1 allows it for a development phone`
        : `${name} is not an http(s) address: ${value}`,
    )
  }
  return problems
}

export const devServiceAllowed = (env: NodeJS.ProcessEnv = process.env): boolean => env.VELMORA_DEV_SERVICE === '1'

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const problems = nativeSettingProblems(loadEnv('native', root, 'VITE_'), devServiceAllowed())
  if (problems.length > 0) {
    console.error(`The phone build needs the town's addresses:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    console.error(
      'e.g. VITE_API_URL=https://town.example.cn VITE_PIC_API_URL=https://pic.town.example.cn VITE_APP_SITE_URL=https://app.town.example.cn ' +
        "VITE_SHARE_NEWS_VIEW_URL='https://town.example.cn/AppShare_NewsView.html?id=' npm run build:native",
    )
    process.exit(1)
  }
}
