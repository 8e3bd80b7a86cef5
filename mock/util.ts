/** Small helpers shared by the route modules. */

export type Params = Record<string, unknown>

/** Reads a number that may arrive as a number or a text; `fallback` when it is neither. */
export function num(value: unknown, fallback = NaN): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return fallback
}

export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Two ids match when their texts do (ids arrive as numbers or texts). */
export function sameId(a: unknown, b: unknown): boolean {
  if (!present(a) || !present(b)) return false
  return String(a) === String(b)
}

/** A list that may arrive as an array, a JSON text of one, or a comma-separated text. */
export function idList(value: unknown): number[] {
  if (Array.isArray(value)) return value.map((v) => num(v)).filter((n) => Number.isFinite(n))
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (trimmed.startsWith('[')) {
      try {
        return idList(JSON.parse(trimmed))
      } catch {
        return []
      }
    }
    return trimmed
      .split(',')
      .map((v) => num(v))
      .filter((n) => Number.isFinite(n))
  }
  const single = num(value)
  return Number.isFinite(single) ? [single] : []
}

export interface Paging {
  page: number
  pageSize: number
}

/** `page` from 1 and `page_size` (or `limit`), both possibly texts. */
export function paging(params: Params, defaultSize = 20): Paging {
  const page = Math.max(1, Math.floor(num(params.page, 1)))
  const size = Math.floor(num(params.page_size, num(params.limit, defaultSize)))
  return { page, pageSize: size > 0 ? Math.min(size, 1000) : defaultSize }
}

export function slice<T>(rows: readonly T[], { page, pageSize }: Paging): T[] {
  const start = (page - 1) * pageSize
  return rows.slice(start, start + pageSize)
}

/** The most common paged reply: `{ data, total, per_page, current_page }`. */
export function pagedData<T>(rows: readonly T[], params: Params, defaultSize = 20) {
  const p = paging(params, defaultSize)
  return { data: slice(rows, p), total: rows.length, per_page: p.pageSize, current_page: p.page }
}

/** Case-insensitive "contains" over a few fields; an empty keyword matches everything. */
export function matchesKeyword(keyword: unknown, ...fields: unknown[]): boolean {
  const k = text(keyword).trim().toLowerCase()
  if (!k) return true
  return fields.some((f) => text(f).toLowerCase().includes(k))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of an instant in the server's zone (Asia/Shanghai, UTC+8, no DST). */
export function serverTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Milliseconds of a server time text ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"), NaN when unreadable. */
export function parseServerTime(value: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text(value).trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - 8 * 3600 * 1000
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/** Deterministic pseudo-random numbers (mulberry32). */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
