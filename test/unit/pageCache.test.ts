/*
 * Checks a page cache that keeps entries both in a memory map and in uni storage. Reads missing
 * from memory fall back to storage and refill the map, which holds at most 50 keys and drops the
 * oldest inserted first. Time is faked, so an entry ages only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { PageCache, recordOf } from '@/utils/pageCache'

let fake: UniFake
let cache: PageCache
beforeEach(() => {
  fake = installUniFake()
  // A new instance starts with an empty map, so counts and key order in the memory tests begin
  // from nothing.
  cache = new PageCache()
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2027-01-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('keys', () => {
  // The id is the run of digits at the end of the key, so the underscore in `order_line` does no
  // harm: 305 comes back as '305'. An id such as 'abc' yields null.
  it.each([
    ['customer', 12, 'id_page_cache_customer_12', '12'],
    [undefined, '7', 'id_page_cache_main_7', '7'],
    ['order_line', 305, 'id_page_cache_order_line_305', '305'],
    ['customer', 'abc', 'id_page_cache_customer_abc', null],
  ])('type %s id %s', (type, id, key, extracted) => {
    const generated = type === undefined ? cache.generateKey(id) : cache.generateKey(id, type)
    expect(generated).toBe(key)
    expect(cache.extractIdFromKey(generated)).toBe(extracted)
  })
})

describe('get and set', () => {
  it('keeps the entry in memory and in storage, one storage entry per key', () => {
    const key = cache.generateKey(5, 'customer')
    cache.set(key, { client_id: 5, username: 'a' })
    vi.advanceTimersByTime(1000)
    cache.set(key, { client_id: 5, username: 'b' })
    const stored = uni.getStorageSync(key)
    expect(stored.data).toEqual({ client_id: 5, username: 'b' })
    expect(stored.id).toBe('5')
    expect(cache.get(key)?.data).toEqual({ client_id: 5, username: 'b' })
    // Filtered by prefix because storage may also hold keys that are not page entries.
    expect(uni.getStorageInfoSync().keys.filter((k: string) => k.startsWith('id_page_cache_'))).toEqual([key])
  })

  it('a key without digits stores id null', () => {
    cache.set('id_page_cache_customer_x', { a: 1 })
    expect(cache.get('id_page_cache_customer_x')?.id).toBeNull()
  })

  it('returns old entries; isValid says whether they are younger than the limit', () => {
    const key = cache.generateKey(1, 'customer')
    cache.set(key, { client_id: 1 })
    // Twenty minutes is past the default limit but within the 30 passed below. Age never makes
    // `get` drop the entry here; the caller has to ask `isValid`.
    vi.advanceTimersByTime(20 * 60 * 1000)
    const entry = cache.get(key)
    expect(entry?.data).toEqual({ client_id: 1 })
    expect(cache.isValid(entry)).toBe(false)
    expect(cache.isValid(entry, 30 * 60 * 1000)).toBe(true)
    expect(cache.isValid(null)).toBe(false)
  })

  it('reads storage written by an earlier run of the app', () => {
    const key = cache.generateKey(9, 'customer')
    // Another instance shares the storage but not the map, so the read below can only be served
    // from storage, and then fills this instance's map.
    new PageCache().set(key, { client_id: 9 })
    expect(cache.memoryCache.has(key)).toBe(false)
    expect(cache.get(key)?.data).toEqual({ client_id: 9 })
    expect(cache.memoryCache.has(key)).toBe(true)
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{broken'],
    ['a number', '42'],
  ])('a %s storage value reads as no entry', (_label, raw) => {
    // Written as raw text, bypassing the normal encoding. '42' is valid JSON but not an entry, so
    // parsing alone is not enough to accept it.
    if (raw !== undefined) fake.setRawStorage('id_page_cache_customer_3', raw)
    expect(cache.get('id_page_cache_customer_3')).toBeNull()
  })
})

describe('memory bound', () => {
  const fill = (n: number) => {
    for (let i = 1; i <= n; i++) cache.set(cache.generateKey(i, 'customer'), { client_id: i })
  }

  it('after 51 sets the first key leaves memory but comes back from storage, pushing out the next oldest', () => {
    fill(51)
    const first = cache.generateKey(1, 'customer')
    expect(cache.memoryCache.size).toBe(50)
    expect(cache.memoryCache.has(first)).toBe(false)
    expect(cache.get(first)?.data).toEqual({ client_id: 1 })
    // Bringing key 1 back makes 51 again, so key 2, now the oldest, has to go.
    expect(cache.memoryCache.has(cache.generateKey(2, 'customer'))).toBe(false)
    expect([...cache.memoryCache.keys()].pop()).toBe(first)
  })

  it('overwriting a held key at capacity drops the oldest and keeps the key in its place', () => {
    fill(50)
    const tenth = cache.generateKey(10, 'customer')
    cache.set(tenth, { client_id: 10, username: 'new' })
    expect(cache.memoryCache.size).toBe(49)
    // Room is made before the write even though the key is already held: key 1 goes, leaving 49. A
    // Map keeps the position of an overwritten key, so key 10 moves from index 9 to 8 only because
    // key 1 left.
    expect([...cache.memoryCache.keys()].indexOf(tenth)).toBe(8)
  })

  it('overwriting the oldest key at capacity moves it to the end', () => {
    fill(50)
    const first = cache.generateKey(1, 'customer')
    cache.set(first, { client_id: 1, username: 'new' })
    // Here the key dropped to make room is the one being written, so it is inserted anew at the
    // end and the size returns to 50.
    expect([...cache.memoryCache.keys()].pop()).toBe(first)
    expect(cache.memoryCache.size).toBe(50)
  })
})

describe('recordOf', () => {
  it.each([
    ['an entry with data', { data: { a: 1 }, timestamp: 1, id: '1' }, { a: 1 }],
    ['an entry whose data is not a record', { data: 'x', timestamp: 1, id: '1' }, {}],
    ['a bare record stored by hand', { a: 2 }, { a: 2 }],
    ['nothing', null, {}],
  ])('%s', (_label, entry, record) => {
    // The cast lets shapes through that the parameter type forbids. Callers get a record in all
    // four cases, an empty one when there is nothing usable.
    expect(recordOf(entry as never)).toEqual(record)
  })
})
