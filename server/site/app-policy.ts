// The content policy of the app's page. What the page may load follows from the settings it was
// built with (the same VITE_* variables, read here from the service's environment): by default
// everything is on our own origin. Scripts come only from here and the inline start-up script of
// the built index.html, by its hash.
import { createHash } from 'node:crypto'
import { createSettings, type Settings } from '../../src/config/settings'

/** a stand-in for "the origin the app is served from" while the settings are read */
const OWN = 'http://own-origin.invalid'

/** `https://host:port` of an address or an address template (`https://{s}.tiles.org/{z}/…`), or null */
function sourceOf(address: string): string | null {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(address.trim())
  if (!m) return null
  const host = m[2].replace(/^\{s\}\./, '*.')
  if (/[{}\s;,']/.test(host)) return null
  const source = `${m[1].toLowerCase()}//${host.toLowerCase()}`
  return source === OWN ? "'self'" : source
}

/** a directive: its own sources, then those of the addresses, each once */
const directive = (name: string, fixed: readonly string[], addresses: readonly string[] = []): string =>
  [name, ...new Set(["'self'", ...fixed, ...addresses.map(sourceOf).filter((s): s is string => s !== null)])].join(' ')

/** the hashes of the page's inline scripts (not those with a src) */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1].trim() !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

export type BuildEnv = Record<string, string | undefined>

export function appPolicy(indexHtml: string, env: BuildEnv = process.env): string {
  const s: Settings = createSettings(env, OWN)
  const service = [s.APIUrl, s.PicAPIUrl]
  return [
    "default-src 'self'",
    directive('script-src', inlineScriptHashes(indexHtml)),
    // Vue's style bindings and Vant's components set style attributes, and the page's launch
    // screen is an inline style sheet; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    // pictures from the service and the picture host, map tiles, the video's poster; chosen
    // pictures are shown from blob: addresses before they are sent, small glyphs are data:
    directive('img-src', ['data:', 'blob:'], [...service, s.appSiteUrl, s.mapTileUrl, s.townVideoPoster]),
    directive('media-src', ['data:', 'blob:'], [...service, s.appSiteUrl, s.townVideoUrl]),
    directive('font-src', ['data:'], [s.shareIconFontUrl]),
    directive('connect-src', [], [...service, s.appSiteUrl, s.textileIndexUrl, s.ossPolicyUrl]),
    // the H5 presentation and the agreement in a web view; a scanned address may be any https page
    directive('frame-src', ['https:'], [s.townH5Url, s.AgreementPageUrl, s.appSiteUrl]),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}
