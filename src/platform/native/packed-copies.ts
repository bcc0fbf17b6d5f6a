// The phone build has no offline worker to answer the guide's pictures, audio guides and map
// tiles from the pack. Instead, a picture or audio guide in the web view that fails to load is
// held back for a moment: when the pack keeps its file, the element is given the pack's copy (an
// object URL of the whole file, so audio seeks by itself) and never hears of the failure; when it
// does not, the element gets its error as before. This reaches every <img> and <audio> alike: the
// guide screens' own, the pictures inside descriptions and the map library's tiles.

/** the elements whose failures the pack may stand in for */
type Media = HTMLImageElement | HTMLAudioElement

function isMedia(target: EventTarget | null): target is Media {
  const name = (target as Element | null)?.tagName
  return name === 'IMG' || name === 'AUDIO'
}

/** what the element asked for, when it is an address the pack can hold */
function wantedUrl(el: Media): string | null {
  const url = el.currentSrc || el.src
  return /^https?:\/\//i.test(url) ? url : null
}

export interface PackedCopyOptions {
  /** the pack's copy of `url` as an object URL, or null */
  packedMedia(url: string): Promise<string | null>
  revoke?: (objectUrl: string) => void
}

/**
 * Starts standing in for failed pictures and audio guides under `doc`; returns the function that
 * stops it and revokes every copy still shown. A copy is revoked once its element leaves the page
 * or is pointed at another address.
 */
export function showPackedCopies(doc: Document, { packedMedia, revoke = (u) => URL.revokeObjectURL(u) }: PackedCopyOptions): () => void {
  /** the copy each element shows */
  const shown = new Map<Media, string>()
  /** elements whose error is being passed on to them, not held again */
  const passing = new WeakSet<Media>()

  const letGo = (el: Media) => {
    const copy = shown.get(el)
    if (copy === undefined) return
    shown.delete(el)
    revoke(copy)
  }

  const passOn = (el: Media) => {
    passing.add(el)
    try {
      el.dispatchEvent(new Event('error'))
    } finally {
      passing.delete(el)
    }
  }

  const onError = (event: Event) => {
    const el = event.target
    if (!isMedia(el) || passing.has(el) || shown.has(el)) return
    const url = wantedUrl(el)
    if (!url) return
    // caught on the way down, before the element or the view that owns it hears of it
    event.stopPropagation()
    void packedMedia(url)
      .catch(() => null)
      .then((copy) => {
        if (wantedUrl(el) !== url) {
          // the view moved on to another address meanwhile: this failure is no longer news
          if (copy) revoke(copy)
          return
        }
        if (!copy) return passOn(el)
        shown.set(el, copy)
        el.src = copy
      })
  }

  // a view that drops an element or points it elsewhere is done with its copy
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && isMedia(change.target) && change.target.src !== shown.get(change.target)) letGo(change.target)
    }
    if (changes.some((c) => c.type === 'childList' && c.removedNodes.length > 0)) {
      for (const el of [...shown.keys()]) if (!el.isConnected) letGo(el)
    }
  })

  doc.addEventListener('error', onError, true)
  observer.observe(doc, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
  return () => {
    doc.removeEventListener('error', onError, true)
    observer.disconnect()
    for (const el of [...shown.keys()]) letGo(el)
  }
}
