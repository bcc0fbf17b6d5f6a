// A screen that shows what may have changed while the user was on a page above it (a status
// after sending an application) loads again when he comes back.

/** An `onShow` hook that runs `reload` every time the page is shown again, not the first time. */
export function onEveryReturn(reload: () => void): () => void {
  let shown = false
  return () => {
    if (shown) reload()
    shown = true
  }
}
