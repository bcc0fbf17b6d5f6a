// Prices as the screens show them.
import { toText } from './text'

// ---------------------------------------------------------------------------------------------
// Prices

const PRICE = /^([+-]?)([0-9]+)(?:\.([0-9]+))?$/

/**
 * A price as text with two decimals; anything that is not a plain decimal ("面议", "1e3", "",
 * undefined) comes back unchanged. Halves round towards +infinity, so -2.125 gives "-2.12".
 *
 * The rounding works on the decimal digits as written rather than on value * 100 in floating
 * point: 1.005 * 100 is 100.49999… in doubles and would show 1.00 for a price of 1.005, and
 * large values would come out in exponent form.
 */
export function toDecimal2<T>(value: T): string | T {
  const match = PRICE.exec(toText(value))
  if (!match) return value
  const [, sign, whole, fraction = ''] = match
  const cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, '0'))
  const rest = fraction.slice(2)
  const atLeastHalf = rest !== '' && rest[0] >= '5'
  const overHalf = atLeastHalf && (rest[0] > '5' || /[1-9]/.test(rest.slice(1)))
  const negative = sign === '-'
  // away from zero for positives from the half up; for negatives only beyond the half
  const magnitude = cents + ((negative ? overHalf : atLeastHalf) ? 1n : 0n)
  const digits = magnitude.toString().padStart(3, '0')
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  return negative && magnitude !== 0n ? `-${text}` : text
}

