import type { LinksPort } from '../../types'
import { isWebLink, phoneNumberOfLink } from '../../links'

/**
 * Web pages open in a new tab, `tel:` links dial through `dial` (the platform's own
 * `makePhoneCall`, so that a replaced one is the one used); a browser cannot tell which
 * applications are installed.
 */
export function createWebLinks(win: Window = window, dial?: (phoneNumber: string) => void): LinksPort {
  const links: LinksPort = {
    openURL(url) {
      const phoneNumber = phoneNumberOfLink(url)
      if (phoneNumber !== null) (dial ?? links.makePhoneCall)(phoneNumber)
      else if (isWebLink(url)) win.open(url, '_blank', 'noopener')
    },
    makePhoneCall(phoneNumber) {
      win.location.href = `tel:${phoneNumber}`
    },
    isAppInstalled: async () => false,
  }
  return links
}
