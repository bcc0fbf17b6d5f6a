import { Share } from '@capacitor/share'
import type { SharePort, SocialPort } from '../../types'
import { createSocial, Social } from '../social'
import { reasonOf } from '../plugin-errors'

/** Sign-in and share through the vendors' apps; a share without them goes to the system share sheet. */
export function createNativeSocial(): SocialPort & SharePort {
  const social = createSocial(Social)
  return {
    socialLogin: (provider) => social.login(provider),
    socialUserInfo: (provider) => social.userInfo(provider),
    async share(req) {
      const viaApp = await social.share(req)
      if (viaApp.ok || viaApp.reason !== 'unavailable') return viaApp
      // without the vendor's SDK the system share sheet offers the same link
      try {
        await Share.share(
          req.type === 1
            ? { text: `${req.title} ${req.href}` }
            : { title: req.title, text: req.summary, url: req.href, dialogTitle: req.title },
        )
        return { ok: true, value: undefined }
      } catch (error) {
        // only the user's own dismissal is a cancel; any other fault lets the page copy the link
        const reason = reasonOf(error, {})
        return { ok: false, reason: reason === 'cancelled' ? 'cancelled' : reason === 'unavailable' ? 'unavailable' : 'failed' }
      }
    },
  }
}
