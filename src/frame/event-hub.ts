// The app-wide publish/subscribe hub. Handlers run at once, in subscription order, before
// publish returns; one failing handler does not stop the others.

export type EventHandler = (payload: unknown) => void

export interface EventHub {
  $on(name: string, handler: EventHandler): void
  $emit(name: string, payload?: unknown): void
  /** removes every handler of the name */
  $off(name: string): void
  listenerCount(name: string): number
}

export function createEventHub(onError: (error: unknown) => void = () => {}): EventHub {
  const handlers = new Map<string, EventHandler[]>()
  return {
    $on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    $emit(name, payload) {
      // a snapshot, so a handler that subscribes or removes during publish does not change this round
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload)
        } catch (error) {
          onError(error)
        }
      }
    },
    $off(name) {
      handlers.delete(name)
    },
    listenerCount(name) {
      return handlers.get(name)?.length ?? 0
    },
  }
}
