// `v-choice-group`: a group of one-of-many options (radios, or the tabs of a tab strip) is one
// Tab stop. The chosen option takes the group's stop (the first when none is chosen); the arrow
// keys, Home and End move to another option and choose it, as a tap on it would.
import type { Directive } from 'vue'

const isChosen = (el: Element) => el.getAttribute('aria-checked') === 'true' || el.getAttribute('aria-selected') === 'true'
const optionsOf = (group: HTMLElement) => Array.from(group.querySelectorAll<HTMLElement>('[role="radio"], [role="tab"]'))

/** where a key moves from option `at` of `count`, round the ends; null for any other key */
export function choiceStep(key: string, at: number, count: number): number | null {
  const to = { ArrowRight: at + 1, ArrowDown: at + 1, ArrowLeft: at - 1, ArrowUp: at - 1, Home: 0, End: count - 1 }[key]
  return to === undefined || count === 0 ? null : (to + count) % count
}

function rove(group: HTMLElement) {
  const options = optionsOf(group)
  const stop = options.find(isChosen) ?? options[0]
  for (const option of options) option.tabIndex = option === stop ? 0 : -1
}

function onKey(event: KeyboardEvent) {
  if (event.altKey || event.ctrlKey || event.metaKey) return
  const options = optionsOf(event.currentTarget as HTMLElement)
  const to = choiceStep(event.key, options.indexOf(event.target as HTMLElement), options.length)
  if (to === null || !options.includes(event.target as HTMLElement)) return
  event.preventDefault()
  options[to].focus()
  if (!isChosen(options[to])) options[to].click()
}

export const vChoiceGroup: Directive<HTMLElement> = {
  mounted(group) {
    rove(group)
    group.addEventListener('keydown', onKey)
  },
  // the options or the choice changed: the stop follows the chosen option
  updated: rove,
  unmounted: (group) => group.removeEventListener('keydown', onKey),
}
