// The pictures of a page that gets covered and have not arrived yet are held back (their download
// stopped), so the page opened on top has the line to itself; they are asked for again when the
// page comes back on top.

const HELD = 'data-held-src'

export function holdPictures(root: ParentNode): void {
  root.querySelectorAll<HTMLImageElement>('img[src]').forEach((img) => {
    if (img.complete) return
    img.setAttribute(HELD, img.getAttribute('src')!)
    img.removeAttribute('src')
  })
}

export function releasePictures(root: ParentNode): void {
  root.querySelectorAll<HTMLImageElement>(`img[${HELD}]`).forEach((img) => {
    const src = img.getAttribute(HELD)!
    img.removeAttribute(HELD)
    // a picture the page has changed meanwhile keeps its new address
    if (!img.hasAttribute('src')) img.setAttribute('src', src)
  })
}
