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
