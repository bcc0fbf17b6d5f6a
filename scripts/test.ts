// npm test: the type-check, the unit and page tests and the phone-shell check side by side (each
// one's output printed whole when it ends, so they do not interleave), then the browser
// journeys, which run in parallel workers of their own. Stops before the journeys when one of the
// first three fails; exits non-zero when anything failed.
import { spawn } from 'node:child_process'

interface Step {
  name: string
  script: string
}

const FIRST: Step[] = [
  { name: 'type-check', script: 'typecheck' },
  { name: 'unit and page tests', script: 'test:unit' },
  { name: 'phone shell', script: 'test:native' },
]
const JOURNEYS: Step = { name: 'browser journeys', script: 'test:e2e' }

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const seconds = (since: number) => `${Math.round((Date.now() - since) / 1000)} s`

/** runs one npm script with its output held until it ends (or streamed), resolves its exit code */
function run(step: Step, stream: boolean): Promise<number> {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', step.script], { stdio: stream ? 'inherit' : ['ignore', 'pipe', 'pipe'] })
    const output: Buffer[] = []
    child.stdout?.on('data', (b: Buffer) => output.push(b))
    child.stderr?.on('data', (b: Buffer) => output.push(b))
    child.on('error', (error) => {
      console.error(`${step.name}: ${error.message}`)
      resolve(1)
    })
    child.on('close', (code) => {
      const status = code ?? 1
      if (!stream) process.stdout.write(`\n── ${step.name} ──\n${Buffer.concat(output).toString()}`)
      console.log(`── ${step.name}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds(started)}`)
      resolve(status)
    })
  })
}

const started = Date.now()
const first = await Promise.all(FIRST.map((step) => run(step, false)))
const failed = FIRST.filter((_, i) => first[i] !== 0).map((s) => s.name)
if (failed.length === 0 && (await run(JOURNEYS, true)) !== 0) failed.push(JOURNEYS.name)
console.log(failed.length === 0 ? `\nnpm test: all passed in ${seconds(started)}` : `\nnpm test: FAILED (${failed.join(', ')}) after ${seconds(started)}`)
process.exitCode = failed.length === 0 ? 0 : 1
