/**
 * A module fetched on first use. A failed fetch (the signal gone for a moment) is forgotten, so
 * the next use fetches again instead of failing for the rest of the session.
 */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}
