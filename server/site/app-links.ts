// The two files a phone fetches from the town's site to let shared articles
// (/AppShare_NewsView.html?id=…) open in the installed app instead of the browser: Android's
// assetlinks.json (verified https app links) and iOS's apple-app-site-association (universal
// links). They name the app and how it is signed, which only a deployment knows:
// APP_LINK_ANDROID_SHA256 (the signing certificate's SHA-256 digests, comma-separated) and
// APP_LINK_IOS_TEAM_ID (the Apple team id). Without them the files name no signer and no phone
// trusts the link, which is the honest answer of a stand-in.
import { Hono } from 'hono'

export const APP_ID = 'cn.velmora.town'
export const SHARED_ARTICLE_PATH = '/AppShare_NewsView.html'

export interface AppLinkSettings {
  androidCertDigests: string[]
  iosTeamId: string
}

/** "AB:CD:…" digests of 32 bytes, upper case; anything else is left out. */
function certDigests(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((d) => d.trim().toUpperCase())
    .filter((d) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(d))
}

export function appLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const team = (env.APP_LINK_IOS_TEAM_ID ?? '').trim()
  return { androidCertDigests: certDigests(env.APP_LINK_ANDROID_SHA256), iosTeamId: /^[A-Z0-9]{10}$/.test(team) ? team : '' }
}

export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: settings.androidCertDigests },
    },
  ]
}

export function appleAppSiteAssociation(settings: AppLinkSettings) {
  const appIDs = settings.iosTeamId ? [`${settings.iosTeamId}.${APP_ID}`] : []
  return {
    applinks: {
      details: [{ appIDs, components: [{ '/': SHARED_ARTICLE_PATH, '?': { id: '?*' }, comment: 'a shared article' }] }],
    },
  }
}

export function appLinkRoutes(settings: AppLinkSettings = appLinkSettings()): Hono {
  const r = new Hono()
  // both are fetched by the phone's system, straight and without redirects, as JSON
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), {
      headers: { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' },
    })
  r.get('/.well-known/assetlinks.json', () => json(assetLinks(settings)))
  r.get('/.well-known/apple-app-site-association', () => json(appleAppSiteAssociation(settings)))
  return r
}
