// Bookings: the service's endpoints, the date and slot rules of the booking form, the booking
// status texts, and the merchant-name lookups joined to the bookings by position.
import type { PageContext } from '../../frame/page'
import { readRecord, textOf } from '../../common/api'

export const CAN_BOOK_LIST = '/api/book/CanBookList'
export const BOOK_SEND = '/api/book/BookSend'
export const BOOK_SEARCH = '/api/book/BookSearch'
export const SHOP_VIEW = '/api/shop/ShopView'

// ---- the booking date ------------------------------------------------------------------------

/** the date picker's popup, named as its dialog in the form's views */
export const DATE_PICKER_NAME = '选择预定日期'

/** The date picker reaches from today this many years ahead: a booking is for a day to come. */
export const YEARS_AHEAD = 2

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/**
 * Today's local date as "YYYY-MM-DD"; "start" is today too (no booking for a day gone), "end" 2
 * years ahead, the same month and day. A 29 February that the other year does not have becomes
 * the 28th, so the bound is always a real date.
 */
export function getDate(now: number, kind?: 'start' | 'end'): string {
  const today = new Date(now)
  const year = today.getFullYear() + (kind === 'end' ? YEARS_AHEAD : 0)
  const month = today.getMonth() + 1
  const day = Math.min(today.getDate(), daysIn(year, month))
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`
}

/** "YYYY-MM-DD" → its parts as the date picker holds them (["2024", "05", "01"]). */
export function dateParts(date: string): string[] {
  return date.split('-')
}

/** "YYYY-MM-DD" → a local Date at midnight. */
export function dateOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number)
  const value = new Date(y, m - 1, d)
  value.setFullYear(y)
  return value
}

// ---- the time slots --------------------------------------------------------------------------

export type TimeCut = 'morning' | 'afternoon'

export const TIME_SLOTS: ReadonlyArray<{ value: TimeCut; label: string; range: string }> = [
  { value: 'morning', label: '9：00 - 11：00', range: '9:00-11:00' },
  { value: 'afternoon', label: '13：00 - 17：00', range: '13:00-17:00' },
]

/** The date and slot as the booking sends them, or undefined when no slot is chosen. */
export function bookTimeOf(date: string, timeCut: string): string | undefined {
  const slot = TIME_SLOTS.find((s) => s.value === timeCut)
  return slot ? `${date} ${slot.range}` : undefined
}

// ---- the booking status ----------------------------------------------------------------------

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
