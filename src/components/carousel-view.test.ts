// @vitest-environment happy-dom
// The carousel as a page draws it: its slots, its dots, its name, and when it turns by itself on
// the page's clock (the rules themselves are in carousel.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import Carousel from './Carousel.vue'
import { createFakeClock, type FakeClock } from '../platform/fake/clock'

/** the observers the carousels made, so a test can scroll one into view or out of it */
let observers: Array<{ callback: IntersectionObserverCallback; disconnected: boolean }> = []
/**
 * Never calls back by itself, so a carousel learns whether it is on screen only when a test calls
 * `scrolled`.
 */
class FakeIntersectionObserver {
  private readonly entry: { callback: IntersectionObserverCallback; disconnected: boolean }
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, disconnected: false }
    // The list and the instance share one entry object, so the flag set in disconnect() can be
    // read from `observers` after the carousel is gone.
    observers.push(this.entry)
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true
  }
}
/**
 * Reports to every observer made since the last reset, disconnected ones too. The entry carries
 * nothing but `isIntersecting`; any other field read from it would be undefined.
 */
const scrolled = (isIntersecting: boolean) => {
  for (const o of observers) o.callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver)
}

let reducedMotion = false
beforeEach(() => {
  observers = []
  reducedMotion = false
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  // `reducedMotion` is read at the moment matchMedia is called, so a test must set it before it
  // draws the carousel. A query without 'reduce' gets false either way.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce'), media: query }))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const ITEMS = ['甲', '乙', '丙']

type Props = { items?: readonly string[]; label?: string; active?: boolean; perView?: number; indicator?: boolean }

/** a carousel of buttons, one per item, on a fake clock */
function drawn(props: Props = {}): { view: VueWrapper; clock: FakeClock } {
  const clock = createFakeClock()
  // `props` is spread last, so a test can replace the default items, clock or interval.
  const view = mount(Carousel, {
    props: { items: ITEMS, clock, interval: 2000, ...props },
    slots: {
      // Vue would write `data-clone="false"` for a false value; undefined leaves the attribute
      // off, so the `[data-clone]` selector finds copies only.
      default: ({ item, clone }: { item: unknown; clone: boolean }) => h('button', { 'data-clone': clone || undefined }, String(item)),
    },
    attachTo: document.body,
  })
  return { view, clock }
}

const slots = (view: VueWrapper) => view.findAll('li')
/** the items a person can see and reach: not hidden from screen readers, not inert */
const reachable = (view: VueWrapper) =>
  slots(view)
    .filter((li) => li.attributes('aria-hidden') === undefined && li.attributes('inert') === undefined)
    .map((li) => li.text())
const track = (view: VueWrapper) => view.find('ul').element as HTMLElement
/**
 * Answers -1 when no dot is lit or no dots are drawn.
 */
const litDot = (view: VueWrapper) => view.findAll('.carousel-dots i').findIndex((dot) => dot.classes('on'))
const running = (view: VueWrapper) => view.attributes('data-running') !== undefined

// drawn() attaches to the real body, so what one test drew must go before the next one looks at
// the document or its focus.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('Carousel: what it draws', () => {
  it.each([
    { perView: 1, texts: ['甲', '乙', '丙', '甲'], copies: 1, inView: ['甲'] },
    { perView: 2, texts: ['甲', '乙', '丙', '甲', '乙'], copies: 2, inView: ['甲', '乙'] },
    { perView: 3, texts: ['甲', '乙', '丙'], copies: 0, inView: ['甲', '乙', '丙'] },
  ])(
    '$perView in view: each item, then copies of the first ones to loop into; only those in view are reachable',
    ({ perView, texts, copies, inView }) => {
      const { view } = drawn({ perView })
      expect(slots(view).map((li) => li.text())).toEqual(texts)
      expect(view.findAll('[data-clone]')).toHaveLength(copies)
      expect(reachable(view)).toEqual(inView)
      // `reachable` drops a slot for either attribute, so this checks `inert` by itself. With two
      // in view there are 5 slots, 2 of them in view, which leaves 3 inert.
      expect(slots(view).filter((li) => li.attributes('inert') !== undefined)).toHaveLength(texts.length - inView.length)
    },
  )

  it.each([
    {
      what: 'with a label it is a named carousel region',
      label: '首页横幅',
      attrs: { role: 'region', 'aria-label': '首页横幅', 'aria-roledescription': 'carousel' },
    },
    {
      what: 'without one it is no landmark of its own',
      label: undefined,
      attrs: { role: undefined, 'aria-label': undefined, 'aria-roledescription': undefined },
    },
  ])('$what', ({ label, attrs }) => {
    const { view } = drawn({ label })
    const root = view.find('.carousel')
    // attributes(name) gives undefined for a missing attribute, so the same loop proves presence
    // in one case and absence in the other.
    for (const [name, value] of Object.entries(attrs)) expect(root.attributes(name)).toBe(value)
  })

  it.each([
    { what: 'asked for, several items', indicator: true, items: ITEMS, dots: 3 },
    { what: 'asked for, one item', indicator: true, items: ['甲'], dots: 0 },
    { what: 'not asked for', indicator: false, items: ITEMS, dots: 0 },
  ])('dots: $what → $dots, hidden from screen readers', ({ indicator, items, dots }) => {
    const { view } = drawn({ indicator, items })
    expect(view.findAll('.carousel-dots i')).toHaveLength(dots)
    // Checked only when dots are expected: without them the container may not exist, and reading
    // attributes of an element that was not found throws.
    if (dots) expect(view.find('.carousel-dots').attributes('aria-hidden')).toBe('true')
  })
})

