// The update question: read the version file on the app site, compare it with our own version
// and, on confirm, open the store page (iOS) or the download page (Android). The home screen
// asks silently; the about page also reports "up to date".
import type { PageContext } from '../../frame/page'

export interface VersionCheckTexts {
  /** content of the "新版本提示" question */
  ask: string
  /** the dialog shown when no newer version exists; none: say nothing */
  upToDate?: { title: string; content: string }
}

export const HOME_CHECK: VersionCheckTexts = { ask: '是否更新' }

export const ABOUT_CHECK: VersionCheckTexts = {
  ask: '有新版本，是否更新？',
  upToDate: { title: '版本提示', content: '已是最新版本' },
}

type CheckContext = Pick<PageContext, 'api' | 'platform' | 'settings' | 'COMMON'>

/** The download target for a system name, or null where we have none. */
export function downloadUrlFor(osName: string, settings: PageContext['settings']): string {
  if (osName === 'iOS') return settings.iOSDownLoadUrl
  // Android, and any other system (a desktop browser): the download page offers both phones
  return settings.AndroidDownLoadUrl
}

/**
 * Asks the version file and handles the answer; resolves when the dialog (if any) is answered.
 * An unreachable file shows nothing.
 */
export async function runVersionCheck(ctx: CheckContext, texts: VersionCheckTexts): Promise<void> {
  const answer = await ctx.api.getLoose(`${ctx.settings.appSiteUrl}/Version.html`)
  if (!answer.ok) return
  // read as every answer is read: JSON when it parses (so 1.10 arrives as 1.1), else the text
  const offered = String(answer.data)
  if (ctx.COMMON.VersionCompare(ctx.platform.appVersion(), offered) === 1) {
    const confirmed = await ctx.platform.showModal({ title: '新版本提示', content: texts.ask })
    if (!confirmed) return
    const target = downloadUrlFor(ctx.platform.osName(), ctx.settings)
    ctx.platform.openURL(encodeURI(target))
    return
  }
  if (texts.upToDate) await ctx.platform.showModal({ ...texts.upToDate, showCancel: false })
}
