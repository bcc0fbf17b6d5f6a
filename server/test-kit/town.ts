// A seeded town in a temporary folder for the contract tests, with a clock the test moves and the
// service log kept for reading (the SMS codes appear there).
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { afterAll, beforeAll } from 'vitest'
import { createApp } from '../app'
import { flushPasswordCounts } from '../auth/throttle'
import type { ServiceContext } from '../context'
import { createContext, DEFAULT_SOCIAL_APP_IDS } from '../start'
import { copyTownTemplate, TEST_TOWN_START } from './template'

export interface TestTown {
  app: Hono
  ctx: ServiceContext
  logs: string[]
  /** moves the service clock forward */
  advance(ms: number): void
  /** GET a path with query parameters in the given order; the parsed JSON body */
  get(path: string, params?: Record<string, string>, from?: string): Promise<unknown>
  /** POST a JSON body; the parsed JSON body */
  post(path: string, body: Record<string, unknown>, from?: string): Promise<unknown>
  /** `from` is the client address the request comes from; by default one and the same for every request */
  request(path: string, init?: RequestInit, from?: string): Promise<Response>
  /** the most password hashes that ran at once since the town opened, and the addresses they were for, in turn order */
  hashing: { peak: number; order: string[] }
  /** closes the database and opens the same data folder again, as a restart of the service would */
  restart(): Promise<void>
  /**
   * Signs in at the stand-in provider page as the user with `openId` (or a new user: 'new') and
   * gives what it sends the app back with: the id and its one-time code.
   */
  providerSignIn(provider: 'weixin' | 'qq', openId: string | 'new', grant?: { appid?: string; state?: string }): Promise<{ openId: string; code: string }>
  /** the last SMS code the log shows for a phone number */
  lastCode(phone: string): string | undefined
  close(): void
}

const ORIGIN = 'http://town.test'
/** The client address of a request that names none. */
export const TEST_CLIENT = '192.0.2.1'

export interface TestTownOptions {
  distDir?: string | null
  /** seeds the town in its own folder even when the run has a seeded one to copy: for tests of the seed itself */
  seedAnew?: boolean
}

/**
 * A town in a folder of its own: a copy of the run's seeded town, or seeded here when the run has
 * none. `into`: the object to fill (a restart swaps its `ctx` and `app`, so callers holding it see
 * the new ones).
 */
export async function openTestTown(options: TestTownOptions = {}, into = {} as TestTown): Promise<TestTown> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-town-'))
  if (!options.seedAnew) copyTownTemplate(dataDir)
  const logs: string[] = []
  let clock = TEST_TOWN_START
  const hashing = { peak: 0, order: [] as string[] }
  const open = () =>
    createContext({
      dataDir,
      distDir: options.distDir ?? null,
      log: (line) => logs.push(line),
      now: () => clock,
      // the contract tests read refusals, not their pace
      refusalPauseMs: 0,
      hashing: {
        onStart(address, running) {
          hashing.peak = Math.max(hashing.peak, running)
          hashing.order.push(address)
        },
      },
    })
  const town = into
  town.ctx = await open()
  town.app = createApp(town.ctx)
  // The Node server hands each request its socket; the service reads the client address there.
  const request = async (path: string, init?: RequestInit, from = TEST_CLIENT) =>
    town.app.request(ORIGIN + path, init, { incoming: { socket: { remoteAddress: from } } })
  return Object.assign(town, {
    logs,
    hashing,
    async restart() {
      flushPasswordCounts(town.ctx)
      town.ctx.db.close()
      town.ctx = await open()
      town.app = createApp(town.ctx)
    },
    advance: (ms: number) => void (clock += ms),
    request,
    async get(path: string, params: Record<string, string> = {}, from?: string) {
      return (await request(`${path}?${new URLSearchParams(params)}`, undefined, from)).json()
    },
    async post(path: string, body: Record<string, unknown>, from?: string) {
      const res = await request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, from)
      return res.json()
    },
    async providerSignIn(provider: 'weixin' | 'qq', openId: string, grant: { appid?: string; state?: string } = {}) {
      const params = { provider, appid: grant.appid ?? DEFAULT_SOCIAL_APP_IDS[provider], redirect_uri: '/index.html', state: grant.state ?? 'test-state' }
      const page = await (await request(`/oauth/authorize?${new URLSearchParams(params)}`)).text()
      const backs = [...page.matchAll(/href="([^"]+)"/g)].map((m) => new URL(m[1].replace(/&amp;/g, '&')).searchParams)
      const chosen = backs.find((q) => (openId === 'new' ? q.get('openid')?.startsWith(`${provider}-new-`) : q.get('openid') === openId))
      if (!chosen) throw new Error(`the provider page offers no ${openId} for ${provider}`)
      return { openId: chosen.get('openid') ?? '', code: chosen.get('code') ?? '' }
    },
    lastCode(phone: string) {
      const line = logs.filter((l) => l.includes(`code for ${phone}:`)).at(-1)
      return line?.match(/: (\d{6})\b/)?.[1]
    },
    close() {
      town.ctx.db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  } satisfies Omit<TestTown, 'app' | 'ctx'>)
}

/** A seeded town for the tests of one file: opened before them, removed after them. */
export function useTestTown(options: TestTownOptions = {}): TestTown {
  const town = {} as TestTown
  beforeAll(async () => {
    await openTestTown(options, town)
  }, 60_000)
  afterAll(() => town.close?.())
  return town
}

// How the app reads action results; the tests hold every answer to the rule its caller uses.
type Result = { Error?: unknown; Message?: unknown }

/** Rule A: failed when `Error` is present and truthy. */
export const failsByRuleA = (r: unknown): boolean => Boolean((r as Result).Error)
/** Rule B: as A, but the text "0" is success too. */
export const failsByRuleB = (r: unknown): boolean => failsByRuleA(r) && (r as Result).Error !== '0'
/** Rule C: succeeded only when `Message` is the fixed text. */
export const succeedsByRuleC = (r: unknown, text: string): boolean => (r as Result).Message === text

/** The password digest as the app sends it. */
export const md5 = (text: string): string => createHash('md5').update(text).digest('hex')
