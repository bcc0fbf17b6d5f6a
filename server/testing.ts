// A seeded town in a temporary folder for the contract tests, with a clock the test moves and the
// service log kept for reading (the SMS codes appear there).
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { afterAll, beforeAll } from 'vitest'
import { createApp } from './app'
import type { ServiceContext } from './context'
import { createContext } from './start'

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
  /** the last SMS code the log shows for a phone number */
  lastCode(phone: string): string | undefined
  close(): void
}

const ORIGIN = 'http://town.test'
/** The client address of a request that names none. */
export const TEST_CLIENT = '192.0.2.1'

export async function openTestTown(options: { distDir?: string | null } = {}): Promise<TestTown> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-town-'))
  const logs: string[] = []
  let clock = Date.parse('2026-05-01T09:00:00')
  const ctx = await createContext({
    dataDir,
    distDir: options.distDir ?? null,
    log: (line) => logs.push(line),
    now: () => clock,
  })
  const app = createApp(ctx)
  // The Node server hands each request its socket; the service reads the client address there.
  const request = async (path: string, init?: RequestInit, from = TEST_CLIENT) =>
    app.request(ORIGIN + path, init, { incoming: { socket: { remoteAddress: from } } })
  return {
    app,
    ctx,
    logs,
    advance: (ms) => void (clock += ms),
    request,
    async get(path, params = {}, from) {
      return (await request(`${path}?${new URLSearchParams(params)}`, undefined, from)).json()
    },
    async post(path, body, from) {
      const res = await request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, from)
      return res.json()
    },
    lastCode(phone) {
      const line = logs.filter((l) => l.includes(`code for ${phone}:`)).at(-1)
      return line?.match(/: (\d{6})\b/)?.[1]
    },
    close() {
      ctx.db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A seeded town for the tests of one file: opened before them, removed after them. */
export function useTestTown(options: { distDir?: string | null } = {}): TestTown {
  const town = {} as TestTown
  beforeAll(async () => {
    Object.assign(town, await openTestTown(options))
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
