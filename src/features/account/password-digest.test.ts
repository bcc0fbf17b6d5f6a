/*
 * Checks the loader that fetches the digest code on demand: a success is kept, a failure gives
 * null and is forgotten, and simultaneous callers share one fetch. Scripted fetches stand for the
 * network in the first tests; the last loads the real module and compares known digests.
 */
import { describe, expect, it } from 'vitest'
import { digestLoader, loadDigest } from './password-digest'

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
const online = () => Promise.resolve({ md5Hex: (t: string) => `md5(${t})` })

describe('the password digest fetched on the first send', () => {
  it.each([
    { name: 'fetched once, then kept', fetches: [online, offline], want: ['md5(a)', 'md5(a)'], calls: 1 },
    { name: 'a lost connection gives null, the next send fetches again', fetches: [offline, online], want: [null, 'md5(a)'], calls: 2 },
    { name: 'still lost: null each time, each time fetched again', fetches: [offline, offline, online], want: [null, null, 'md5(a)'], calls: 3 },
  ])('$name', async ({ fetches, want, calls }) => {
    // Counts the fetches and also picks the next scripted one, so a fetch too many shows in the
    // count.
    let n = 0
    const load = digestLoader(() => fetches[n++]())
    const got: Array<string | null> = []
    // A null loader result skips the call and is recorded as null. Each send is awaited, so a
    // retry starts only after the failure has cleared the pending fetch.
    for (let i = 0; i < want.length; i++) got.push((await load())?.('a') ?? null)
    expect(got).toEqual(want)
    expect(n).toBe(calls)
  })

  it('callers waiting at the same time share one fetch and all learn of its failure', async () => {
    let n = 0
    let fail!: (e: Error) => void
    const load = digestLoader(() => (n++, new Promise((_, reject) => (fail = reject))))
    // All three calls start before the fetch settles. The first runs the loader at once, so `fail`
    // is already set on the next line.
    const waiting = Promise.all([load(), load(), load()])
    fail(new Error('lost'))
    expect(await waiting).toEqual([null, null, null])
    expect(n).toBe(1)
  })

  it('the app\'s digest is MD5 in lower-case hex', async () => {
    const md5Hex = await loadDigest()
    // UTF-8 before digesting: the service digests the same bytes
    expect(['', 'velmora123', '小镇'].map((t) => md5Hex!(t))).toEqual([
      'd41d8cd98f00b204e9800998ecf8427e',
      'e971a42261f9c10b901c69a5bd7e6d26',
      '640c183ef346aa4fcf5987a9736b6eda',
    ])
  })
})
