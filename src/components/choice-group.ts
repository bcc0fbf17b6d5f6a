// `v-choice-group`: a group of one-of-many options (radios, or the tabs of a tab strip) is one
// Tab stop. The chosen option takes the group's stop (the first when none is chosen); the arrow
// keys, Home and End move to another option and choose it, as a tap on it would.
import type { Directive } from 'vue'

const OPTION = '[role="radio"], [role="tab"]'
const isChosen = (el: Element) => el.getAttribute('aria-checked') === 'true' || el.getAttribute('aria-selected') === 'true'

/** where a key moves from option `at` of `count`, round the ends; null for any other key */
export function choiceStep(key: string, at: number, count: number): number | null {
  if (count === 0) return null
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

const optionsOf = (group: HTMLElement) => Array.from(group.querySelectorAll<HTMLElement>(OPTION))

function rove(group: HTMLElement) {
  const options = optionsOf(group)
  const stop = options.find(isChosen) ?? options[0]
  for (const option of options) option.tabIndex = option === stop ? 0 : -1
}

const listeners = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>()

export const vChoiceGroup: Directive<HTMLElement> = {
  mounted(group) {
    rove(group)
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return
      const options = optionsOf(group)
      const at = options.indexOf(event.target as HTMLElement)
      if (at < 0) return
      const to = choiceStep(event.key, at, options.length)
      if (to === null) return
      event.preventDefault()
      options[to].focus()
      if (!isChosen(options[to])) options[to].click()
    }
    listeners.set(group, onKey)
    group.addEventListener('keydown', onKey)
  },
  // the options or the choice changed: the stop follows the chosen option
  updated: rove,
  unmounted(group) {
    const onKey = listeners.get(group)
    if (onKey) group.removeEventListener('keydown', onKey)
    listeners.delete(group)
  },
}
