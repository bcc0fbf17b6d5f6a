// `v-field`: ties a form control to its bound field's error state. While the field is marked,
// the control says so (`aria-invalid`) and is described by the message beside it; when the
// field asks for focus, the control takes it (a choice group: its chosen or first option).
import { watch, type Directive, type WatchStopHandle } from 'vue'
import type { BoundField } from '../common/fields'

const stops = new WeakMap<HTMLElement, WatchStopHandle[]>()

function focusTarget(el: HTMLElement): HTMLElement {
  if (el.matches('input, textarea, select, button, [tabindex]')) return el
  // in this order: a selector list would take whichever comes first in the group
  for (const selector of ['[aria-checked="true"]', '[role="radio"]', 'input, textarea, button']) {
    const target = el.querySelector<HTMLElement>(selector)
    if (target) return target
  }
  return el
}

export const vField: Directive<HTMLElement, BoundField<unknown>> = {
  mounted(el, { value: field }) {
    // what the control was described by already (a counter, a hint) stays first
    const described = el.getAttribute('aria-describedby')
    const mark = watch(
      () => field.message,
      (message) => {
        if (message === null) {
          el.removeAttribute('aria-invalid')
          if (described) el.setAttribute('aria-describedby', described)
          else el.removeAttribute('aria-describedby')
          return
        }
        el.setAttribute('aria-invalid', 'true')
        el.setAttribute('aria-describedby', described ? `${described} ${field.messageId}` : field.messageId)
      },
      { immediate: true },
    )
    // after the render that draws the message, so the description is there when focus lands
    const focus = watch(
      () => field.focusCount,
      () => focusTarget(el).focus(),
      { flush: 'post' },
    )
    stops.set(el, [mark, focus])
  },
  unmounted(el) {
    for (const stop of stops.get(el) ?? []) stop()
    stops.delete(el)
  },
}
