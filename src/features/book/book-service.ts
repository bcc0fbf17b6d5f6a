// The booking form's side of bookings: its endpoints and the rules of its date and time slot.
// The bookings made, as the user's list shows them, are in booking-records.ts.

export const CAN_BOOK_LIST = '/api/book/CanBookList'
export const BOOK_SEND = '/api/book/BookSend'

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
