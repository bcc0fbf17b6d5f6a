// The social providers the account screens know: which user-info field carries the id, which
// slot of the account it fills, and the login kind the registration screen is told.
import type { SocialProvider } from '../../platform/types'

export type SlotName = 'WeixinID' | 'QQID' | 'WeiboID'

/** The order in which the service takes the three slots in every request. */
export const SLOT_ORDER: readonly SlotName[] = ['WeixinID', 'WeiboID', 'QQID']

export interface ProviderRow {
  name: SocialProvider
  slot: SlotName
  idField: 'openId' | 'id'
  /** 1 WeChat, 2 QQ, 3 Weibo */
  loginType: 1 | 2 | 3
  /** the provider's name as users know it */
  label: string
}

const WEIXIN: ProviderRow = { name: 'weixin', slot: 'WeixinID', idField: 'openId', loginType: 1, label: '微信' }
const QQ: ProviderRow = { name: 'qq', slot: 'QQID', idField: 'openId', loginType: 2, label: 'QQ' }
const WEIBO: ProviderRow = { name: 'sinaweibo', slot: 'WeiboID', idField: 'id', loginType: 3, label: '微博' }

/** The row of a provider name; any name but WeChat and QQ is the Weibo row. */
export function providerOf(name: string): ProviderRow {
  if (name === 'weixin') return WEIXIN
  if (name === 'qq') return QQ
  return WEIBO
}

/** The slot a login kind (the registration screen's `type`) fills, or null for an unknown kind. */
export function slotOfLoginType(type: string): SlotName | null {
  const row = [WEIXIN, QQ, WEIBO].find((r) => String(r.loginType) === type)
  return row ? row.slot : null
}

export type SocialIds = Record<SlotName, string>

export const emptyIds = (): SocialIds => ({ WeixinID: '', WeiboID: '', QQID: '' })
