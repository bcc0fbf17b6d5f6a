/*
 * Drives webUpload against a hand-operated XMLHttpRequest, so no request leaves the test. A case
 * stubs the global, calls webUpload, takes the request it made from FakeXhr.last, then fires that
 * request's handlers and reads what the promise settled to. This works because a promise's
 * executor runs synchronously: the request exists by the time the call returns. One static slot
 * holds the latest request, so a case has to pick it up before it starts another upload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webUpload } from './upload'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** XMLHttpRequest that a test finishes by hand */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  /**
   * webUpload writes its limit here, but the fake never acts on it: no time-out event comes from
   * this field.
   */
  timeout = 0
  sent: FormData | null = null
  status = 0
  responseText = ''
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  aborted = false
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    this.sent = body
  }
  /**
   * Runs onabort inside the call itself, whether or not anything was sent; with no handler set,
   * only the flag changes.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
}

describe('web uploads', () => {
  const file = { path: 'blob:x', size: 3, blob: new Blob(['abc'], { type: 'image/jpeg' }), name: 'a.jpg' }

  it('sends the form fields in order and the file last, reports progress and the answer', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[] = []
    const done = webUpload({ url: '/up', file, name: 'file', formData: [['key', 'k1'], ['policy', 'p']], onProgress: (p) => progress.push(p) })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url]).toEqual(['POST', '/up'])
    expect([...xhr.sent!.keys()]).toEqual(['key', 'policy', 'file'])
    // 1 of 3 bytes is 33.3 %, rounded to 33. The second event has no computable length and must
    // report nothing: its 2 / 0 would come out as Infinity.
    xhr.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 })
    xhr.upload.onprogress!({ lengthComputable: false, loaded: 2, total: 0 })
    // Status and body go in before onload, because the handler reads both from the request at the
    // moment it fires.
    Object.assign(xhr, { status: 204, responseText: '' })
    xhr.onload!()
    expect(await done).toEqual({ ok: true, status: 204, body: '' })
    expect(progress).toEqual([33])
  })

  it('an error is a network failure', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const done = webUpload({ url: '/up', file, name: 'file', formData: [] })
    FakeXhr.last.onerror!()
    expect(await done).toEqual({ ok: false, reason: 'network' })
  })

  it.each([
    { case: 'while it is on its way', before: false },
    { case: 'before it started', before: true },
  ])('an upload given up $case ends as a network failure, its request aborted or never sent', async ({ before }) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const giveUp = new AbortController()
    if (before) giveUp.abort()
    const done = webUpload({ url: '/up', file, name: 'file', formData: [], signal: giveUp.signal })
    const xhr = FakeXhr.last
    // In the case that gave up beforehand this second abort does nothing: a signal aborts once.
    giveUp.abort()
    expect(await done).toEqual({ ok: false, reason: 'network' })
    expect(before ? xhr.sent : xhr.aborted).toBe(before ? null : true)
  })

  describe('the 60 s time-out counts from the last progress, not from the start', () => {
    afterEach(() => {
      vi.useRealTimers()
    })
    // Each step lets one second pass and then reports progress, so 180 steps take three minutes of
    // fake time with no gap over a second. With 0 steps no event is fired at all.
    const moving = (xhr: FakeXhr, seconds: number) => {
      for (let s = 1; s <= seconds; s++) {
        vi.advanceTimersByTime(1000)
        xhr.upload.onprogress!({ lengthComputable: true, loaded: s, total: seconds })
      }
    }

    it.each([
      { case: 'an upload moving for three minutes, answered 59 s after its last byte', moves: 180, quiet: 59_000, ends: 'answered' },
      { case: 'an upload that stops moving', moves: 20, quiet: 60_000, ends: 'timeout' },
      { case: 'an upload that never moves', moves: 0, quiet: 60_000, ends: 'timeout' },
    ])('$case: $ends', async ({ moves, quiet, ends }) => {
      vi.useFakeTimers()
      vi.stubGlobal('XMLHttpRequest', FakeXhr)
      let settled: unknown = null
      // Not awaited, since the fake finishes only by hand: `settled` stays null for as long as the
      // upload is open, which the checks below rely on.
      void webUpload({ url: '/up', file, name: 'file', formData: [] }).then((answer) => (settled = answer))
      const xhr = FakeXhr.last
      moving(xhr, moves)
      vi.advanceTimersByTime(quiet)
      // Fake timers leave promises alone; this gives an already queued `then` callback its turn
      // before `settled` is read.
      await Promise.resolve()
      if (ends === 'timeout') {
        expect(settled).toEqual({ ok: false, reason: 'timeout' })
        expect(xhr.aborted).toBe(true)
      } else {
        expect([settled, xhr.aborted]).toEqual([null, false])
        Object.assign(xhr, { status: 200, responseText: '{}' })
        xhr.onload!()
        await Promise.resolve()
        expect(settled).toEqual({ ok: true, status: 200, body: '{}' })
      }
    })
  })
})
