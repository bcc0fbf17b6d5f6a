// On a slow line the first picture of a screen is what the user waits for: the pictures after it
// are held back until it has arrived (or failed, or a few seconds have passed), so they do not
// share the line with it.

/** How long the others wait at most for the first picture. */
export const FIRST_PICTURE_WAIT_MS = 4000

/** Returns the release: call it when the first picture is in (or there is none); it runs once. */
export function holdUntilFirstPicture(clock: { setTimeout(fn: () => void, ms: number): unknown }, release: () => void, waitMs = FIRST_PICTURE_WAIT_MS): () => void {
  let released = false
  const once = () => {
    if (released) return
    released = true
    release()
  }
  clock.setTimeout(once, waitMs)
  return once
}
