import type { Context } from 'hono'
import { SOCIAL_SLOTS, type SocialSlot } from './accounts'
import { query } from '../http/params'

export type SocialIds = Record<SocialSlot, string>

const SOCIAL_ID_MAX = 128

/** The three social id slots of a request, from the query or from a JSON body. */
export function socialIdsFrom(read: (name: string) => string): SocialIds {
  return {
    WeixinID: read('WeixinID').trim().slice(0, SOCIAL_ID_MAX),
    QQID: read('QQID').trim().slice(0, SOCIAL_ID_MAX),
    WeiboID: read('WeiboID').trim().slice(0, SOCIAL_ID_MAX),
  }
}

export const socialIdsOfQuery = (c: Context): SocialIds => socialIdsFrom((name) => query(c, name))

export const givenSlots = (ids: SocialIds): SocialSlot[] => SOCIAL_SLOTS.filter((slot) => ids[slot] !== '')

/** The request parameter that carries the provider's one-time code beside a social id. */
export const SOCIAL_CODE_PARAM = 'socialCode'

/** The refusal of a social id the request does not prove with a code. */
export const SOCIAL_NOT_PROVEN = '第三方账号验证失败，请重新授权'
