// npm test: the type-check, the unit and page tests, the phone-shell check and the browser
// journeys, all started at once: the journeys' build and first files use the cores the
// type-check leaves idle. Each of the first three prints its output whole when it ends (so they
// do not interleave); the journeys' output is held until those three are done, then streamed.
// When one of the first three fails, the journeys are stopped; exits non-zero when anything
// failed.
import { spawn, type ChildProcess } from 'node:child_process'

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

interface Running {
  child: ChildProcess
  /** resolves the exit code once the step has ended and its output is printed */
  done: Promise<number>
  /** prints what was held and streams the rest (a step started with `hold`) */
  release(): void
  /** ends the step's whole process group (the journeys' workers and their browsers with it), its output dropped */
  stop(): void
}

/**
 * Runs one npm script in a process group of its own (so it can be stopped whole). `hold`: its
 * output is kept until release() and then streamed; otherwise it is printed whole at the end.
 */
function start(step: Step, mode: 'whole' | 'hold'): Running {
  const started = Date.now()
  const child = spawn(npm, ['run', '--silent', step.script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
    // piped, the runners would drop their colours
    env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
  })
  const held: Buffer[] = []
  let streaming = false
  let stopped = false
  const take = (to: NodeJS.WriteStream) => (b: Buffer) => (streaming ? to.write(b) : held.push(b))
  child.stdout?.on('data', take(process.stdout))
  child.stderr?.on('data', take(process.stderr))
  const done = new Promise<number>((resolve) => {
    child.on('error', (error) => {
      console.error(`${step.name}: ${error.message}`)
      resolve(1)
    })
    child.on('close', (code) => {
      const status = code ?? 1
      if (stopped) return resolve(status)
      if (mode === 'whole') process.stdout.write(`\n── ${step.name} ──\n${Buffer.concat(held).toString()}`)
      else if (!streaming) process.stdout.write(Buffer.concat(held))
      console.log(`── ${step.name}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds(started)}`)
      resolve(status)
    })
  })
  return {
    child,
    done,
    release() {
      if (streaming) return
      process.stdout.write(`\n── ${step.name} ──\n${Buffer.concat(held).toString()}`)
      held.length = 0
      streaming = true
    },
    stop() {
      stopped = true
      if (child.pid === undefined || child.exitCode !== null) return
      try {
        if (process.platform === 'win32') child.kill()
        else process.kill(-child.pid, 'SIGINT')
      } catch {
        // already gone
      }
    },
  }
}

const started = Date.now()
const journeys = start(JOURNEYS, 'hold')
const first = await Promise.all(FIRST.map((step) => start(step, 'whole').done))
const failed = FIRST.filter((_, i) => first[i] !== 0).map((s) => s.name)
if (failed.length > 0) {
  console.log(`\nstopping the browser journeys: ${failed.join(', ')} failed`)
  journeys.stop()
  await journeys.done
} else {
  journeys.release()
  if ((await journeys.done) !== 0) failed.push(JOURNEYS.name)
}
console.log(
  failed.length === 0
    ? `\nnpm test: all passed in ${seconds(started)}`
    : `\nnpm test: FAILED (${failed.join(', ')}) after ${seconds(started)}`,
)
process.exitCode = failed.length === 0 ? 0 : 1
