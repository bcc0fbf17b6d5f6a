// A value a platform notice announces, as a ref that follows it while the component is there.
import { onBeforeUnmount, ref, type Ref } from 'vue'

export interface Announcing<T> {
  subscribe(fn: (value: T) => void): () => void
}

export function useAnnounced<T>(source: Announcing<T> | undefined, now: T): Ref<T> {
  const value = ref(now) as Ref<T>
  const stop = source?.subscribe((next) => (value.value = next))
  onBeforeUnmount(() => stop?.())
  return value
}
