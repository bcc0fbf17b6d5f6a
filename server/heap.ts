// Imported first by main.ts. V8 sizes its old generation by how fast a process allocates, not by
// what it keeps: under a few thousand requests a second the service, which keeps a few tens of
// MB, would grow to half a GB before collecting. A bound on the old generation makes it collect
// sooner. V8 takes that bound only at start, so without one given (NODE_OPTIONS or a node flag)
// main.ts runs itself once more with it, as a child that it waits for.
import { spawn } from 'node:child_process'

export const OLD_SPACE_MB = 96

const given = `${process.env.NODE_OPTIONS ?? ''} ${process.execArgv.join(' ')}`

/** True when this process is the one to serve; otherwise it has handed over to a bounded child. */
export function heapBounded(): boolean {
  if (/--max-old-space-size/.test(given)) return true
  const child = spawn(process.execPath, [...process.execArgv, `--max-old-space-size=${OLD_SPACE_MB}`, ...process.argv.slice(1)], {
    stdio: 'inherit',
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
  return false
}
