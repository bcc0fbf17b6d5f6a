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
