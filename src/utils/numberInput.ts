/**
 * Reading numbers the user typed. Amounts, quantities and points are typed into a text field with
 * a decimal keypad (`y-number-field`), never the platform's number input, which drops a decimal
 * comma ("10,50" became 1050). The field keeps the text as typed; each form reads it by its own rule:
 *
 * - `readDecimal`: "10,50" and "10.50" are 10.5 in every language; null when the text is not one
 *   plain decimal number (letters, two marks, a bare sign, empty);
 * - `readAmount`: an amount in currency units rounded to cents (payments, write-offs);
 * - `readQuantity`: up to two decimals (shipment and return quantities in the backend's unit);
 * - `readLeadingWhole`: the whole number the text starts with ("12abc" and "12,7" read 12), as
 *   points and goods-checking quantities are read.
 */

const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/
const LEADING_WHOLE = /^\s*([+-]?\d+)/

/** What the field keeps of a keystroke: digits, one decimal mark (as typed), an optional leading minus. */
export function cleanNumberText(raw: unknown, options: { decimals?: boolean; negative?: boolean } = {}): string {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : ''
  const decimals = options.decimals !== false
  let out = ''
  let markSeen = false
  for (const ch of text.trim()) {
    if (ch >= '0' && ch <= '9') out += ch
    else if ((ch === '.' || ch === ',') && decimals && !markSeen) {
      markSeen = true
      out += ch
    } else if (ch === '-' && options.negative && out === '') out += ch
  }
  return out
}

/** The decimal number of a text with "," or "." as its decimal mark; null when it is not one. */
export function readDecimal(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (!DECIMAL.test(t)) return null
  const n = Number(t.replace(',', '.'))
  return Number.isFinite(n) ? n : null
}

/** An amount rounded to cents; null when the text is not a number. */
export function readAmount(text: unknown): number | null {
  const n = readDecimal(text)
  if (n === null) return null
  return Math.round(n * 100 + (n >= 0 ? 1e-9 : -1e-9)) / 100
}

/** An amount in whole cents (an integer), for sums that must not drift; null when not a number. */
export function readCents(text: unknown): number | null {
  const n = readAmount(text)
  return n === null ? null : Math.round(n * 100)
}

/** A quantity with at most two decimals; null when the text is not a number or has more decimals. */
export function readQuantity(text: unknown): number | null {
  const n = readDecimal(text)
  if (n === null) return null
  const t = typeof text === 'string' ? text.trim().replace(',', '.') : String(text)
  const dot = t.indexOf('.')
  if (dot >= 0 && t.length - dot - 1 > 2 && /[1-9]/.test(t.slice(dot + 3))) return null
  return Math.round(n * 100) / 100
}

/** The whole number a text starts with; null when it starts with none. */
export function readLeadingWhole(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : null
  if (typeof text !== 'string') return null
  const m = LEADING_WHOLE.exec(text)
  if (!m) return null
  const n = Number(m[1])
  return Number.isSafeInteger(n) ? n : null
}

/** An amount as the forms show and send it: two decimals with a dot ("10.50"). */
export function amountText(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}
