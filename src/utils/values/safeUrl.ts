/**
 * Checks for addresses that come from outside the app (backend replies, route queries) before the
 * app hands them to the web view, the package installer or the system.
 *
 * The parser is deliberately small: the phone runtime has no `URL` class everywhere, and a plain
 * "scheme://host" reading is all these checks need. Anything it cannot read counts as not allowed.
 */

export interface ParsedWebUrl {
  scheme: 'http' | 'https'
  /** Lower-case host name, without user info or port. */
  host: string
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20 || c === 0x7f) return true
  }
  return false
}

/** Reads an http(s) address; null for anything else (other schemes, relative, malformed). */
export function parseWebUrl(value: unknown): ParsedWebUrl | null {
  if (typeof value !== 'string') return null
  // Browsers drop tabs and line breaks inside addresses and treat "\" as "/": refuse both.
  if (/[\s\\]/.test(value) || hasControlCharacter(value)) return null
  const match = /^(https?):\/\/([^/?#]*)/i.exec(value)
  if (!match) return null
  const authority = match[2]
  const at = authority.lastIndexOf('@')
  let host = at >= 0 ? authority.slice(at + 1) : authority
  if (host.startsWith('[')) {
    const end = host.indexOf(']')
    if (end < 0) return null
    host = host.slice(0, end + 1)
  } else {
    const colon = host.indexOf(':')
    if (colon >= 0) {
      if (!/^\d*$/.test(host.slice(colon + 1))) return null
      host = host.slice(0, colon)
    }
  }
  host = host.replace(/\.$/, '').toLowerCase()
  if (host === '') return null
  return { scheme: match[1].toLowerCase() as 'http' | 'https', host }
}

/** True for an http or https address. */
export function isWebUrl(value: unknown): value is string {
  return parseWebUrl(value) !== null
}

/** The host of an http(s) address, or "" when it is not one. */
export function hostOf(value: unknown): string {
  return parseWebUrl(value)?.host ?? ''
}

/** Turns a comma-separated host list (or addresses) into lower-case host names. */
export function hostList(...entries: string[]): string[] {
  const hosts = new Set<string>()
  for (const entry of entries) {
    for (const part of entry.split(',')) {
      const item = part.trim()
      if (item === '') continue
      const host = /^https?:\/\//i.test(item) ? hostOf(item) : item.toLowerCase().replace(/\.$/, '')
      if (host !== '') hosts.add(host)
    }
  }
  return [...hosts]
}

/** True when `value` is an http(s) address whose host is one of `hosts`. */
export function isAllowedWebUrl(value: unknown, hosts: readonly string[], options: { httpsOnly?: boolean } = {}): value is string {
  const parsed = parseWebUrl(value)
  if (!parsed) return false
  if (options.httpsOnly && parsed.scheme !== 'https') return false
  return hosts.includes(parsed.host)
}
