/**
 * Plain text from server texts that carry HTML character references (address fields above all:
 * accented letters, ampersands, quotes). The result is for text bindings only; it is never HTML.
 *
 * Numeric references ("&#233;", "&#xE9;") are decoded, and a fixed set of 58 names: "amp", "lt",
 * "gt", "quot", "apos", "nbsp" (as a plain space), "ccedil"/"Ccedil" and the accented letters
 * (acute, grave, circ, tilde, uml) of a, e, i, o, u, y and n that exist in Latin-1 (plus "Yuml").
 * Any other name stays as written. Each pass runs once, numeric first, so "&amp;lt;" gives "&lt;".
 */
/** Combining marks of the accents; a letter followed by one composes to the accented letter. */
const MARK: Record<string, string> = { acute: '\u0301', grave: '\u0300', circ: '\u0302', tilde: '\u0303', uml: '\u0308', cedil: '\u0327' }

const ACCENTED: Record<string, readonly string[]> = {
  a: ['acute', 'grave', 'circ', 'tilde', 'uml'],
  e: ['acute', 'grave', 'circ', 'uml'],
  i: ['acute', 'grave', 'circ', 'uml'],
  o: ['acute', 'grave', 'circ', 'tilde', 'uml'],
  u: ['acute', 'grave', 'circ', 'uml'],
  y: ['acute', 'uml'],
  n: ['tilde'],
  c: ['cedil'],
}

function buildEntityMap(): Readonly<Record<string, string>> {
  const map: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }
  for (const [base, accents] of Object.entries(ACCENTED)) {
    for (const accent of accents) {
      for (const letter of [base, base.toUpperCase()]) map[letter + accent] = (letter + MARK[accent]).normalize('NFC')
    }
  }
  return Object.freeze(map)
}

let entityMap: Readonly<Record<string, string>> | null = null

/**
 * Name → character of the references `decodeHtmlEntities` knows (names are case-sensitive). Built
 * on first use, not when the app loads.
 */
export function htmlEntityMap(): Readonly<Record<string, string>> {
  return (entityMap ??= buildEntityMap())
}

const NUMERIC = /&#(x?)([0-9a-fA-F]+);?/g
const NAMED = /&([a-zA-Z][a-zA-Z0-9]+);?/g

function decodeNumeric(match: string, hex: string, digits: string): string {
  const value = hex ? parseInt(digits, 16) : parseInt(digits, 10)
  if (!Number.isFinite(value) || value < 0 || value > 0x10ffff) return match
  return String.fromCodePoint(value)
}

/** Decodes the character references in a server text; nothing or null gives "". */
export function decodeHtmlEntities(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  if (!text.includes('&')) return text
  const numeric = text.replace(NUMERIC, decodeNumeric)
  const names = htmlEntityMap()
  return numeric.replace(NAMED, (match, name: string) => (Object.prototype.hasOwnProperty.call(names, name) ? names[name] : match))
}
