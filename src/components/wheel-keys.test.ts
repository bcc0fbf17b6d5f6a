// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant/es/date-picker'
import { driveWheels, wheelStep } from './wheel-keys'

/** Vant's date picker from 2024-05-30 to 2026-05-30, at `start`, driven from the keyboard */
async function keyboardPicker(start: string[]) {
  // The v-model pair below writes every change back here, so a turned wheel redraws the picker as
  // it would in the app.
  const value = ref(start)
  const confirmed: string[] = []
  const picker = ref<{ confirm(): void } | null>(null)
  const box = ref<HTMLElement | null>(null)
  const view = mount(
    defineComponent(() => {
      // The box's ref is filled only once the component is mounted, so the wheels are driven from
      // this hook. Names are matched to columns by position: year, month, day.
      onMounted(() => driveWheels(box.value!, { names: ['年', '月', '日'], idPrefix: 'd', onEnter: () => picker.value?.confirm() }))
      return () =>
        h('div', { ref: box }, [
          h(DatePicker, {
            ref: picker,
            modelValue: value.value,
            'onUpdate:modelValue': (v: string[]) => (value.value = v),
            minDate: new Date(2024, 4, 30),
            maxDate: new Date(2026, 4, 30),
            // Each confirmation adds one entry, so a test can tell a single Enter from a repeated
            // one.
            onConfirm: ({ selectedValues }: { selectedValues: string[] }) => confirmed.push(selectedValues.join('-')),
          }),
        ])
    }),
    { attachTo: document.body },
  )
  await nextTick()
  // Queried afresh on every call, because Vant may redraw the columns between two keys.
  const wheels = () => view.findAll('[role="listbox"]')
  const press = async (wheel: number, key: string) => {
    // The event goes to the listbox itself: the key handler ignores a target that is not a column.
    await wheels()[wheel].trigger('keydown', { key })
    // the redrawn items are described again once the observer has run
    await new Promise((r) => setTimeout(r, 0))
  }
  /** each wheel's name and the text of its active option */
  const read = () =>
    wheels().map((w) => [w.attributes('aria-label'), document.getElementById(w.attributes('aria-activedescendant') ?? '')?.textContent])
  return { view, value, confirmed, wheels, press, read }
}

describe('the picker wheels from the keyboard', () => {
  it('each wheel is one named Tab stop whose chosen item is its active option', async () => {
    const p = await keyboardPicker(['2024', '06', '15'])
    expect(p.read()).toEqual([['年', '2024'], ['月', '06'], ['日', '15']])
    // Options carry tabindex -1, so one that stayed a Tab stop would show up here as a fourth or
    // later entry.
    const stops = [...p.view.element.querySelectorAll('[tabindex="0"]')]
    expect(stops.map((s) => s.getAttribute('role'))).toEqual(['listbox', 'listbox', 'listbox'])
    expect(p.view.findAll('[role="option"][aria-selected="true"]')).toHaveLength(3)
    p.view.unmount()
  })

  it.each([
    { what: 'Down a day', wheel: 2, keys: ['ArrowDown'], date: '2024-06-16' },
    { what: 'Up a day twice', wheel: 2, keys: ['ArrowUp', 'ArrowUp'], date: '2024-06-13' },
    { what: 'a page of days', wheel: 2, keys: ['PageDown'], date: '2024-06-20' },
    { what: 'the last month of the year', wheel: 1, keys: ['End'], date: '2024-12-15' },
    { what: 'up past the first month, which stays', wheel: 1, keys: ['Home', 'ArrowUp'], date: '2024-05-30' },
    { what: 'the next year', wheel: 0, keys: ['ArrowDown'], date: '2025-06-15' },
  ])('$what, then Enter confirms $date', async ({ wheel, keys, date }) => {
    const p = await keyboardPicker(['2024', '06', '15'])
    // Keys go one at a time, since each step starts from the item the previous one left chosen.
    // Home then ArrowUp lands on May and stays; the minimum date then lifts day 15 to 30.
    for (const key of keys) await p.press(wheel, key)
    expect(p.value.value.join('-')).toBe(date)
    // The date's parts are in wheel order, so the wheel's index also picks the text its active
    // option must show.
    expect(p.read()[wheel][1]).toBe(date.split('-')[wheel])
    await p.press(wheel, 'Enter')
    expect(p.confirmed).toEqual([date])
    p.view.unmount()
  })
})

describe('wheelStep', () => {
  it.each([
    { key: 'ArrowDown', at: 4, count: 5, to: 4 },
    { key: 'ArrowUp', at: 0, count: 5, to: 0 },
    { key: 'PageUp', at: 3, count: 31, to: 0 },
    { key: 'End', at: 0, count: 12, to: 11 },
    { key: 'ArrowDown', at: -1, count: 3, to: 0 },
    { key: 'Tab', at: 0, count: 3, to: null },
  ])('$key from $at of $count → $to', ({ key, at, count, to }) => {
    // Targets are clamped to the list: PageUp from 3 gives -2, which becomes 0. With nothing
    // chosen (-1), ArrowDown lands on 0. Null leaves the key to the browser.
    expect(wheelStep(key, at, count)).toBe(to)
  })
})
