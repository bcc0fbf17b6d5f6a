import { Browser } from '@capacitor/browser'
import type { LinksPort } from '../../types'
import { isWebLink, phoneNumberOfLink } from '../../links'
import { canOpen, launch } from '../launcher'

/** the app stores' own addresses (a download address may be one), handed to the store itself */
const STORE_LINK = /^(market|itms-apps|itms-appss):/i

/**
 * Web pages go to the system browser, where a download or a sign-in works as the user knows it;
 * app-store links to the store; `tel:` links dial through `dial` (the platform's own
 * `makePhoneCall`). Every other scheme is dropped.
 */
export function createNativeLinks(dial?: (phoneNumber: string) => void): LinksPort {
  const links: LinksPort = {
    openURL(url) {
      const phoneNumber = phoneNumberOfLink(url)
      if (phoneNumber !== null) return (dial ?? links.makePhoneCall)(phoneNumber)
      if (STORE_LINK.test(url.trim())) return void launch(url.trim())
      if (!isWebLink(url)) return
      void launch(url).then((done) => {
        if (!done) void Browser.open({ url }).catch(() => undefined)
      })
    },
    makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+*#,;]/g, '')
      if (digits) void launch(`tel:${digits}`)
    },
    isAppInstalled: (packageOrScheme) => canOpen(packageOrScheme),
  }
  return links
}
