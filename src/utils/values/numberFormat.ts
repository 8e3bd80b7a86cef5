/** Number texts shown by the app's labels. */

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

/** The decimal number at the start of a value ("12.5kg" reads 12.5), NaN when there is none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value
  const match = LEADING_NUMBER.exec(String(value ?? ''))
  return match ? Number(match[0]) : NaN
}

/**
 * A value with exactly two decimals: the nearer two-decimal value to the stored number, the one
 * farther from zero on a tie (so 0.125 → "0.13", and 1.005 → "1.00" as it is stored just below).
 */
export function formatTwoDecimals(value: unknown): string {
  const n = leadingNumber(value)
  if (Number.isNaN(n)) return 'NaN'
  // toFixed rounds the exact stored value, ties away from zero.
  return n.toFixed(2)
}

/** How many decimals a number shows when written out (0 for whole numbers; -1 when written with an exponent). */
function shownDecimals(n: number): number {
  const s = String(n)
  if (/e/i.test(s)) return -1
  const dot = s.indexOf('.')
  return dot < 0 ? 0 : s.length - dot - 1
}

/**
 * The sum of numbers as they are shown: each is scaled to a whole number by the most decimals
 * among them, so 1.1 + 2.2 gives 3.3 and not 3.3000000000000003. Numbers beyond that precision
 * (an exponent, more than ten decimals) are added as they are.
 */
export function sumAsShown(values: readonly number[]): number {
  const finite = values.filter((v) => Number.isFinite(v))
  const places = Math.max(0, ...finite.map(shownDecimals))
  if (finite.some((v) => shownDecimals(v) < 0) || places > 10) return finite.reduce((acc, v) => acc + v, 0)
  const scale = 10 ** places
  const whole = finite.reduce((acc, v) => acc + Math.round(v * scale), 0)
  return whole / scale
}
