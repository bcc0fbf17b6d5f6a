import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { flushPasswordCounts } from './auth/throttle'
import { createHashingQueue, type HashingQueueOptions } from './auth/passwords'
import type { ServiceContext } from './context'
import { openDatabase } from './db/open'

export interface StartOptions {
  /** 0 picks a free port */
  port?: number
  host?: string
  dataDir?: string
  /** lay out the sample town anew */
  reset?: boolean
  /** served by /Version.html */
  version?: string
  /** the built app; default ./dist when it is there */
  distDir?: string | null
  log?: (line: string) => void
  now?: () => number
  /** OSSAccessKeyId; default `OSS_ACCESS_ID` or "velmora-dev" */
  ossAccessId?: string
  /** the key secret upload policies are signed with; default `OSS_ACCESS_KEY_SECRET`, else a random one made at start */
  ossSecret?: string
  /** how long an upload policy stays good; default `OSS_POLICY_VALIDITY_HOURS` hours, else one hour */
  policyValidityMs?: number
  /** default `OAUTH_REDIRECT_ORIGINS` (comma separated), else none: only our own origin */
  oauthRedirectOrigins?: readonly string[]
  /** how long a password check refused for a lock or a rate holds its answer back; default 1000 */
  refusalPauseMs?: number
  /** the password hashing queue's bounds and observer (the tests watch it) */
  hashing?: HashingQueueOptions
}

export interface RunningServer {
  url: string
  port: number
  ctx: ServiceContext
  close(): Promise<void>
}

/** The app ids the app is built with by default. */
export const DEFAULT_SOCIAL_APP_IDS = { weixin: 'velmora-demo-weixin', qq: 'velmora-demo-qq' } as const

/** The app's own version: the version file says "no update" unless told otherwise. */
export const DEFAULT_VERSION = '1.2.4'

/** how long a password check refused for a lock or a rate holds its answer back */
export const REFUSAL_PAUSE_MS = 1000

export async function createContext(options: StartOptions = {}): Promise<ServiceContext> {
  const log = options.log ?? ((line: string) => console.log(line))
  const now = options.now ?? Date.now
  const dataDir = resolve(options.dataDir ?? process.env.DATA_DIR ?? 'data')
  const distDir = options.distDir === undefined ? (existsSync('dist/index.html') ? resolve('dist') : null) : options.distDir
  const db = await openDatabase({ dataDir, reset: options.reset ?? false, now, log })
  return {
    db,
    dataDir,
    now,
    log,
    version: options.version ?? DEFAULT_VERSION,
    distDir: distDir && resolve(distDir),
    uploads: uploadSettings(options),
    hashing: createHashingQueue(options.hashing),
    socialAppIds: {
      weixin: process.env.WEIXIN_APP_ID || DEFAULT_SOCIAL_APP_IDS.weixin,
      qq: process.env.QQ_APP_ID || DEFAULT_SOCIAL_APP_IDS.qq,
    },
    oauthRedirectOrigins: options.oauthRedirectOrigins ?? listSetting(process.env.OAUTH_REDIRECT_ORIGINS),
    refusalPauseMs: options.refusalPauseMs ?? REFUSAL_PAUSE_MS,
  }
}

const listSetting = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')

/** Long enough for a picture picked now and sent over a slow uplink behind others; see the README. */
export const DEFAULT_POLICY_VALIDITY_HOURS = 1
const HOUR_MS = 3_600_000

/** `OSS_POLICY_VALIDITY_HOURS` in milliseconds; a fraction of an hour is fine, nothing else but a positive number. */
export function policyValidityFromEnv(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_POLICY_VALIDITY_HOURS * HOUR_MS
  const hours = Number(text)
  if (!Number.isFinite(hours) || hours <= 0) throw new Error(`OSS_POLICY_VALIDITY_HOURS: not a positive number of hours: ${text}`)
  return Math.round(hours * HOUR_MS)
}

function uploadSettings(options: StartOptions): ServiceContext['uploads'] {
  const validity = options.policyValidityMs ?? policyValidityFromEnv(process.env.OSS_POLICY_VALIDITY_HOURS)
  if (!Number.isInteger(validity) || validity <= 0) throw new Error(`policyValidityMs: not a positive whole number: ${validity}`)
  return {
    accessId: options.ossAccessId || process.env.OSS_ACCESS_ID || 'velmora-dev',
    // Without a configured secret only the policies this process issued itself verify.
    secret: options.ossSecret || process.env.OSS_ACCESS_KEY_SECRET || randomBytes(32).toString('base64'),
    policyValidityMs: validity,
  }
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const ctx = await createContext(options)
  const app = createApp(ctx)
  const host = options.host ?? process.env.HOST ?? '127.0.0.1'
  const server = await new Promise<ReturnType<typeof serve>>((ready, fail) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 8080, hostname: host }, () => ready(s))
    s.once('error', fail)
  })
  const { port } = server.address() as AddressInfo
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${port}`,
    port,
    ctx,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          flushPasswordCounts(ctx)
          ctx.db.close()
          done()
        })
        if ('closeAllConnections' in server) server.closeAllConnections()
      }),
  }
}
