// A tap that sends a request: further taps are ignored while the first is on its way, and
// `busy` says so for the button's loading state. The guard opens again when the action ends,
// however it ends.
import { shallowRef, type ShallowRef } from 'vue'

export interface SubmitGuard<A extends unknown[]> {
  /** runs the action unless one is outstanding; resolves when it (or the ignored tap) is done */
  (...args: A): Promise<void>
  /** true while the action runs: bind it to the button's loading / disabled state */
  readonly busy: ShallowRef<boolean>
}

export function createSubmitGuard<A extends unknown[]>(action: (...args: A) => unknown): SubmitGuard<A> {
  const busy = shallowRef(false)
  const guarded = (async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await action(...args)
    } finally {
      busy.value = false
    }
  }) as SubmitGuard<A>
  Object.defineProperty(guarded, 'busy', { value: busy })
  return guarded
}
