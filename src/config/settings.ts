// Build settings. Every value can be set through a VITE_* variable at build time; the defaults
// point at the stand-in town service on the origin the app is served from.

export interface GeoPoint {
  /** longitude */
  lng: number
  /** latitude */
  lat: number
}

/** A social sign-in provider reached by redirect (the web build). Empty fields: not offered here. */
export interface SocialProviderSettings {
  /** the provider's authorise page */
  authorizeUrl: string
  /** the app's id with the provider */
  appId: string
  /** where the provider sends the user back; empty: the app's own address */
  returnUrl: string
}

export type SocialProviderName = 'weixin' | 'qq' | 'sinaweibo'

export interface Settings {
  /** base URL of the town's HTTP service, no trailing slash */
  APIUrl: string
  /** base URL of the picture host, no trailing slash */
  PicAPIUrl: string
  /** prefix of an article's public page; the article id is appended */
  ShareNewsViewUrl: string
  iOSDownLoadUrl: string
  AndroidDownLoadUrl: string
  /** a scanned text containing this is a town code */
  siteDomain: string
  /** base URL of the app site (version file, icon, download page) */
  appSiteUrl: string
  /** base URL of the textile index service */
  textileIndexUrl: string
  investmentHotline: string
  serviceHotline: string
  streetAddress: string
  /** address of the hosted H5 presentation */
  townH5Url: string
  /** icon font of the share sheet */
  shareIconFontUrl: string
  townVideoUrl: string
  townVideoPoster: string
  /** the town's point and the point navigation leads to (traffic map) */
  townPoint: GeoPoint
  townNavPoint: GeoPoint
  /** street address shown in the traffic map's bubble */
  mapStreetAddress: string
  /** tile URL template of the web map */
  mapTileUrl: string
  /** the web map a route is opened in on the web build (the stand-in route page, or AMap's web route) */
  mapRouteUrl: string
  /** object-store values of the image uploader */
  ossAccessId: string
  /** deployment secret, no default; never logged */
  ossAccessKeySecret: string
  /** validity of the upload policy, in milliseconds (built from a number of hours) */
  ossPolicyValidityMs: number
  /** first part of every uploaded picture's key */
  ossDirectory: string
  /**
   * the policy service that signs uploads for a signed-in user (the safe form: the secret stays
   * on the server); empty: the app signs with ossAccessKeySecret
   */
  ossPolicyUrl: string
  AgreementPageUrl: string
  /** social sign-in on the web, per provider */
  social: Record<SocialProviderName, SocialProviderSettings>
}

type Env = Record<string, string | boolean | undefined>

/** Reads the build variables without assuming a bundler: plain Node has no import.meta.env. */
function readBuildEnv(): Env {
  try {
    const env: Env | undefined = import.meta.env
    return env ?? {}
  } catch {
    return {}
  }
}

function readOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  const origin = loc?.origin
  return origin && origin !== 'null' && /^https?:/.test(origin) ? origin : 'http://127.0.0.1:8080'
}

function num(value: unknown, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

/** Default validity of an upload policy: long enough for a slow uplink with other pictures ahead in line. */
export const DEFAULT_POLICY_VALIDITY_HOURS = 1

/** A number of hours in milliseconds; anything but a positive number gives the default. */
function policyValidityMs(hours: unknown): number {
  const n = num(hours, DEFAULT_POLICY_VALIDITY_HOURS)
  return Math.round((n > 0 ? n : DEFAULT_POLICY_VALIDITY_HOURS) * 3_600_000)
}

export function createSettings(env: Env = readBuildEnv(), origin: string = readOrigin()): Settings {
  const text = (name: string, fallback: string): string => {
    const v = env[`VITE_${name}`]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  /** like text, but a variable set to the empty text switches the value off */
  const optional = (name: string, fallback: string): string => {
    const v = env[`VITE_${name}`]
    return typeof v === 'string' ? v.trim() : fallback
  }
  const provider = (prefix: string, authorizeUrl: string, appId: string): SocialProviderSettings => ({
    authorizeUrl: optional(`${prefix}_AUTHORIZE_URL`, authorizeUrl),
    appId: optional(`${prefix}_APP_ID`, appId),
    returnUrl: optional(`${prefix}_RETURN_URL`, ''),
  })
  const site = text('APP_SITE_URL', origin)
  return {
    APIUrl: text('API_URL', origin),
    PicAPIUrl: text('PIC_API_URL', origin),
    ShareNewsViewUrl: text('SHARE_NEWS_VIEW_URL', `${origin}/AppShare_NewsView.html?id=`),
    iOSDownLoadUrl: text('IOS_DOWNLOAD_URL', `${site}/ios-download.html`),
    AndroidDownLoadUrl: text('ANDROID_DOWNLOAD_URL', `${site}/appdownload.html`),
    siteDomain: text('SITE_DOMAIN', new URL(origin).host),
    appSiteUrl: site,
    textileIndexUrl: text('TEXTILE_INDEX_URL', origin),
    investmentHotline: text('INVESTMENT_HOTLINE', '0512 6352 8888'),
    serviceHotline: text('SERVICE_HOTLINE', '0512 6352 6666'),
    streetAddress: text('STREET_ADDRESS', 'Dunvale市Velmora镇丝绸路88号'),
    townH5Url: text('TOWN_H5_URL', `${site}/h5.html`),
    // the share sheet draws its glyphs inline; a deployment may still name an icon font here
    shareIconFontUrl: text('SHARE_ICON_FONT_URL', ''),
    townVideoUrl: text('TOWN_VIDEO_URL', `${site}/media/town.mp4`),
    townVideoPoster: text('TOWN_VIDEO_POSTER', `${site}/media/town-poster.jpg`),
    townPoint: {
      lng: num(env.VITE_TOWN_LNG, 120.6432),
      lat: num(env.VITE_TOWN_LAT, 30.8751),
    },
    townNavPoint: {
      lng: num(env.VITE_TOWN_NAV_LNG, 120.6458),
      lat: num(env.VITE_TOWN_NAV_LAT, 30.8739),
    },
    mapStreetAddress: text('MAP_STREET_ADDRESS', 'Velmora镇丝绸路88号'),
    mapTileUrl: text('MAP_TILE_URL', `${origin}/tiles/{z}/{x}/{y}.png`),
    mapRouteUrl: text('MAP_ROUTE_URL', `${origin}/maproute.html`),
    ossAccessId: text('OSS_ACCESS_ID', 'velmora-dev'),
    ossAccessKeySecret: text('OSS_ACCESS_KEY_SECRET', ''),
    ossPolicyValidityMs: policyValidityMs(env.VITE_OSS_POLICY_VALIDITY_HOURS),
    ossDirectory: text('OSS_DIRECTORY', 'quan'),
    // without a secret in the build, the service signs; with one, the app does unless told otherwise
    ossPolicyUrl: text('OSS_POLICY_URL', text('OSS_ACCESS_KEY_SECRET', '') ? '' : `${text('API_URL', origin)}/api/Upload/ImgPolicy`),
    AgreementPageUrl: text('AGREEMENT_PAGE_URL', `${site}/agreement.html`),
    // the stand-in provider page of the town service; Weibo is not offered unless configured
    social: {
      weixin: provider('WEIXIN', `${origin}/oauth/authorize`, 'velmora-demo-weixin'),
      qq: provider('QQ', `${origin}/oauth/authorize`, 'velmora-demo-qq'),
      sinaweibo: provider('WEIBO', '', ''),
    },
  }
}
