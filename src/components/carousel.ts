// The rules of a looping carousel, apart from its view: which item leads, the step past the last
// item into the copies of the first ones and the jump back, and when it turns by itself. It runs
// on the timers it is given (the page's clock), and only while nothing holds it: a slide with
// focus, a finger on it, the carousel out of view, its page under another page, or a person who
// asked for reduced motion.

export interface CarouselClock {
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

/** What holds a carousel still; it turns by itself only while none of these holds. */
export type CarouselHold = 'focus' | 'touch' | 'offscreen' | 'page-hidden' | 'reduced-motion'

/**
 * The state a view draws. `position` is the slot at the left edge: 0 … count-1 are the items,
 * count … count+perView-1 the copies of the first items that the last step slides into.
 * `animate` is false for the silent jumps between an item and its copy.
 */
export interface CarouselState {
  count: number
  position: number
  animate: boolean
  /** whether it turns by itself now */
  running: boolean
}

export interface CarouselOptions {
  clock: CarouselClock
  /** items in view at once */
  perView?: number
  /** ms between steps when it turns by itself */
  interval?: number
  /** holds in force from the start (a view starts 'offscreen' until it knows better) */
  holds?: readonly CarouselHold[]
}

export interface Carousel {
  readonly state: CarouselState
  /** items that move at all: more than fit in view */
  readonly moving: boolean
  /** the item that leads, 0 … count-1 */
  readonly current: number
  /** the slots a view draws after the items: copies of the first perView items, when it moves */
  readonly cloneCount: number
  /** new items: back to the first, without a slide */
  setCount(count: number): void
  next(): void
  /**
   * One step back. From the first item it first jumps (without a slide) to the identical copies
   * at the end and answers true: the view lets that jump be drawn, then calls back() again.
   */
  back(): boolean
  /** a slide has ended: from the copies, jump back to the items they copy */
  settle(): void
  /** whether the slot (0 … count+cloneCount-1) is in view now */
  inView(slot: number): boolean
  hold(reason: CarouselHold): void
  release(reason: CarouselHold): void
  dispose(): void
}

export function createCarousel(
  options: CarouselOptions,
  state: CarouselState = { count: 0, position: 0, animate: false, running: false },
): Carousel {
  const { clock } = options
  const perView = Math.max(1, options.perView ?? 1)
  const interval = options.interval ?? 2000
  const holds = new Set<CarouselHold>(options.holds ?? [])
  let timer: number | undefined
  let disposed = false

  const moving = () => state.count > perView

  function stop() {
    if (timer !== undefined) clock.clearInterval(timer)
    timer = undefined
  }

  function schedule() {
    const shouldRun = !disposed && moving() && holds.size === 0
    if (shouldRun && timer === undefined) timer = clock.setInterval(step, interval)
    else if (!shouldRun) stop()
    state.running = timer !== undefined
  }

  /** the timer's step; a step also settles a slide whose end the view never reported */
  function step() {
    if (state.position >= state.count) settle()
    state.animate = true
    state.position += 1
  }

  function settle() {
    if (state.count > 0 && state.position >= state.count) {
      state.animate = false
      state.position -= state.count
    }
  }

  /** a step by hand starts the interval anew, so the next turn does not follow at once */
  function restart() {
    stop()
    schedule()
  }

  return {
    state,
    get moving() {
      return moving()
    },
    get current() {
      return state.count ? state.position % state.count : 0
    },
    get cloneCount() {
      return moving() ? perView : 0
    },
    setCount(count) {
      state.count = Math.max(0, count)
      state.animate = false
      state.position = 0
      restart()
    },
    next() {
      if (!moving()) return
      step()
      restart()
    },
    back() {
      if (!moving()) return false
      if (state.position === 0) {
        state.animate = false
        state.position = state.count
        return true
      }
      state.animate = true
      state.position -= 1
      restart()
      return false
    },
    settle,
    inView(slot) {
      return slot >= state.position && slot < state.position + perView
    },
    hold(reason) {
      holds.add(reason)
      schedule()
    },
    release(reason) {
      holds.delete(reason)
      schedule()
    },
    dispose() {
      disposed = true
      schedule()
    },
  }
}
