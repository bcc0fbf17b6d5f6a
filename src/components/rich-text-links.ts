// What a tap on a link inside service HTML does: an http(s) link is opened through the page (in
// the browser, never in the web view itself), a tel: link dials its number through the platform
// as the hotline does, and every other link does nothing.

/** The address a tapped link may open ("https://…" or "tel:<number>"), or null. */
export function richTextLinkTarget(href: string | null | undefined): string | null {
  const text = (href ?? '').trim()
  if (/^https?:\/\//i.test(text)) return text
  const tel = /^tel:(.*)$/i.exec(text)
  if (!tel) return null
  let number = tel[1]
  try {
    number = decodeURIComponent(number)
  } catch {
    /* keep it as written */
  }
  // what a dialler takes: digits, a leading +, pauses and the keypad's signs
  number = number.replace(/[\s()./-]/g, '')
  return /^\+?[\d*#,;]+$/.test(number) ? `tel:${number}` : null
}

/** A click inside rich text: no link is followed by the web view; an openable one goes to `open`. */
export function onRichTextClick(event: MouseEvent, open: (url: string) => void): void {
  const link = (event.target as Element | null)?.closest?.('a')
  if (!link) return
  event.preventDefault()
  // a relative address is resolved against the page, as the browser would
  const raw = link.getAttribute('href') ?? ''
  const url = richTextLinkTarget(/^\s*tel:/i.test(raw) ? raw : link.href)
  if (url) open(url)
}