describe('Carousel: turning by itself', () => {
  it('turns one item per interval once on screen, the dot and the reachable item following, and loops to the first', async () => {
    const { view, clock } = drawn({ indicator: true })
    // Three intervals would end on the copy of 甲, where the dot and the text read the same as at
    // rest, so the `running` flag is what tells the two apart.
    clock.advance(6000)
    await nextTick()
    // not seen yet: nothing moves
    expect([running(view), litDot(view), reachable(view)]).toEqual([false, 0, ['甲']])

    scrolled(true)
    await nextTick()
    expect(running(view)).toBe(true)
    // One interval takes the position from 0 to 1, and with one item in view each position shifts
    // the track by 100%.
    clock.advance(2000)
    await nextTick()
    expect([litDot(view), reachable(view), track(view).style.transform]).toEqual([1, ['乙'], 'translateX(-100%)'])
    expect(track(view).style.transition).toContain('500ms')

    // Two more intervals lead to position 3. The dot shows 3 % 3 = 0, while the track stays at
    // -300% until the slide has ended.
    clock.advance(4000)
    await nextTick()
    // on the copy of the first item, drawn with a slide; when the slide ends, back on the first itself
    expect([litDot(view), reachable(view), track(view).style.transform]).toEqual([0, ['甲'], 'translateX(-300%)'])
    // The end of the slide is sent by hand. Settling takes the count off the position, 3 - 3 = 0,
    // and turns the transition off so the jump is not seen.
    track(view).dispatchEvent(new Event('transitionend'))
    await nextTick()
    expect([track(view).style.transform, track(view).style.transition]).toEqual(['translateX(0%)', 'none'])
    // This slot was out of view while its copy led, so it has to become reachable again after the
    // jump.
    expect(slots(view)[0].attributes('inert')).toBeUndefined()
  })

  it.each([
    {
      what: 'a slide with focus, until focus leaves the carousel',
      hold: async (view: VueWrapper) => view.find('li button').trigger('focusin'),
      // The related target is where focus goes; the body lies outside the carousel, so this counts
      // as leaving it.
      release: async (view: VueWrapper) => view.find('.carousel').trigger('focusout', { relatedTarget: document.body }),
    },
    {
      what: 'a finger on it, until it lifts',
      hold: async (view: VueWrapper) => view.find('.carousel').trigger('touchstart', { touches: [{ clientX: 100 }] }),
      // The finger lifts at the x where it landed, so the release is no swipe and the later step
      // can come only from the timer.
      release: async (view: VueWrapper) => view.find('.carousel').trigger('touchend', { changedTouches: [{ clientX: 100 }] }),
    },
    {
      what: 'its page under another page, until it is on top again',
      hold: async (view: VueWrapper) => view.setProps({ active: false }),
      release: async (view: VueWrapper) => view.setProps({ active: true }),
    },
    {
      what: 'scrolling out of view, until it is back',
      hold: async () => scrolled(false),
      release: async () => scrolled(true),
    },
  ])('holds still for $what', async ({ hold, release }) => {
    const { view, clock } = drawn()
    // The carousel is on screen first, so that the hold under test is the only thing keeping it
    // still.
    scrolled(true)
    await hold(view)
    await nextTick()
    clock.advance(6000)
    await nextTick()
    expect([running(view), reachable(view)]).toEqual([false, ['甲']])

    await release(view)
    await nextTick()
    // Exactly one interval after the release gives exactly one step: the time spent on hold is not
    // made up.
    clock.advance(2000)
    await nextTick()
    expect([running(view), reachable(view)]).toEqual([true, ['乙']])
  })

  it('focus moving from one slide to another keeps it still', async () => {
    // Two in view, so that both buttons belong to slides a person can reach.
    const { view, clock } = drawn({ perView: 2 })
    scrolled(true)
    const [first, second] = view.findAll('li button')
    await first.trigger('focusin')
    await view.find('.carousel').trigger('focusout', { relatedTarget: second.element })
    clock.advance(4000)
    await nextTick()
    expect([running(view), reachable(view)]).toEqual([false, ['甲', '乙']])
  })

  it('does not turn by itself for a person who asked for reduced motion, but still turns by a swipe', async () => {
    // Set before drawn(), because the stubbed query is answered with the value of that moment.
    reducedMotion = true
    const { view, clock } = drawn()
    scrolled(true)
    clock.advance(6000)
    await nextTick()
    expect([running(view), reachable(view)]).toEqual([false, ['甲']])
    await view.find('.carousel').trigger('touchstart', { touches: [{ clientX: 200 }] })
    // 100 px to the left. A step by hand does not ask about holds, and the timer it would restart
    // stays off because reduced motion still holds.
    await view.find('.carousel').trigger('touchend', { changedTouches: [{ clientX: 100 }] })
    expect(reachable(view)).toEqual(['乙'])
  })

  it('stops its timer and its observer when it goes', () => {
    const { view, clock } = drawn()
    scrolled(true)
    // One pending timer first, so the zero after unmounting shows that it was really cleared.
    expect(clock.pending()).toBe(1)
    view.unmount()
    expect(clock.pending()).toBe(0)
    expect(observers.every((o) => o.disconnected)).toBe(true)
  })
})

describe('Carousel: a swipe', () => {
  it.each([
    { what: 'to the left shows the next item', from: 200, to: 100, shows: ['乙'] },
    { what: 'to the right from the first shows the last', from: 100, to: 200, shows: ['丙'] },
    { what: 'of under 40 px to the left does nothing', from: 100, to: 61, shows: ['甲'] },
    { what: 'of under 40 px to the right does nothing', from: 100, to: 139, shows: ['甲'] },
  ])('$what', async ({ from, to, shows }) => {
    const { view } = drawn()
    await view.find('.carousel').trigger('touchstart', { touches: [{ clientX: from }] })
    await view.find('.carousel').trigger('touchend', { changedTouches: [{ clientX: to }] })
    // Going back from the first item takes two steps, a silent jump to position 3 and then a slide
    // to 2, with a drawing in between, so one more tick is needed. The short cases move 39 px,
    // just below the limit.
    await nextTick()
    expect(reachable(view)).toEqual(shows)
  })
})
