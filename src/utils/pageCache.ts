/**
 * The one cache of records handed from page to page (a customer opened from the list, ...).
 *
 * Entries live in persistent storage, one key per record ("id_page_cache_<type>_<id>"), with an
 * in-memory map of at most 50 entries in front of it. The map forgets by insertion order, not by
 * use; a forgotten entry stays in storage and comes back on its next `get`.
 *
 * `get` returns an entry of any age: callers that care about freshness test `isValid` themselves.
 * To update a record, read it (`recordOf(get(key))`), lay the changes over it and `set` the result.
 */
import { isRecord, readJson, writeValue, type AnyRecord } from './core/storage'

export interface PageCacheEntry<T = unknown> {
  /** The record as it was handed over. */
  data: T
  /** When it was written, in ms. */
  timestamp: number
  /** The record id taken from the key (a text of digits), or null. */
  id: string | null
}

export const PAGE_CACHE_PREFIX = 'id_page_cache_'
/** The default age limit of `isValid`: ten minutes. */
export const PAGE_CACHE_MAX_AGE = 600000

const KEY_ID = /id_page_cache_[A-Za-z0-9_]+_(\d+)/

export class PageCache {
  readonly maxMemorySize = 50
  readonly memoryCache = new Map<string, PageCacheEntry>()

  generateKey(id: string | number, type = 'main'): string {
    return `${PAGE_CACHE_PREFIX}${type}_${id}`
  }

  /** The entry in memory, else in storage (then also kept in memory), else null. */
  get<T = unknown>(key: string): PageCacheEntry<T> | null {
    const inMemory = this.memoryCache.get(key)
    if (inMemory) return inMemory as PageCacheEntry<T>
    const stored = readJson(key)
    if (!isRecord(stored)) return null
    const entry = stored as unknown as PageCacheEntry<T>
    this.setMemoryCache(key, entry as PageCacheEntry)
    return entry
  }

  set(key: string, data: unknown): void {
    const entry: PageCacheEntry = { data, timestamp: Date.now(), id: this.extractIdFromKey(key) }
    this.setMemoryCache(key, entry)
    writeValue(key, entry)
  }

  isValid(entry: PageCacheEntry | null | undefined, maxAge = PAGE_CACHE_MAX_AGE): boolean {
    if (!entry || typeof entry.timestamp !== 'number') return false
    return Date.now() - entry.timestamp < maxAge
  }

  /** The run of digits after the type in a cache key, or null. */
  extractIdFromKey(key: string): string | null {
    const match = KEY_ID.exec(key)
    return match ? match[1] : null
  }

  /**
   * Keeps an entry in memory. At capacity the oldest-inserted entry goes first, even when the key
   * being written is already held (an existing key otherwise keeps its place in the order).
   */
  setMemoryCache(key: string, entry: PageCacheEntry): void {
    if (this.memoryCache.size >= this.maxMemorySize) {
      const oldest = this.memoryCache.keys().next()
      if (!oldest.done) this.memoryCache.delete(oldest.value)
    }
    this.memoryCache.set(key, entry)
  }
}

/** The app's one page cache. */
export const pageCache = new PageCache()

/** The record held by an entry: its `data`, else the entry itself, else an empty record. */
export function recordOf(entry: PageCacheEntry | null | undefined): AnyRecord {
  if (!entry) return {}
  if ('data' in entry) return isRecord(entry.data) ? entry.data : {}
  return isRecord(entry) ? (entry as unknown as AnyRecord) : {}
}

export default pageCache
