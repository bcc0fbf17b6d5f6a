// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createSubmitGuard } from '../common/submit-guard'
import PillSubmit from './PillSubmit.vue'

/** a form whose send waits until the test lets it finish */
function formWithSend() {
  const sends: Array<() => void> = []
  const send = createSubmitGuard(() => new Promise<void>((done) => sends.push(done)))
  const view = mount(
    defineComponent(() => () =>
      h('form', { onSubmit: (e: Event) => (e.preventDefault(), void send()) }, [h(PillSubmit, { busy: send.busy.value, label: '预定', busyLabel: '预定中…' })]),
    ),
    // a tap submits only a form in the document
    { attachTo: document.body },
  )
  return { view, sends, button: () => view.find('button') }
}

describe('PillSubmit', () => {
  it('sends the form; while the send is on its way it says so, is marked busy, and further taps send nothing', async () => {
    const { view, sends, button } = formWithSend()
    expect(button().attributes()).toMatchObject({ type: 'submit', 'aria-busy': 'false' })
    expect(button().text()).toBe('预定')
    expect(button().find('.pill-spinner').exists()).toBe(false)

    await button().trigger('click')
    await button().trigger('click')
    await button().trigger('click')
    expect(sends).toHaveLength(1)
    expect(button().attributes('aria-busy')).toBe('true')
    expect(button().text()).toBe('预定中…')
    expect(button().find('.pill-spinner').attributes('aria-hidden')).toBe('true')

    sends[0]()
    await flushPromises()
    expect([button().attributes('aria-busy'), button().text()]).toEqual(['false', '预定'])
    await button().trigger('click')
    expect(sends).toHaveLength(2)
    view.unmount()
  })
})
