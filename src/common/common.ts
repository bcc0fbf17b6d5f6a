// COMMON: the shared operations every screen reaches through its ctx. All of them are pure text
// work (text.ts, pictures.ts, price.ts, version.ts) except ImgCtrol, which needs the app's picture
// host, and CheckLogin / ShowLogin, which ask the app's own session. Each app builds its own
// COMMON from its settings and session; nothing here is shared between two apps.
//
// This module must load in plain Node as well as under Vite: no DOM, no `window`, no `.vue`.
import { createSettings } from '../config/settings'
import {
  checkEmail,
  checkPhone,
  cutText,
  deleteHtml,
  getQ,
  ltrim,
  multiToOne,
  rewriteRichTextForPhone,
  rtrim,
  trim,
  trimAll,
  type TextInput,
} from './text'
import { imgTypeX, multiPicSplit, toBigPic } from './pictures'
import { toDecimal2 } from './price'
import { versionCompare } from './version'

export * from './text'
export * from './pictures'
export * from './price'
export * from './version'

/** What COMMON asks of the signed-in state; the app's session provides it. */
export interface LoginState {
  isSignedIn(): boolean
  showLogin(): void
}

export interface CommonOptions {
  /** base URL of the picture host (`PicAPIUrl`), no trailing slash; or where to read it on first use */
  picHost: string | (() => string)
  /** the app's session; without one nobody counts as signed in */
  login?: LoginState
}

export function createCommon({ picHost, login }: CommonOptions) {
  let host = typeof picHost === 'string' ? picHost : null
  const hostNow = () => (host ??= typeof picHost === 'string' ? picHost : picHost())
  return {
    ltrim,
    rtrim,
    trim,
    trimAll,
    cutText,
    /** Whether the user counts as signed in; a failing storage counts as signed out. */
    CheckLogin(): boolean {
      try {
        return login ? login.isSignedIn() : false
      } catch {
        return false
      }
    },
    /** Toast "请先登录", then the login page; for screens whose CheckLogin said no. */
    ShowLogin(): void {
      try {
        login?.showLogin()
      } catch {
        // nothing to report: the user simply stays on the screen
      }
    },
    ToBigPic: toBigPic,
    MultiPicSplit: multiPicSplit,
    DeleteHtml: deleteHtml,
    multiToOne,
    ImgCtrol(html?: TextInput): string {
      return rewriteRichTextForPhone(html, hostNow())
    },
    CheckEmail: checkEmail,
    CheckPhone: checkPhone,
    ImgTypeX: imgTypeX,
    getQ,
    toDecimal2,
    VersionCompare: versionCompare,
  }
}

function defaultPicHost(): string {
  try {
    return createSettings().PicAPIUrl
  } catch {
    // a broken build setting must not take every screen down with it
    return ''
  }
}

/**
 * The default instance for code outside an app (tools, plain tests): nobody is signed in, and the
 * build settings are read on its first ImgCtrol, not when this module loads.
 */
export const COMMON = createCommon({ picHost: defaultPicHost })

export type Common = ReturnType<typeof createCommon>
