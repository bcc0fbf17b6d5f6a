// What a scanned code opens. A town code is an address on the site domain whose query holds
// type=sights and the sight's id; anything from another site is refused.
import { getQ } from '../../common/common'
import type { PageContext } from '../../frame/page'

export type ScanDecision =
  | { kind: 'refuse' }
  /** a code of ours that names nothing we open: stay silent */
  | { kind: 'ignore' }
  | { kind: 'open'; url: string }

export const FOREIGN_CODE_TOAST = '非Velmora小镇内部二维码'

/** Everything after the first "?" up to the end of its line. */
function queryOf(text: string): string | null {
  const at = text.indexOf('?')
  if (at < 0) return null
  return /^[^\n\r\u2028\u2029]*/.exec(text.slice(at + 1))![0]
}

export function decideScan(result: string, siteDomain: string): ScanDecision {
  if (!result.includes(siteDomain)) return { kind: 'refuse' }
  const query = queryOf(result)
  if (query === null) return { kind: 'ignore' }
  // getQ skips the leading "?" and matches names in any letter case
  if (getQ(`?${query}`, 'type') !== 'sights') return { kind: 'ignore' }
  const id = getQ(`?${query}`, 'id')
  if (id === undefined) return { kind: 'ignore' }
  // the id goes in as decoded: page URLs carry their values unencoded
  return { kind: 'open', url: `../../pages/GuideView/GuideView?id=${id}&typeid=6` }
}

type ScanContext = Pick<PageContext, 'platform' | 'settings' | 'navigateTo'>

/** Opens the scanner and acts on what it read; a cancelled or failed scan does nothing. */
export async function scanAndDispatch(ctx: ScanContext): Promise<void> {
  const scanned = await ctx.platform.scanCode()
  if (!scanned.ok) return
  const decision = decideScan(String(scanned.value.result ?? ''), ctx.settings.siteDomain)
  if (decision.kind === 'refuse') ctx.platform.toast({ title: FOREIGN_CODE_TOAST, icon: 'none', duration: 1000 })
  else if (decision.kind === 'open') await ctx.navigateTo(decision.url)
}
