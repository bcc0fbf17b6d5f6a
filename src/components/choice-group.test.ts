// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { choiceStep, vChoiceGroup } from './choice-group'

/** a radio group of `labels` bound to a chosen value, as the booking form draws its choices (or a tab strip, as a shop's) */
function radioGroup(labels: string[], chosen = '', kind: 'radio' | 'tab' = 'radio') {
  // A ref, so a click on an option redraws the group, and that redraw lets the directive move the
  // Tab stop.
  const value = ref(chosen)
  // Attached to the body because an element outside the document cannot take focus. Each test
  // unmounts its own view, which also removes it from the body.
  const view = mount(
    defineComponent(() => () =>
      withDirectives(
        h(
          'div',
          { role: kind === 'radio' ? 'radiogroup' : 'tablist' },
          labels.map((label) =>
            h(
              'button',
              { type: 'button', role: kind, [kind === 'radio' ? 'aria-checked' : 'aria-selected']: String(value.value === label), onClick: () => (value.value = label) },
              label,
            ),
          ),
        ),
        [[vChoiceGroup]],
      ),
    ),
    { attachTo: document.body },
  )
  const radios = () => view.findAll(`[role="${kind}"]`)
  // Lists every option with tabindex 0, so an array of one proves there is a single stop.
  const stops = () => radios().filter((r) => r.attributes('tabindex') === '0').map((r) => r.text())
  const focused = () => document.activeElement?.textContent
  return { value, view, radios, stops, focused }
}

describe('a choice group', () => {
  it.each([
    { what: 'nothing chosen: the first option', chosen: '', stop: 'A' },
    { what: 'an option chosen: that option', chosen: 'C', stop: 'C' },
  ])('is one Tab stop, $what', ({ chosen, stop }) => {
    const group = radioGroup(['A', 'B', 'C'], chosen)
    expect(group.stops()).toEqual([stop])
    // An option at -1 is skipped by Tab but can still be focused from code, which the arrow keys
    // depend on.
    expect(group.radios().filter((r) => r.attributes('tabindex') === '-1')).toHaveLength(2)
    group.view.unmount()
  })

  it('the arrow keys move to the next option round the ends and choose it; the stop follows', async () => {
    const group = radioGroup(['上午', '下午'])
    // Awaiting the trigger waits for the redraw too, so the stop read below is the one set after
    // the choice changed.
    await group.radios()[0].trigger('keydown', { key: 'ArrowRight' })
    expect(group.value.value).toBe('下午')
    expect(group.focused()).toBe('下午')
    expect(group.stops()).toEqual(['下午'])
    // Past the last option: (2 + 2) % 2 = 0. ArrowUp from the first wraps the other way: (-1 + 2)
    // % 2 = 1.
    await group.radios()[1].trigger('keydown', { key: 'ArrowDown' })
    expect(group.value.value).toBe('上午')
    expect(group.stops()).toEqual(['上午'])
    await group.radios()[0].trigger('keydown', { key: 'ArrowUp' })
    expect(group.value.value).toBe('下午')
    group.view.unmount()
  })

  it('a tab strip the same way: the selected tab is the stop, End selects the last', async () => {
    // Tabs mark the choice with `aria-selected` instead of `aria-checked`, and the directive has
    // to accept both.
    const group = radioGroup(['商家信息', '产品', '留言'], '商家信息', 'tab')
    expect(group.stops()).toEqual(['商家信息'])
    await group.radios()[0].trigger('keydown', { key: 'End' })
    expect(group.value.value).toBe('留言')
    expect(group.stops()).toEqual(['留言'])
    group.view.unmount()
  })

  it('other keys, and keys with a modifier, leave the choice and the page alone', async () => {
    const group = radioGroup(['A', 'B'], 'A')
    for (const init of [{ key: 'Tab' }, { key: 'a' }, { key: 'ArrowRight', altKey: true }]) {
      // Built by hand to keep the event for the check below. It must bubble, as the listener sits
      // on the group, and be cancelable, or `defaultPrevented` would stay false whatever the
      // handler did.
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true })
      group.radios()[0].element.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(false)
    }
    expect(group.value.value).toBe('A')
    group.view.unmount()
  })
})

describe('choiceStep', () => {
  it.each([
    { key: 'ArrowRight', at: 0, count: 3, to: 1 },
    { key: 'ArrowRight', at: 2, count: 3, to: 0 },
    { key: 'ArrowLeft', at: 0, count: 3, to: 2 },
    { key: 'Home', at: 2, count: 3, to: 0 },
    { key: 'End', at: 0, count: 3, to: 2 },
    { key: 'Enter', at: 0, count: 3, to: null },
    { key: 'ArrowRight', at: 0, count: 0, to: null },
  ])('$key from $at of $count → $to', ({ key, at, count, to }) => {
    // The count is added before the remainder so that a step left of 0 stays positive: (-1 + 3) %
    // 3 = 2. An empty group answers null, since a remainder by 0 is NaN.
    expect(choiceStep(key, at, count)).toBe(to)
  })
})
