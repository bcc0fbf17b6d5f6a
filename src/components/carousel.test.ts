/*
 * Tries the carousel's rules without a view, by moving a fake clock by hand and reading `state`
 * straight after. setup() builds the pair with an interval of 2000 ms and sets the count, which
 * starts the timer if there are more items than fit and nothing holds it. With no view to report
 * the end of a slide, a test calls settle() itself or leaves it out to see the next step do it.
 * `clock.pending()` tells a timer that was cleared from one that has not fired yet.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../platform/fake/clock'
import { createCarousel, type CarouselHold } from './carousel'

function setup(count: number, perView = 1, holds: CarouselHold[] = []) {
  const clock = createFakeClock()
  const carousel = createCarousel({ clock, perView, interval: 2000, holds })
  // The count is 0 until this call, so no timer exists before it, and holds passed in are already
  // in force.
  carousel.setCount(count)
  return { clock, carousel }
}

describe('carousel: stepping and wrap-around', () => {
  it('turns one item per interval on the clock it is given, into the copies and back to the first', () => {
    const { clock, carousel } = setup(3)
    clock.advance(1999)
    expect(carousel.current).toBe(0)
    clock.advance(1)
    expect([carousel.state.position, carousel.current]).toEqual([1, 1])
    clock.advance(4000)
    // on the copy of the first item, drawn with a slide
    expect(carousel.state).toMatchObject({ count: 3, position: 3, animate: true })
    expect(carousel.current).toBe(0)
    carousel.settle()
    expect(carousel.state).toMatchObject({ count: 3, position: 0, animate: false })
  })

  it('a step from the copies settles first when the view never reported the end of the slide', () => {
    const { clock, carousel } = setup(2)
    // Positions 1 and 2, the latter being the only copy. The next step first settles 2 to 0 and
    // then moves to 1; without that it would reach 3, where no slot is drawn.
    clock.advance(4000)
    expect(carousel.state.position).toBe(2)
    clock.advance(2000)
    expect(carousel.state).toMatchObject({ position: 1, animate: true })
  })

  it('back from the first item jumps silently to the copies, then slides back to the last', () => {
    const { carousel } = setup(4)
    // True means only the silent jump was made, from 0 to 4, and the caller must call back() again
    // for the slide to 3.
    expect(carousel.back()).toBe(true)
    expect(carousel.state).toMatchObject({ count: 4, position: 4, animate: false })
    expect(carousel.back()).toBe(false)
    expect(carousel.state).toMatchObject({ count: 4, position: 3, animate: true })
    expect(carousel.current).toBe(3)
  })

  it('a swipe starts the interval anew', () => {
    const { clock, carousel } = setup(5)
    clock.advance(1500)
    carousel.next()
    // 3000 ms have passed in all. The first timer would have fired at 2000, but the swipe at 1500
    // replaced it with one due at 3500.
    clock.advance(1500)
    expect(carousel.state.position).toBe(1)
    clock.advance(500)
    expect(carousel.state.position).toBe(2)
  })

  it.each([
    { count: 0, perView: 1 },
    { count: 1, perView: 1 },
    { count: 3, perView: 3 },
  ])('$count item(s), $perView in view: nothing moves, no copies, no timer', ({ count, perView }) => {
    const { clock, carousel } = setup(count, perView)
    carousel.next()
    expect(carousel.back()).toBe(false)
    clock.advance(10_000)
    expect(carousel.state.position).toBe(0)
    expect(carousel.cloneCount).toBe(0)
    expect(clock.pending()).toBe(0)
  })

  it('new items bring it back to the first without a slide', () => {
    const { clock, carousel } = setup(4)
    clock.advance(4000)
    carousel.setCount(6)
    expect(carousel.state).toMatchObject({ count: 6, position: 0, animate: false })
  })
})

describe('carousel: which slots are in view', () => {
  it.each([
    { position: 0, visible: [0, 1, 2] },
    { position: 2, visible: [2, 3, 4] },
    // on the copies: the copies are in view, the items they copy are not
    { position: 5, visible: [5, 6, 7] },
  ])('three in view of five at position $position: $visible', ({ position, visible }) => {
    const { carousel } = setup(5, 3)
    // Written straight into the state, which inView() reads on each call. Five items and three
    // copies make slots 0 to 7, so position 5 is the last that fills the view.
    carousel.state.position = position
    const slots = Array.from({ length: 5 + carousel.cloneCount }, (_, i) => i)
    expect(slots.filter((s) => carousel.inView(s))).toEqual(visible)
  })
})

describe('carousel: what holds it still', () => {
  it.each<{ hold: CarouselHold }>([
    { hold: 'focus' },
    { hold: 'touch' },
    { hold: 'offscreen' },
    { hold: 'page-hidden' },
    { hold: 'reduced-motion' },
  ])('$hold stops it until released', ({ hold }) => {
    const { clock, carousel } = setup(3)
    carousel.hold(hold)
    clock.advance(10_000)
    expect(carousel.state.position).toBe(0)
    expect(clock.pending()).toBe(0)
    carousel.release(hold)
    clock.advance(2000)
    expect(carousel.state.position).toBe(1)
  })

  it('runs again only when every hold is released, and once disposed never', () => {
    const { clock, carousel } = setup(3, 1, ['offscreen'])
    carousel.hold('focus')
    carousel.release('offscreen')
    expect(carousel.state.running).toBe(false)
    carousel.release('focus')
    // Releasing a reason that no longer holds changes nothing, and a timer already running is
    // kept, so just one is pending.
    carousel.release('focus')
    expect(carousel.state.running).toBe(true)
    expect(clock.pending()).toBe(1)
    carousel.dispose()
    expect(carousel.state.running).toBe(false)
    // A release normally starts the timer when no hold is left; after dispose() it must not.
    carousel.release('touch')
    clock.advance(10_000)
    expect(carousel.state.position).toBe(0)
    expect(clock.pending()).toBe(0)
  })
})
