import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer, type StartOptions } from '../../server/start'
import { DIST, ensureBuilt } from '../../scripts/lab/build'

/** where the journey run's global set-up left the seeded sample town */
export const TEMPLATE_ENV = 'VELMORA_E2E_TEMPLATE'

export interface TestService {
  url: string
  server: RunningServer
  /** every line the service logged, SMS codes included */
  logs: string[]
  /** the latest SMS code the service printed for a number */
  smsCode(phone: string): string | undefined
  stop(): Promise<void>
}

/**
 * The stand-in service with the built app, on a free port and a data folder of its own: a copy
 * of the seeded template when the run has one, else seeded here (and the app built when stale).
 */
export async function startTestService(options: Pick<StartOptions, 'version' | 'now'> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const template = process.env[TEMPLATE_ENV]
  if (template) cpSync(template, dataDir, { recursive: true })
  else ensureBuilt()
  const logs: string[] = []
  const server = await startServer({ ...options, port: 0, host: '127.0.0.1', dataDir, distDir: DIST, log: (l) => logs.push(l) })
  return {
    url: server.url,
    server,
    logs,
    smsCode: (phone) =>
      logs
        .filter((l) => l.includes(`code for ${phone}:`))
        .at(-1)
        ?.match(/: (\d{6})\b/)?.[1],
    async stop() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
