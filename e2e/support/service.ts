import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer, type StartOptions } from '../../server/start'
import { DIST, ensureBuilt } from './build'

export interface TestService {
  url: string
  server: RunningServer
  /** every line the service logged, SMS codes included */
  logs: string[]
  /** the latest SMS code the service printed for a number */
  smsCode(phone: string): string | undefined
  stop(): Promise<void>
}

/** The stand-in service with the built app, on a free port and a fresh data folder of its own. */
export async function startTestService(options: Pick<StartOptions, 'version' | 'now'> = {}): Promise<TestService> {
  ensureBuilt()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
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
