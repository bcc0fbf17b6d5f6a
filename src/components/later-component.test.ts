// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { laterComponent } from './later-component'

/** the component fetched late: shows its property, emits on click, draws its slot */
const Inner = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['picked'],
  // The label and the emitted value both come from the current props, so a click after a label
  // change shows whether fresh properties got through the wrapper.
  setup(props, { emit, slots }) {
    return () => h('button', { class: 'inner', onClick: () => emit('picked', props.label) }, [props.label, slots.default?.()])
  },
})

/** a host drawing the late component while `shown`, with a property, a listener and a slot */
function host(Later: ReturnType<typeof laterComponent>, picked: (label: string) => void) {
  const shown = ref(true)
  const label = ref('地图')
  // The outer arrow is the setup and the inner one the render function. Reading `shown` and
  // `label` inside the render makes either change redraw the host; `shown` at false unmounts the
  // late component, so turning it on again runs its setup anew.
  const view = mount(defineComponent(() => () => (shown.value ? h(Later, { label: label.value, onPicked: picked }, { default: () => h('i', '!') }) : null)))
  return { view, shown, label }
}

describe('laterComponent', () => {
  it('draws nothing until its code is in, then the component with its properties, listeners and slot', async () => {
    // Assigned inside the promise's executor, which runs when mounting calls `load`; calling
    // `arrive` before the mount would fail.
    let arrive!: () => void
    const load = vi.fn(() => new Promise<{ default: typeof Inner }>((resolve) => (arrive = () => resolve({ default: Inner }))))
    const picked = vi.fn()
    const { view, label } = host(laterComponent(load), picked)
    expect(view.find('.inner').exists()).toBe(false)
    arrive()
    await flushPromises()
    expect(view.find('.inner').text()).toBe('地图!')
    label.value = '路线'
    await nextTick()
    expect(view.find('.inner').text()).toBe('路线!')
    await view.find('.inner').trigger('click')
    expect(picked).toHaveBeenCalledWith('路线')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fetches its code once for every place that draws it, and not again once it is in', async () => {
    const load = vi.fn(async () => ({ default: Inner }))
    const Later = laterComponent(load)
    const a = host(Later, () => {})
    // Mounted before the first fetch settles, so this setup finds the pending promise and shares
    // it.
    const b = host(Later, () => {})
    await flushPromises()
    // Remounting runs setup again, now with the code already kept, so the count stays at 1.
    a.shown.value = false
    await nextTick()
    a.shown.value = true
    await flushPromises()
    expect([a.view.find('.inner').exists(), b.view.find('.inner').exists(), load.mock.calls.length]).toEqual([true, true, 1])
  })

  it('a fetch that fails is reported and made again the next time it is drawn', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Inner })
    const { view, shown } = host(laterComponent(load), () => {})
    await flushPromises()
    expect(view.find('.inner').exists()).toBe(false)
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'Failed to fetch dynamically imported module' }))
    // The fetch is started in setup, so a mere redraw would not retry it. The tick between the two
    // writes matters: without it Vue would batch them and never unmount the component.
    shown.value = false
    await nextTick()
    shown.value = true
    await flushPromises()
    expect(view.find('.inner').text()).toBe('地图!')
    // One rejected call plus one resolved call.
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
