/**
 * Reading numbers the user typed. Amounts, quantities and points are typed into a text field with
 * a decimal keypad (`y-number-field`), never the platform's number input, which drops a decimal
 * comma ("10,50" became 1050). The field keeps the text exactly as typed or pasted; each form reads
 * it by its own rule when it is confirmed, and refuses a text the rule cannot read (with its own
 * message) rather than reading it as another number:
 *
 * - every reader takes one plain number: an optional sign, digits and at most one decimal mark,
 *   "," or "." in every language, with spaces around it; digits of other scripts (Arabic-Indic
 *   ٠-٩, Extended Arabic-Indic ۰-۹, full-width ０-９) are read as digits. Anything else is no
 *   number: letters and exponents ("1e5", "0x10"), two marks ("1.2.3", "1,234.56"), two signs;
 *   a grouping mark is never read as one, since "1,234" is a decimal in half of the app's
 *   languages and a thousand in the other half;
 * - `readDecimal`: "10,50" and "10.50" are 10.5;
 * - `readAmount`: an amount in currency units, at most two decimals (payments, write-offs,
 *   settlements); "1,005" is refused, never booked as 1.01;
 * - `readQuantity`: at most two decimals (shipment and return quantities in the backend's unit);
 * - `readWhole`: a whole number (points, goods-checking quantities): "12,7" and "12abc" are refused;
 * - `decimalText`: the number as it was typed, with "." as its mark, for values sent as held
 *   (product prices: "0,125" is sent "0.125").
 */

const DECIMAL = /^([+-]?)(\d*)(?:[.,](\d*))?$/

/** Other scripts' digits and full-width marks, as the plain ones. */
const FOLDED: Record<string, string> = { '\u066B': '.', '\u066C': ',', '\uFF0E': '.', '\uFF0C': ',', '\uFF0B': '+', '\uFF0D': '-', '\u2212': '-' }
for (let d = 0; d < 10; d++) {
  FOLDED[String.fromCharCode(0x0660 + d)] = String(d)
  FOLDED[String.fromCharCode(0x06f0 + d)] = String(d)
  FOLDED[String.fromCharCode(0xff10 + d)] = String(d)
}

interface PlainNumber {
  sign: '' | '-'
  whole: string
  fraction: string
}

/** The parts of one plain number; null when the text is none. */
function plainNumber(text: unknown): PlainNumber | null {
  if (typeof text === 'number') {
    if (!Number.isFinite(text)) return null
    text = String(text)
    if (/e/i.test(text as string)) return null
  }
  if (typeof text !== 'string') return null
  let folded = ''
  for (const ch of text.trim()) folded += FOLDED[ch] ?? ch
  const m = DECIMAL.exec(folded)
  if (!m) return null
  const [, sign, whole, fraction = ''] = m
  if (whole === '' && fraction === '') return null
  return { sign: sign === '-' ? '-' : '', whole, fraction }
}

/** Decimals that count: "2.500" has one. */
const decimalsOf = (p: PlainNumber): number => p.fraction.replace(/0+$/, '').length

const valueOf = (p: PlainNumber): number => Number(`${p.sign}${p.whole || '0'}.${p.fraction || '0'}`)

/** The decimal number of a text with "," or "." as its decimal mark; null when it is not one. */
export function readDecimal(text: unknown): number | null {
  const p = plainNumber(text)
  if (!p) return null
  const n = valueOf(p)
  return Number.isFinite(n) ? n : null
}

/** A number read from a text with at most `places` decimals; null for any other text. */
function readWithPlaces(text: unknown, places: number): number | null {
  const p = plainNumber(text)
  if (!p || decimalsOf(p) > places) return null
  const n = valueOf(p)
  return Number.isFinite(n) ? n : null
}

/** An amount of at most two decimals; null when the text is not one. */
export function readAmount(text: unknown): number | null {
  return readWithPlaces(text, 2)
}

/** An amount in whole cents (an integer), for sums that must not drift; null when not a number. */
export function readCents(text: unknown): number | null {
  const n = readAmount(text)
  return n === null ? null : Math.round(n * 100)
}

/** A quantity with at most two decimals; null when the text is not a number or has more decimals. */
export function readQuantity(text: unknown): number | null {
  return readWithPlaces(text, 2)
}

/** A whole number ("12", "-3", "12,0"); null for any other text ("12,7", "12abc"). */
export function readWhole(text: unknown): number | null {
  const n = readWithPlaces(text, 0)
  return n !== null && Number.isSafeInteger(n) ? n : null
}

/**
 * A typed number as it is sent when a value goes out as held: the digits as typed with "." as the
 * decimal mark ("0,125" is "0.125", " ١٢ " is "12", "+3" is "3", ",5" is "0.5"); null when the text
 * is not one plain number.
 */
export function decimalText(text: unknown): string | null {
  const p = plainNumber(text)
  if (!p) return null
  const whole = p.whole.replace(/^0+(?=\d)/, '') || '0'
  const out = p.fraction ? `${whole}.${p.fraction}` : whole
  return p.sign && /[1-9]/.test(out) ? `-${out}` : out
}

/** An amount as the forms show and send it: two decimals with a dot ("10.50"). */
export function amountText(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}
