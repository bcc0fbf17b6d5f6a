// Another process holding the database's write lock: writes wait without holding the thread, the
// rest keeps answering, and a write that never gets the lock is refused with nothing written.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { md5, useTestTown } from '../test-kit/town'
import { DATABASE_FILE } from './open'
import { WRITE_WAIT_MAX_MS } from './write'

const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora小镇</title><script>window.started=1</script>')
const town = useTestTown({ distDir: dist })
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let other: Database | null = null
/** A second connection, as another process would have, takes the write lock and keeps it. */
function holdLock(): void {
  other = new BetterSqlite3(join(town.ctx.dataDir, DATABASE_FILE))
  other.exec('BEGIN IMMEDIATE')
}
function release(): void {
  other?.exec('ROLLBACK')
  other?.close()
  other = null
}
afterEach(release)

/**
 * A thread held by SQLite's own busy wait would stall for the whole wait for the lock; a machine
 * busy with other work can delay a timer by a few tenths of a second. A stall or an answer under
 * half the wait tells the two apart on any machine.
 */
const HELD_THREAD_MS = WRITE_WAIT_MAX_MS / 2
/** a bounded wait ends near its bound; a busy machine may answer it a while after */
const REFUSED_BY_MS = WRITE_WAIT_MAX_MS * 2.5

/** The longest the event loop went without running a timer while `work` ran. */
async function longestStall<T>(work: Promise<T>): Promise<{ result: T; stallMs: number }> {
  let last = performance.now()
  let stallMs = 0
  const tick = setInterval(() => {
    const now = performance.now()
    stallMs = Math.max(stallMs, now - last)
    last = now
  }, 2)
  try {
    return { result: await work, stallMs }
  } finally {
    clearInterval(tick)
  }
}

const count = (table: string) => (town.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

let sign = ''
beforeAll(async () => {
  const answer = (await town.get('/api/user/Login', { userName: '13800000001', userPwd: md5('velmora123') })) as { sign: string }
  sign = answer.sign
})
const sendMessage = (content: string) => town.request('/api/shop/MessageSend', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ from: '1', to: '2', content, sign }),
})

describe('a database locked by another process', () => {
  it('a write waits for the lock without holding the thread: the app page and lists answer meanwhile, and the write goes through once the lock goes', async () => {
    const before = count('messages')
    holdLock()
    let sent = false
    const message = sendMessage('锁住时写的留言').then((res) => {
      sent = true
      return res
    })
    const { result: meanwhile, stallMs } = await longestStall(
      (async () => {
        const started = performance.now()
        const index = await town.request('/index.html')
        const news = await town.request('/api/news/NewsList?pageSize=10&page=0&CateID=0201')
        return { index, news, ms: performance.now() - started, sentYet: sent }
      })(),
    )
    expect(meanwhile.index.status).toBe(200)
    expect(await meanwhile.index.text()).toContain('Velmora小镇')
    expect(meanwhile.news.status).toBe(200)
    expect(meanwhile.sentYet).toBe(false)
    expect(meanwhile.ms).toBeLessThan(HELD_THREAD_MS)
    expect(stallMs).toBeLessThan(HELD_THREAD_MS)
    await new Promise((done) => setTimeout(done, 300))
    release()
    expect(await (await message).json()).toEqual({ Error: 0, Message: 'msg send success' })
    expect(count('messages')).toBe(before + 1)
  })

  it.each([
    { write: 'MessageSend', send: () => sendMessage('一直锁着'), table: 'messages' },
    { write: 'Login (a new sign)', send: () => town.request(`/api/user/Login?${new URLSearchParams({ userName: '13800000002', userPwd: md5('velmora123') })}`), table: 'signs' },
    { write: 'SMSSend', send: () => town.request('/api/sms/SMSSend?phone_num=13900000077'), table: 'sms_codes' },
  ])('$write that never gets the lock is refused after a bounded wait, with nothing written', async ({ send, table }) => {
    const before = count(table)
    holdLock()
    const started = performance.now()
    const { result: res, stallMs } = await longestStall(send())
    const waited = performance.now() - started
    expect(res.status).toBe(503)
    expect(await res.json()).toEqual({ Error: 1, Message: '服务暂时不可用，请稍后再试' })
    expect(waited).toBeGreaterThanOrEqual(WRITE_WAIT_MAX_MS - 50)
    expect(waited).toBeLessThan(REFUSED_BY_MS)
    expect(stallMs).toBeLessThan(HELD_THREAD_MS)
    release()
    expect(count(table)).toBe(before)
  })

  it('wrong passwords counted while the database is locked are kept once it is free, and outlast a restart', async () => {
    const login = (password: string) => town.get('/api/user/Login', { userName: '13800000003', userPwd: md5(password) })
    holdLock()
    for (let i = 0; i < 5; i++) expect(await login('wrong-guess')).toMatchObject({ Error: 1, Message: '用户名或密码错误' })
    release()
    await new Promise((done) => setTimeout(done, 600))
    await town.restart()
    expect(await login('velmora123')).toMatchObject({ Error: 1, Message: '密码错误次数过多，请10分钟后再试' })
  })
})
