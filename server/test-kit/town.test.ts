// The run seeds the sample town once; each test town is a copy in a folder of its own.
import { afterAll, describe, expect, it } from 'vitest'
import { md5, openTestTown, type TestTown } from './town'
import { TOWN_TEMPLATE_ENV } from './template'

describe('test towns of one run', () => {
  const towns: TestTown[] = []
  afterAll(() => towns.forEach((t) => t.close()))
  // `push` returns the new length, so less one it indexes the town just added; being in `towns`,
  // it is closed by `afterAll` even when an expectation fails.
  const open = async () => towns[towns.push(await openTestTown()) - 1]
  const messages = (t: TestTown) => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n

  // Skipped when the run has no template, as `openTestTown` then seeds the folder itself.
  it.runIf(process.env[TOWN_TEMPLATE_ENV])('start from the seeded town without seeding it again', async () => {
    const town = await open()
    expect(town.logs.filter((l) => l.includes('seeding'))).toEqual([])
    // Quiet logs alone would not show that the data came along; a sign-in needs a copied account.
    const signIn = (await town.get('/api/user/Login', { userName: '13800000001', userPwd: md5('velmora123') })) as { sign?: string }
    expect(signIn.sign).toBeTruthy()
  })

  it('keep their writes to themselves', async () => {
    const [a, b] = [await open(), await open()]
    const { sign } = (await a.get('/api/user/Login', { userName: '13800000001', userPwd: md5('velmora123') })) as { sign: string }
    await a.post('/api/shop/MessageSend', { from: '1', to: '2', content: '你好', sign })
    expect([messages(a), messages(b)]).toEqual([1, 0])
    // The restart reopens the same folder and swaps `a.ctx`, so the count of 1 is read back from
    // disk.
    await a.restart()
    expect(messages(a)).toBe(1)
    // A town opened after the write still counts 0, so the write did not reach the template.
    const c = await open()
    expect(messages(c)).toBe(0)
  })
})
