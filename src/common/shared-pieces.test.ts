/*
 * Drives the submit guard, the countdown and the form rules directly, with no component mounted
 * and no real time passing. The guard tests hold an action open through promises they settle by
 * hand, the countdown tests move a fake clock and read the seconds it reported, and the form tests
 * run a shared rule list over variations of a valid form.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../platform/fake/clock'
import { createSubmitGuard } from './submit-guard'
import { createCountdown } from './countdown'
import { firstFailure, type FormRule } from './forms'

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('submit guard', () => {
  it('ignores taps while the first is on its way, and opens again when it ends', async () => {
    const calls: string[] = []
    // One promise for each call that gets through. The push comes before the index is read, so
    // 'first' takes entry 0 and 'third' takes entry 1; 'second' never reaches the action.
    const pending = [deferred(), deferred()]
    const send = createSubmitGuard((text: string) => {
      calls.push(text)
      return pending[calls.length - 1].promise
    })
    void send('first')
    void send('second')
    expect(calls).toEqual(['first'])
    expect(send.busy.value).toBe(true)
    pending[0].resolve()
    // Resolving does not clear `busy` at once: the guard resumes from its await in a microtask and
    // resets the flag in its finally block. Yielding here lets that happen before the check.
    await Promise.resolve()
    await Promise.resolve()
    expect(send.busy.value).toBe(false)
    void send('third')
    expect(calls).toEqual(['first', 'third'])
  })

  it('opens again after a failure, which still reaches the caller', async () => {
    // The guard has a finally but no catch, so the rejection passes through to the caller after
    // `busy` is already false.
    const send = createSubmitGuard(() => Promise.reject(new Error('lost')))
    await expect(send()).rejects.toThrow('lost')
    expect(send.busy.value).toBe(false)
  })
})

describe('SMS countdown', () => {
  const run = () => {
    // Starting well away from zero means the seconds left have to come from a difference between
    // clock readings, not from a reading itself.
    const clock = createFakeClock(1_000_000)
    const seen: number[] = []
    const countdown = createCountdown({ clock, onTick: (s) => seen.push(s) })
    return { clock, seen, countdown }
  }

  it.each([
    { after: 0, left: 59 },
    { after: 1000, left: 58 },
    { after: 58_000, left: 1 },
    { after: 59_000, left: 0 },
    { after: 60_000, left: 0 },
  ])('$after ms after the start of 59 s: $left left', ({ after, left }) => {
    const { clock, seen, countdown } = run()
    countdown.start(59)
    clock.advance(after)
    // The row for 0 ms expects 59 without any clock movement, so start() itself must report the
    // full time. The 60 s row shows that the count stays at 0 rather than going negative.
    expect(seen.at(-1)).toBe(left)
    expect(countdown.running()).toBe(left > 0)
  })

  it('counts from its end time, so a late tick skips to the right second instead of drifting', () => {
    const clock = createFakeClock(0)
    const seen: number[] = []
    // a busy thread: ticks arrive every 2.5 s instead of every second
    const countdown = createCountdown({ clock, onTick: (s) => seen.push(s), tickMs: 2500 })
    countdown.start(10)
    clock.advance(10_000)
    // Ticks fall at 0, 2.5, 5, 7.5 and 10 s, leaving 10, 7.5, 5, 2.5 and 0 s; the halves are
    // reported as 8 and 3.
    expect(seen).toEqual([10, 8, 5, 3, 0])
    expect(clock.pending()).toBe(0)
  })

  it('stop ends the ticks; a new start counts again from the full time', () => {
    const { clock, seen, countdown } = run()
    countdown.start(59)
    clock.advance(3000)
    countdown.stop()
    // 59 less the 3 s before the stop is 56; ticks that went on through these 5 s would have
    // brought it to 51.
    clock.advance(5000)
    expect(seen.at(-1)).toBe(56)
    countdown.start(59)
    expect(seen.at(-1)).toBe(59)
    expect(countdown.remaining()).toBe(59)
  })
})

describe('form rules', () => {
  type Form = { phone: string; password: string; again: string; email: string; name: string }
  // The order decides which message shows: an empty phone must meet the required rule before the
  // format rule. Because `again` is compared with `password`, a row that changes the password and
  // expects null has to change both.
  const rules: FormRule<Form>[] = [
    { field: 'phone', required: true, message: '请输入手机号' },
    { field: 'phone', phone: true, message: '手机号格式不正确' },
    { field: 'password', length: { min: 6, max: 20 }, message: '密码为6-20位' },
    { field: 'again', equalTo: 'password', message: '两次密码不一致' },
    { field: 'email', email: true, message: '邮箱格式不正确' },
    { field: 'name', required: true, trim: true, message: '请填写姓名' },
  ]
  const good: Form = { phone: '13800000001', password: 'secret1', again: 'secret1', email: 'a@b.cn', name: '林' }

  it.each([
    { case: 'all good', values: good, message: null },
    { case: 'empty phone stops at the first rule', values: { ...good, phone: '', password: '' }, message: '请输入手机号' },
    { case: 'short phone', values: { ...good, phone: '1380000000' }, message: '手机号格式不正确' },
    { case: 'five-character password', values: { ...good, password: '12345', again: '12345' }, message: '密码为6-20位' },
    { case: 'twenty-one characters', values: { ...good, password: 'a'.repeat(21), again: 'a'.repeat(21) }, message: '密码为6-20位' },
    { case: 'emoji count as one character each', values: { ...good, password: '😀😀😀😀😀😀', again: '😀😀😀😀😀😀' }, message: null },
    { case: 'repeat differs', values: { ...good, again: 'secret2' }, message: '两次密码不一致' },
    { case: 'bad e-mail', values: { ...good, email: 'a@b' }, message: '邮箱格式不正确' },
    { case: 'name of spaces', values: { ...good, name: '   ' }, message: '请填写姓名' },
  ])('$case → $message', ({ values, message }) => {
    expect(firstFailure(rules, values)).toBe(message)
  })

  it('a validator row sees the value and the whole form', () => {
    // A validator returns true to pass. With 'x' in both fields `v !== all.b` is false and the
    // message comes back; with 'y' in b it is true and the result is null.
    const rows: FormRule<{ a: string; b: string }>[] = [{ field: 'a', validator: (v, all) => v !== all.b, message: 'same' }]
    expect(firstFailure(rows, { a: 'x', b: 'x' })).toBe('same')
    expect(firstFailure(rows, { a: 'x', b: 'y' })).toBeNull()
  })
})
