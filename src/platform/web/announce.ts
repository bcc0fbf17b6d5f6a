// The app's polite live region: what a toast or the loading indicator says is read out by screen
// readers without moving focus. The region exists before the first announcement, as screen
// readers ignore a region that appears together with its text.

export interface Announcer {
  say(text: string): void
}

export function createAnnouncer(doc: Document): Announcer {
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
  if (doc.body) ensure()
  else doc.addEventListener('DOMContentLoaded', ensure, { once: true })
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    say(text) {
      const el = ensure()
      // emptied first, so the same words said twice are read twice
      el.textContent = ''
      clearTimeout(timer)
      timer = setTimeout(() => (el.textContent = text), 50)
    },
  }
}
