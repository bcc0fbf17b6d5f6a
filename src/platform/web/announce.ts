// The app's polite live region: what a toast, the loading indicator or a failed screen says is
// read out by screen readers without moving focus. The region exists before the first
// announcement, as screen readers ignore a region that appears together with its text. One
// announcer per document, shared by everything that announces.

export interface Announcer {
  say(text: string): void
  /** takes `text` back out of the region while it is still what the region says (or is about to) */
  withdraw(text: string): void
}

const announcers = new WeakMap<Document, Announcer & { ensure(): HTMLElement }>()

/** The document's announcer; its region is in the document from the moment it is asked for. */
export function announcerOf(doc: Document): Announcer {
  let announcer = announcers.get(doc)
  if (!announcer) announcers.set(doc, (announcer = createAnnouncer(doc)))
  if (doc.body) announcer.ensure()
  else doc.addEventListener('DOMContentLoaded', announcer.ensure, { once: true })
  return announcer
}

function createAnnouncer(doc: Document) {
  let region: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  /** what the region says, or will say once the pending write is done */
  let saying = ''
  const ensure = () => {
    if (region?.isConnected) return region
    region = doc.createElement('div')
    // drawn nowhere (the shared screen-reader-only style)
    region.className = 'app-announcer sr-only'
    region.setAttribute('role', 'status')
    // a status is read whole (atomic) by its role
    region.setAttribute('aria-live', 'polite')
    doc.body.append(region)
    return region
  }
  const write = (text: string, after: number) => {
    const el = ensure()
    // emptied first, so the same words said twice are read twice
    el.textContent = ''
    saying = text
    clearTimeout(timer)
    if (text) timer = setTimeout(() => (el.textContent = text), after)
  }
  return {
    ensure,
    say: (text: string) => write(text, 50),
    withdraw: (text: string) => saying === text && write('', 0),
  }
}
