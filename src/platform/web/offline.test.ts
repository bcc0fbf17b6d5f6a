import { describe, expect, it, vi } from 'vitest'
import { createCacheNotice, registerOfflineWorker, watchCopies } from './offline'
import { CACHED_ANSWER_HEADER } from './offline-rules'
import type { HttpResponse } from '../types'

function noticeOnline(online = true) {
  const win = new EventTarget()
  const state = { online }
  const notice = createCacheNotice(win, () => state.online)
  const seen: boolean[] = []
  notice.subscribe((stale) => seen.push(stale))
  return { win, state, notice, seen }
}

const fresh: HttpResponse = { ok: true, status: 200, headers: {}, body: '[]' }
const copy: HttpResponse = { ok: true, status: 200, headers: { [CACHED_ANSWER_HEADER]: 'Mon, 01 Jan 2024 00:00:00 GMT' }, body: '[]' }

describe('the notice that the content may be old', () => {
  it.each([
    { name: 'a copy raises it', answers: [copy], online: false, stale: true },
    { name: 'fresh answers leave it down', answers: [fresh, fresh], online: true, stale: false },
    { name: 'a fresh answer while online lowers it', answers: [copy, fresh], online: true, stale: false },
    {
      name: 'an answer the browser sends while it counts itself offline does not lower it',
      answers: [copy, fresh],
      online: false,
      stale: true,
    },
    {
      name: 'a lost connection changes nothing',
      answers: [copy, { ok: false, reason: 'network' } as HttpResponse],
      online: true,
      stale: true,
    },
  ])('$name', async ({ answers, online, stale }) => {
    const { notice, state } = noticeOnline(online)
    const queue = [...answers]
    const request = watchCopies(async () => queue.shift()!, notice)
    for (const answer of answers) expect(await request({ method: 'GET', url: '/api/x' })).toBe(answer)
    state.online = online
    expect(notice.stale).toBe(stale)
  })

  it('goes when the signal is back, and tells each change once', async () => {
    const { win, notice, seen } = noticeOnline(false)
    notice.answered(true)
    notice.answered(true)
    expect(notice.stale).toBe(true)
    win.dispatchEvent(new Event('online'))
    expect(notice.stale).toBe(false)
    expect(seen).toEqual([true, false])
  })

  it('stops telling a listener that unsubscribed', () => {
    const { notice } = noticeOnline(false)
    const heard: boolean[] = []
    const stop = notice.subscribe((s) => heard.push(s))
    stop()
    notice.answered(true)
    expect(heard).toEqual([])
  })
})

describe('registering the offline worker', () => {
  function host(overrides: { secure?: boolean; worker?: boolean; native?: boolean } = {}) {
    const register = vi.fn(async () => ({}))
    const navigator = (overrides.worker ?? true) ? { serviceWorker: { register } } : {}
    const Capacitor = overrides.native === undefined ? undefined : { isNativePlatform: () => overrides.native! }
    return { register, host: { navigator, isSecureContext: overrides.secure ?? true, Capacitor } }
  }

  it('registers once later runs, for the app folder, past the HTTP cache', () => {
    const { register, host: h } = host({ native: false })
    let later: (() => void) | undefined
    expect(registerOfflineWorker(h, 'sw.js', (fn) => (later = fn))).toBe(true)
    expect(register).not.toHaveBeenCalled()
    later!()
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './', updateViaCache: 'none' })
  })

  it.each([
    { name: 'inside the native shell', overrides: { native: true } },
    { name: 'on an insecure origin', overrides: { secure: false } },
    { name: 'in a browser without workers', overrides: { worker: false } },
  ])('does nothing $name', ({ overrides }) => {
    const { register, host: h } = host(overrides)
    const later = vi.fn((fn: () => void) => fn())
    expect(registerOfflineWorker(h, 'sw.js', later)).toBe(false)
    expect(later).not.toHaveBeenCalled()
    expect(register).not.toHaveBeenCalled()
  })

  it('a refused registration is logged, not thrown', async () => {
    const { register, host: h } = host()
    register.mockRejectedValueOnce(new DOMException('no', 'SecurityError'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    registerOfflineWorker(h, 'sw.js', (fn) => fn())
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('offline worker not registered', expect.any(DOMException)))
    warn.mockRestore()
  })
})
