// npm run load: starts the stand-in service on a free 127.0.0.1 port with a temporary data folder,
// measures index.html, a picture and a news page alone and during a flood of logins with fresh
// names (from one client address, then from many: the loopback's 127.0.0.2… as sources), prints
// requests/s and p50/p99 for each and the service's peak RSS, and stops the service. Then
// index.html during a flood of right-password logins for one account (60 connections), while
// another user signs in from another address now and then: that user must still get in, and
// index.html keep half its quiet throughput with p99 under 50 ms.
// Bounded: each phase runs LOAD_SECONDS (default 3) or LOAD_MAX_REQUESTS requests, whichever ends first.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const SECONDS = Number(process.env.LOAD_SECONDS ?? 3)
const MAX_REQUESTS = Number(process.env.LOAD_MAX_REQUESTS ?? 20_000)
const READERS = 8
const FLOODERS = 48
/** connections logging in one account with its right password */
const RIGHT_FLOODERS = 60
/** the flooded account and the other user, both of the sample town; the digest of "velmora123" */
const FLOODED_ACCOUNT = '13800000001'
const OTHER_ACCOUNT = '13800000004'
const DEMO_DIGEST = createHash('md5').update('velmora123').digest('hex')
/** how often the other user signs in during the flood */
const OTHER_EVERY_MS = 250
const ROOT = resolve(import.meta.dirname, '..')

interface Result {
  count: number
  seconds: number
  p50: number
  p99: number
  statuses: Record<number, number>
}

function get(agent: Agent, port: number, path: string, localAddress?: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, agent, localAddress }, (res) => {
      res.resume()
      res.on('end', () => done(res.statusCode ?? 0))
    })
    req.on('error', fail)
    req.setTimeout(10_000, () => req.destroy(new Error(`timeout: ${path}`)))
    req.end()
  })
}

/** A GET's status and body text. */
function getText(agent: Agent, port: number, path: string, localAddress?: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, agent, localAddress }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => done({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.setTimeout(10_000, () => req.destroy(new Error(`timeout: ${path}`)))
    req.end()
  })
}

const loginPath = (userName: string, digest: string) => `/api/user/Login?userName=${userName}&userPwd=${digest}&token=`

/** `workers` loops asking `next()` until the time or the count is used up. */
async function run(workers: number, next: (i: number) => Promise<number>, stop: { done: boolean }): Promise<Result> {
  const latencies: number[] = []
  const statuses: Record<number, number> = {}
  const started = performance.now()
  const until = started + SECONDS * 1000
  let issued = 0
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (!stop.done && performance.now() < until && issued < MAX_REQUESTS) {
        const i = issued++
        const t = performance.now()
        const status = await next(i).catch(() => 0)
        latencies.push(performance.now() - t)
        statuses[status] = (statuses[status] ?? 0) + 1
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
  return { count: latencies.length, seconds, p50: at(0.5), p99: at(0.99), statuses }
}

/** Can this machine send from other loopback addresses (Linux can)? */
async function loopbackSourcesWork(port: number): Promise<boolean> {
  try {
    await get(new Agent(), port, '/Version.html', '127.0.0.2')
    return true
  } catch {
    return false
  }
}

/**
 * index.html while RIGHT_FLOODERS connections log one account in with its right password, and
 * another user signs in every OTHER_EVERY_MS from another address (when the machine can send from one).
 */
async function rightPasswordFlood(port: number, readers: Agent, many: boolean) {
  const stop = { done: false }
  const flooder = new Agent({ keepAlive: true, maxSockets: RIGHT_FLOODERS })
  const flooding = run(RIGHT_FLOODERS, () => get(flooder, port, loginPath(FLOODED_ACCOUNT, DEMO_DIGEST)), stop)
  const other = { tried: 0, in: 0 }
  const otherAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  const signingIn = (async () => {
    while (!stop.done) {
      other.tried++
      const answer = await getText(otherAgent, port, loginPath(OTHER_ACCOUNT, DEMO_DIGEST), many ? '127.0.0.3' : undefined).catch(() => null)
      if (answer && (JSON.parse(answer.body) as { Error?: unknown }).Error === 0) other.in++
      await new Promise((done) => setTimeout(done, OTHER_EVERY_MS))
    }
  })()
  const read = await run(READERS, () => get(readers, port, '/index.html'), { done: false })
  stop.done = true
  const f = await flooding
  await signingIn
  flooder.destroy()
  otherAgent.destroy()
  const row = [
    'index.html',
    'right password, one account',
    (read.count / read.seconds).toFixed(0),
    read.p50.toFixed(1),
    read.p99.toFixed(1),
    (f.count / f.seconds).toFixed(0),
    `${f.count} (${Object.entries(f.statuses)
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ')})`,
  ]
  return { row, other }
}

function peakRss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
}

