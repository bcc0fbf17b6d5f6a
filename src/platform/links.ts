// What the web and the phone share in handing a link to the system.

/** The number of a `tel:` link as dialled (percent-escapes decoded where they are sound), else null. */
export function phoneNumberOfLink(url: string): string | null {
  const tel = /^tel:(.+)$/i.exec(url.trim())
  if (!tel) return null
  try {
    return decodeURIComponent(tel[1])
  } catch {
    return tel[1]
  }
}

/** Links the app hands on: web pages only; `javascript:`, `sms:` and the like are dropped. */
export const isWebLink = (url: string): boolean => /^https?:/i.test(url)
