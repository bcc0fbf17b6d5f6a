// The bookings made, as the user's list shows them: the service's endpoint, the merchant's state
// of each booking, and the merchants' names joined to the bookings by position.
import type { PageContext } from '../../frame/page'
import { readRecord, textOf } from '../../common/api'

export const BOOK_SEARCH = '/api/book/BookSearch'
export const SHOP_VIEW = '/api/shop/ShopView'

export const BOOKING_STATES: Readonly<Record<number, string>> = {
  0: '商家还未查看',
  1: '商家已接收',
}

/** The merchant state of a booking; any value but 0 and 1 (as number or digit) has no text. */
export function bookingStateText(isRead: unknown): string {
  const text = textOf(isRead).trim()
  if (text !== '0' && text !== '1') return ''
  return BOOKING_STATES[Number(text)]
}

/** How the state of a booking looks: not yet read is waiting, accepted is done. */
export function bookingStateTone(isRead: unknown): 'waiting' | 'done' | undefined {
  const text = textOf(isRead).trim()
  return text === '0' ? 'waiting' : text === '1' ? 'done' : undefined
}

/** A merchant's name as the service records it, "" when the answer has none. */
export async function shopNameGet(ctx: PageContext, id: unknown): Promise<string> {
  const record = readRecord(await ctx.api.get(SHOP_VIEW, { id: textOf(id) }))
  return record ? textOf(record.CompanyName).trim() : ''
}

/**
 * Asks for the merchant of every booking at once and stores each name at its booking's
 * position as it arrives, whatever the order of the answers. `live` says whether the list the
 * names belong to is still the one on screen.
 */
export function joinShopNames(
  ctx: PageContext,
  merchantIds: readonly unknown[],
  names: string[],
  live: () => boolean = () => true,
): Promise<void> {
  return Promise.all(
    merchantIds.map(async (id, i) => {
      const name = await shopNameGet(ctx, id)
      if (live() && name !== '') names[i] = name
    }),
  ).then(() => undefined)
}