function currentRss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-load-'))
  const dataDir = join(work, 'data')
  let distDir = join(ROOT, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) {
    // Not built: the page source stands in for the built index.html (about the same size).
    distDir = join(work, 'dist')
    mkdirSync(distDir)
    writeFileSync(join(distDir, 'index.html'), readFileSync(join(ROOT, 'index.html')))
  }
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/main.ts'), '--port', '0', '--data', dataDir, '--dist', distDir],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, HOST: '127.0.0.1' } },
  )
  const stopService = () =>
    new Promise<void>((done) => {
      if (service.exitCode !== null) return done()
      service.once('exit', () => done())
      service.kill('SIGTERM')
    })
  try {
    const [port, pid] = await new Promise<[number, number]>((done, fail) => {
      let out = ''
      const timer = setTimeout(() => fail(new Error('the service did not start within 120 s')), 120_000)
      service.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        // The process that serves may be a child of the one started (main.ts bounds its heap so).
        const m = /stand-in service: http:\/\/127\.0\.0\.1:(\d+)\/[\s\S]*process id: (\d+)/.exec(out)
        if (m) {
          clearTimeout(timer)
          done([Number(m[1]), Number(m[2])])
        }
      })
      service.once('exit', (code) => fail(new Error(`the service ended with ${code}`)))
    })
    service.stdout!.resume()
    console.log(`service on 127.0.0.1:${port}, pid ${pid}, RSS after start ${(currentRss(pid) / 1e6).toFixed(0)} MB`)

    const year = new Date().getFullYear()
    const targets = [
      { name: 'index.html', path: '/index.html' },
      { name: 'picture', path: `/Uploads/origin/${year}/gallery01Pm.jpg` },
      { name: 'news page', path: '/AppShare_NewsView.html?id=1' },
    ]
    const readers = new Agent({ keepAlive: true, maxSockets: READERS })
    for (const t of targets) await get(readers, port, t.path) // warm caches

    const many = await loopbackSourcesWork(port)
    let fresh = 0
    const floodOf = (sources: 'one' | 'many') => {
      const agent = new Agent({ keepAlive: false })
      return (i: number) => {
        const name = `17${String(Date.now() % 1e5).padStart(5, '0')}${String(fresh++).padStart(4, '0')}`
        const from = sources === 'many' ? `127.0.${1 + ((i >> 8) % 250)}.${2 + (i % 250)}` : undefined
        return get(agent, port, `/api/user/Login?userName=${name}&userPwd=${'0'.repeat(32)}&token=`, from)
      }
    }

    const rows: string[][] = [['target', 'flood', 'req/s', 'p50 ms', 'p99 ms', 'logins/s', 'login answers']]
    const floods: ('none' | 'one' | 'many')[] = many ? ['none', 'one', 'many'] : ['none', 'one']
    for (const flood of floods) {
      for (const t of targets) {
        const stop = { done: false }
        const flooding = flood === 'none' ? null : run(FLOODERS, floodOf(flood), stop)
        const read = await run(READERS, () => get(readers, port, t.path), { done: false })
        stop.done = true
        const f = await flooding
        const loginsPerSecond = f ? (f.count / f.seconds).toFixed(0) : '—'
        rows.push([
          t.name,
          flood === 'none' ? 'none' : flood === 'one' ? 'logins, one address' : 'logins, many addresses',
          (read.count / read.seconds).toFixed(0),
          read.p50.toFixed(1),
          read.p99.toFixed(1),
          loginsPerSecond,
          f
            ? `${f.count} (${Object.entries(f.statuses)
                .map(([s, n]) => `${s}: ${n}`)
                .join(', ')})`
            : '—',
        ])
        if (process.env.LOAD_VERBOSE)
          console.log(`  ${t.name} / ${flood}: RSS ${(currentRss(pid) / 1e6).toFixed(0)} MB, peak ${(peakRss(pid) / 1e6).toFixed(0)} MB`)
        if (Object.keys(read.statuses).some((s) => s !== '200')) console.warn(`  ${t.name}: statuses ${JSON.stringify(read.statuses)}`)
      }
    }
    const quiet = rows.find((r) => r[0] === 'index.html' && r[1] === 'none')!
    const rightFlood = await rightPasswordFlood(port, readers, many)
    rows.push(rightFlood.row)
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
    for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '))
    const goals = [
      { goal: `the other user signs in during the right-password flood (${rightFlood.other.in} of ${rightFlood.other.tried})`, met: rightFlood.other.tried > 0 && rightFlood.other.in === rightFlood.other.tried },
      { goal: `index.html keeps half its quiet throughput (${rightFlood.row[2]} of ${quiet[2]} req/s)`, met: Number(rightFlood.row[2]) >= Number(quiet[2]) / 2 },
      { goal: `index.html p99 under 50 ms (${rightFlood.row[4]} ms)`, met: Number(rightFlood.row[4]) < 50 },
    ]
    for (const g of goals) console.log(`${g.met ? 'met' : 'MISSED'}: ${g.goal}`)
    if (goals.some((g) => !g.met)) process.exitCode = 1
    console.log(`peak RSS of the service: ${(peakRss(pid) / 1e6).toFixed(0)} MB (now ${(currentRss(pid) / 1e6).toFixed(0)} MB)`)
    if (!many) console.log('(sending from other loopback addresses is not possible here: the many-address flood was left out)')
  } finally {
    await stopService()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
