// The app's polite live region: what a toast, the loading indicator or a failed screen says is
// read out by screen readers without moving focus. The region exists before the first
// announcement, as screen readers ignore a region that appears together with its text. There is
// one region per document, shared by everything that announces.

export interface Announcer {
  say(text: string): void
  /** takes `text` back out of the region if it is still what the region says (or is about to) */
  withdraw(text: string): void
}

const announcers = new WeakMap<Document, { announcer: Announcer; ensure(): HTMLElement }>()

/** The document's announcer; its region is in the document from the moment it is asked for. */
export function announcerOf(doc: Document): Announcer {
  let made = announcers.get(doc)
  if (!made) announcers.set(doc, (made = createAnnouncer(doc)))
  if (doc.body) made.ensure()
  return made.announcer
}

function createAnnouncer(doc: Document): { announcer: Announcer; ensure(): HTMLElement } {
  let region: HTMLElement | null = null
  const ensure = () => {
    if (region?.isConnected) return region
    region = doc.createElement('div')
    region.className = 'app-announcer'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    region.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0'
    doc.body.append(region)
    return region
  }
  if (!doc.body) doc.addEventListener('DOMContentLoaded', ensure, { once: true })
  let timer: ReturnType<typeof setTimeout> | undefined
  /** what the region says, or will say once the pending write is done */
  let saying = ''
  const announcer: Announcer = {
    say(text) {
      const el = ensure()
      // emptied first, so the same words said twice are read twice
      el.textContent = ''
      saying = text
      clearTimeout(timer)
      timer = setTimeout(() => (el.textContent = text), 50)
    },
    withdraw(text) {
      if (saying !== text) return
      clearTimeout(timer)
      saying = ''
      ensure().textContent = ''
    },
  }
  return { announcer, ensure }
}
