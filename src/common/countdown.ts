// The SMS code button's countdown. It keeps the time it ends at and works out the seconds left
// from the app's clock on every tick, so a late or skipped tick never makes it drift.
import type { Clock } from '../platform/types'

export interface Countdown {
  /** starts (or starts again) counting down `seconds` from now */
  start(seconds: number): void
  stop(): void
  /** whole seconds left, 0 when not running */
  remaining(): number
  running(): boolean
}

export interface CountdownOptions {
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>
  /** called with the seconds left at the start, on every tick, and with 0 at the end */
  onTick(secondsLeft: number): void
  /** tick length; a second unless a test wants otherwise */
  tickMs?: number
}

export function createCountdown({ clock, onTick, tickMs = 1000 }: CountdownOptions): Countdown {
  let endsAt = 0
  let timer: number | null = null
  let last = -1

  const left = () => Math.max(0, Math.ceil((endsAt - clock.now()) / 1000))

  function tick() {
    const now = left()
    if (now !== last) {
      last = now
      onTick(now)
    }
    if (now === 0) stop()
  }

  function stop() {
    if (timer !== null) clock.clearInterval(timer)
    timer = null
  }

  return {
    start(seconds) {
      stop()
      endsAt = clock.now() + seconds * 1000
      last = -1
      tick()
      if (seconds > 0) timer = clock.setInterval(tick, tickMs)
    },
    stop,
    remaining: () => (timer === null ? 0 : left()),
    running: () => timer !== null,
  }
}
