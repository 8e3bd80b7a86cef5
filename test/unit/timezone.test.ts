// The device runs in a zone with daylight saving, so a conversion that leaned on the device's
// clock would drift around its changes. Set before anything reads the clock.
process.env.TZ = 'America/New_York'

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake } from '../uni-fake'
import {
  getShopTimezone,
  getTimezoneOffset,
  initTimezoneOffsets,
  normalizeTimezoneName,
  offsetAt,
  resetTimezoneStateForTests,
  toServerTime,
  toShopTime,
} from '@/utils/timezone'

/**
 * January and July put the zones with daylight saving on different offsets: Rome is at +1 in the
 * first and +2 in the second, while Sydney, in the southern half, goes from +11 to +10.
 */
const WINTER = new Date('2025-01-15T12:00:00Z')
const SUMMER = new Date('2025-07-15T12:00:00Z')

/**
 * Writes the stored zone, which wins over the zone in the shop record, so a test can move the shop
 * without building a record.
 */
function shopIn(zone: string): void {
  uni.setStorageSync('timezone', zone)
}

// The offset table is read at most once per module state, so without the reset a table loaded by
// one test would decide the offsets of the next. The fresh fake has to be in place as well, since
// the tests put their zones and tables into its storage.
beforeEach(() => {
  installUniFake()
  resetTimezoneStateForTests()
})

// A fake clock left running would hold later tests in January or July 2025.
afterEach(() => {
  vi.useRealTimers()
})

afterAll(() => {
  process.env.TZ = 'America/New_York'
})

describe('zone names', () => {
  // Only the part after the last slash is recased, word by word between underscores: NEW_YORK
  // becomes New_York, while AMERICA before it and argentina in the middle stay as given. A name
  // without a slash comes back unchanged.
  it.each([
    ['', ''],
    ['UTC', 'UTC'],
    ['Asia/ho_chi_minh', 'Asia/Ho_Chi_Minh'],
    ['asia/shanghai', 'asia/Shanghai'],
    ['AMERICA/NEW_YORK', 'AMERICA/New_York'],
    ['America/argentina/buenos_aires', 'America/argentina/Buenos_Aires'],
    ['Etc/GMT-3', 'Etc/Gmt-3'],
    ['(UTC+08:00) Beijing', '(UTC+08:00) Beijing'],
  ])('normalises %j to %j', (name, expected) => {
    expect(normalizeTimezoneName(name)).toBe(expected)
  })
})

describe('offsets', () => {
  // A name the database knows follows its date there; the others get one fixed offset for both
  // dates. That is why Etc/GMT-3 gives 3 but plain GMT-3 gives -3. An unknown name such as
  // Nowhere/Land ends at 8, the offset of the server's zone.
  it.each([
    // name, winter, summer
    ['UTC', 0, 0],
    ['Europe/London', 0, 1],
    ['Europe/Rome', 1, 2],
    ['America/New_York', -5, -4],
    ['Australia/Sydney', 11, 10],
    ['Pacific/Auckland', 13, 12],
    ['Asia/Shanghai', 8, 8],
    ['Asia/ho_chi_minh', 7, 7],
    ['America/Argentina/Buenos_Aires', -3, -3],
    // the database's own sign convention: Etc/GMT-3 is three hours ahead of UTC
    ['Etc/GMT-3', 3, 3],
    // not database zones: the fixed rules
    ['UTC+5.5', 5.5, 5.5],
    ['GMT-3', -3, -3],
    ['(UTC+08:00) Beijing', 8, 8],
    ['(UTC-03:30) Newfoundland', -3, -3],
    ['GMT', 8, 8],
    ['Nowhere/Land', 8, 8],
    ['', 8, 8],
  ])('%j is %d in January and %d in July', (name, winter, summer) => {
    // getTimezoneOffset takes no instant and answers for the present moment, so the clock itself
    // has to be moved.
    vi.useFakeTimers()
    vi.setSystemTime(WINTER)
    expect(getTimezoneOffset(name)).toBe(winter)
    // The second question comes without a reset in between: an offset remembered by name alone
    // would still give the winter figure here.
    vi.setSystemTime(SUMMER)
    expect(getTimezoneOffset(name)).toBe(summer)
  })

  it('follows a change of offset to the second', () => {
    // Rome moves to summer time at 01:00 UTC on 2025-03-30
    expect(offsetAt('Europe/Rome', Date.UTC(2025, 2, 30, 0, 59, 59))).toBe(1)
    // Months count from 0 in Date.UTC, so 2 is March. The two instants are one second apart on the
    // same day, so an answer kept per day would fail one of the checks.
    expect(offsetAt('Europe/Rome', Date.UTC(2025, 2, 30, 1, 0, 0))).toBe(2)
  })

  it('warns about a zone found nowhere', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    getTimezoneOffset('Nowhere/Land')
    // The arguments of all calls are joined into one text, so the check holds however the message
    // is split up.
    expect(warn.mock.calls.flat().join(' ')).toContain('Nowhere/Land')
  })

  // No clock is set here, so -4 for New York and 1 for London must come out on whatever day the
  // test runs: this fallback does not follow the seasons.
  it.each([
    ['Asia/Dubai', 4],
    ['America/New_York', -4],
    ['Europe/London', 1],
    ['UTC', 0],
  ])('falls back to the built-in table when the runtime cannot resolve %s', (name, hours) => {
    // Kept before the spy goes in; calling the method by name from inside the stub would call the
    // stub again without end.
    const original = Date.prototype.toLocaleString
    // Throws the RangeError that a runtime gives for a zone it does not know, but only when a zone
    // is asked for; other calls reach the real method. It is a function and not an arrow so that
    // `this` is the date being formatted.
    vi.spyOn(Date.prototype, 'toLocaleString').mockImplementation(function (this: Date, locales, options) {
      if (options?.timeZone) throw new RangeError(`Invalid time zone specified: ${options.timeZone}`)
      return original.call(this, locales, options)
    })
    expect(getTimezoneOffset(name)).toBe(hours)
  })
})

describe('stored offset table', () => {
  it('comes before the time-zone database, under the name as given or normalised', async () => {
    // The figures differ from the real offsets, so a match proves that the table answered. Cairo's
    // 0 guards against taking a zero for a missing entry.
    uni.setStorageSync('timezone_offsets', { 'Europe/Rome': 5, 'Asia/Ho_Chi_Minh': 6, 'Africa/Cairo': 0 })
    await initTimezoneOffsets()
    expect(getTimezoneOffset('Europe/Rome')).toBe(5)
    // The table has no key in this spelling; the entry is found under the normalised
    // Asia/Ho_Chi_Minh.
    expect(getTimezoneOffset('Asia/ho_chi_minh')).toBe(6)
    expect(getTimezoneOffset('Africa/Cairo')).toBe(0)
    // A zone missing from a loaded table still gets its offset from the database.
    expect(getTimezoneOffset('Asia/Tokyo')).toBe(9)
  })

  it('is also read from its JSON text', async () => {
    uni.setStorageSync('timezone_offsets', JSON.stringify({ 'Europe/Rome': 5 }))
    await initTimezoneOffsets()
    expect(getTimezoneOffset('Europe/Rome')).toBe(5)
  })

  it('moves every other zone when it gives the server zone another offset, but not the server zone itself', async () => {
    uni.setStorageSync('timezone_offsets', { 'Asia/Shanghai': 9 })
    await initTimezoneOffsets()
    shopIn('Europe/Rome')
    // The server's text is now read at +9: 15:00 is 06:00 UTC, and Rome's +1 makes it 07:00
    // instead of the usual 08:00.
    expect(toShopTime('2025-01-15 15:00:00')).toBe('2025-01-15 07:00:00')
    shopIn('Asia/Shanghai')
    expect(toShopTime('2025-01-15 15:00:00')).toBe('2025-01-15 15:00:00')
  })

  it.each([
    ['an empty object', {}],
    ['a list', [1, 2]],
    ['a number', 7],
    ['unreadable text', '{not json'],
  ])('leaves the real offsets in force and is not read again when it holds %s', async (_label, stored) => {
    // None of these values gives a usable table, yet the attempt counts as the one load. The good
    // table stored afterwards must therefore go unread by the second init, and Rome keeps its real
    // winter offset of 1.
    uni.setStorageSync('timezone_offsets', stored)
    const read = vi.spyOn(uni, 'getStorageSync')
    await initTimezoneOffsets()
    uni.setStorageSync('timezone_offsets', { 'Europe/Rome': 5 })
    await initTimezoneOffsets()
    getTimezoneOffset('Nowhere/Land') // would start a lazy load if one had not run
    vi.useFakeTimers()
    vi.setSystemTime(WINTER)
    expect(getTimezoneOffset('Europe/Rome')).toBe(1)
    // Counts the reads of this key alone, since other keys may be read from storage too.
    expect(read.mock.calls.filter(([key]) => key === 'timezone_offsets')).toHaveLength(1)
  })

  it('is loaded lazily by the first zone found nowhere, and only then', () => {
    uni.setStorageSync('timezone_offsets', { 'Europe/Rome': 5 })
    vi.useFakeTimers()
    vi.setSystemTime(WINTER)
    // The order of the three calls is the test. Rome is answered from the database while the table
    // is still unread; the unknown zone then sets off the load, and Rome's next answer is the
    // table's 5.
    expect(getTimezoneOffset('Europe/Rome')).toBe(1)
    expect(getTimezoneOffset('Nowhere/Land')).toBe(8)
    expect(getTimezoneOffset('Europe/Rome')).toBe(5)
  })

  // The promise must resolve even though the read throws, so a caller waiting for the offsets is
  // not stopped by it, and offsets can still be asked for afterwards.
  it('settles even when storage fails', async () => {
    vi.spyOn(uni, 'getStorageSync').mockImplementation(() => {
      throw new Error('storage broken')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(initTimezoneOffsets()).resolves.toBeUndefined()
    expect(getTimezoneOffset('UTC')).toBe(0)
  })
})

describe('shop zone', () => {
  // The order of choice is the stored zone, the record's area zone, the record's own zone, then
  // the server's zone. Whichever is chosen comes back normalised, so europe/rome gives
  // europe/Rome.
  it.each([
    ['nothing stored', undefined, undefined, 'Asia/Shanghai'],
    ['only the shop record zone', undefined, { area_timezone: { timezone: 'europe/rome' } }, 'europe/Rome'],
    ['only the shop record own zone', undefined, { timezone: 'Asia/tokyo' }, 'Asia/Tokyo'],
    ['an empty area zone', undefined, { area_timezone: { timezone: '' }, timezone: 'Asia/Tokyo' }, 'Asia/Tokyo'],
    ['the record as JSON text', undefined, JSON.stringify({ area_timezone: { timezone: 'Europe/Rome' } }), 'Europe/Rome'],
    ['both, the stored zone wins', 'Asia/Tokyo', { area_timezone: { timezone: 'Europe/Rome' } }, 'Asia/Tokyo'],
    ['a stored zone in odd case', 'america/new_york', undefined, 'america/New_York'],
  ])('with %s', (_label, zone, shop, expected) => {
    // An undefined column leaves its key unwritten, which is a different case from a key that
    // holds an empty value.
    if (zone !== undefined) uni.setStorageSync('timezone', zone)
    if (shop !== undefined) uni.setStorageSync('shopInfo', shop)
    expect(getShopTimezone()).toBe(expected)
  })
})

// server time, shop zone, shop time
const CONVERSIONS: Array<[string, string, string]> = [
  ['2025-01-15 15:00:00', 'Europe/Rome', '2025-01-15 08:00:00'],
  ['2025-07-15 15:00:00', 'Europe/Rome', '2025-07-15 09:00:00'],
  ['2025-03-01 02:00:00', 'America/New_York', '2025-02-28 13:00:00'],
  ['2025-07-15 02:00:00', 'America/New_York', '2025-07-14 14:00:00'],
  ['2025-07-15 20:00:00', 'Pacific/Auckland', '2025-07-16 00:00:00'],
  ['2025-01-15 20:00:00', 'Pacific/Auckland', '2025-01-16 01:00:00'],
  ['2025-12-31 20:00:00', 'Pacific/Auckland', '2026-01-01 01:00:00'],
  ['2025-01-15 15:00:00', 'UTC', '2025-01-15 07:00:00'],
  ['2025-01-15 15:00:00', 'GMT', '2025-01-15 15:00:00'],
  ['2025-01-15 15:00:00', 'UTC+5.5', '2025-01-15 12:30:00'],
  ['2025-01-15 15:00:00', '(UTC+08:00) Beijing', '2025-01-15 15:00:00'],
  ['2025-01-15 15:00:00', 'Etc/GMT-3', '2025-01-15 10:00:00'],
  ['2025-01-15 15:00:00', 'asia/shanghai', '2025-01-15 15:00:00'],
  // either side of Rome's change to summer time (01:00 UTC)
  ['2025-03-30 08:59:59', 'Europe/Rome', '2025-03-30 01:59:59'],
  ['2025-03-30 09:00:00', 'Europe/Rome', '2025-03-30 03:00:00'],
  // the New York device changes to summer time at 07:00 UTC on 2025-03-09
  ['2025-03-09 08:30:00', 'Europe/Rome', '2025-03-09 01:30:00'],
  ['2025-03-09 09:30:00', 'Europe/Rome', '2025-03-09 02:30:00'],
  ['2025-03-09 16:30:00', 'America/New_York', '2025-03-09 04:30:00'],
]

describe('conversions', () => {
  // Nothing in this group checks warnings, so those raised by zone names outside the database are
  // kept out of the output.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  // The server's text is read at +8 and the result written at the shop's offset for that instant.
  // For example 2025-03-30 09:00 is 01:00 UTC, the moment Rome goes to +2, so it shows as 03:00;
  // one second earlier shows as 01:59:59.
  it.each(CONVERSIONS)('server %s in %s shows as %s', (server, zone, shop) => {
    shopIn(zone)
    expect(toShopTime(server)).toBe(shop)
  })

  // The same rows read backwards. This works because no shop time in them falls in the hour that
  // occurs twice in autumn, where one text would stand for two instants.
  it.each(CONVERSIONS)('shop time back to server time: %s in %s', (server, zone, shop) => {
    shopIn(zone)
    expect(toServerTime(shop)).toBe(server)
  })

  it.each(['America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kolkata', 'UTC'])(
    'gives the same results on a device in %s',
    (deviceZone) => {
      // Node takes a new TZ for the dates that follow, so one process can play several devices.
      // The finally block puts the zone back even when an expectation fails, or later tests would
      // run on the wrong device.
      process.env.TZ = deviceZone
      try {
        for (const [server, zone, shop] of CONVERSIONS) {
          shopIn(zone)
          expect(toShopTime(server), `${server} in ${zone}`).toBe(shop)
          expect(toServerTime(shop), `${shop} in ${zone}`).toBe(server)
        }
      } finally {
        process.env.TZ = 'America/New_York'
      }
    },
  )

  it('never shifts a shop in exactly the server zone', () => {
    shopIn('Asia/Shanghai')
    // The pattern still applies when there is nothing to shift: the seconds are dropped here, and
    // the whole time of day in the next call.
    expect(toShopTime('2025-07-15 15:00:00', 'YYYY-MM-DD HH:mm')).toBe('2025-07-15 15:00')
    expect(toServerTime('2025-07-15 15:00:00', 'YYYY-MM-DD')).toBe('2025-07-15')
  })

  it.each([
    ['YYYY-MM-DD HH:mm', '2025-07-15 09:00'],
    ['YYYY-MM-DD', '2025-07-15'],
    [undefined, '2025-07-15 09:00:00'],
  ])('formats with the pattern %s', (pattern, expected) => {
    shopIn('Europe/Rome')
    expect(toShopTime('2025-07-15 15:00:00', pattern)).toBe(expected)
  })

  // New York is at -4 in July, so midnight is 04:00 UTC and 12:00 on the server. One picked day
  // therefore ends at 11:59:59 of the server's next day.
  it.each([
    [' 00:00:00', '2025-07-15 12:00:00'],
    [' 23:59:59', '2025-07-16 11:59:59'],
  ])('turns a picked New York day with%s into server time', (suffix, expected) => {
    shopIn('America/New_York')
    expect(toServerTime(`2025-07-15${suffix}`)).toBe(expected)
  })

  // 02:30 does not exist in Rome that night and is taken as 03:30 at +2, which is 01:30 UTC and
  // 09:30 on the server.
  it.each([
    ['Europe/Rome', '2025-03-30 02:30:00', '2025-03-30 09:30:00'],
    ['America/New_York', '2025-03-09 02:30:00', '2025-03-09 15:30:00'],
  ])('reads a time in the spring-forward gap of %s as the hour after it', (zone, picked, server) => {
    shopIn(zone)
    expect(toServerTime(picked)).toBe(server)
  })

  // Each value is 07:00 UTC. Unlike a plain text, which is read as server time, these carry their
  // own instant and must not have the server's 8 hours taken off.
  it.each([
    ['a number', Date.UTC(2025, 0, 15, 7)],
    ['a date', new Date(Date.UTC(2025, 0, 15, 7))],
    ['a text in UTC', '2025-01-15T07:00:00Z'],
    ['a text with an offset', '2025-01-15T09:00:00+02:00'],
  ])('takes %s as an instant', (_label, value) => {
    shopIn('Europe/Rome')
    expect(toShopTime(value)).toBe('2025-01-15 08:00:00')
  })

  // The number 0 counts as no time at all and not as the first instant of 1970.
  it.each(['', null, undefined, 0])('gives the empty text for %j', (value) => {
    shopIn('Europe/Rome')
    expect(toShopTime(value)).toBe('')
    expect(toServerTime(value)).toBe('')
  })

  it('gives the formatter’s own result for an unreadable text, without throwing', () => {
    shopIn('Europe/Rome')
    expect(toShopTime('not a time')).toBe('Invalid Date')
    expect(toServerTime('not a time')).toBe('Invalid Date')
  })

  // The shop's zone is looked up at each conversion. A remembered one would give 08:00 again
  // instead of Tokyo's 16:00.
  it('takes a change of the current shop at the next conversion', () => {
    shopIn('Europe/Rome')
    expect(toShopTime('2025-01-15 15:00:00')).toBe('2025-01-15 08:00:00')
    shopIn('Asia/Tokyo')
    expect(toShopTime('2025-01-15 15:00:00')).toBe('2025-01-15 16:00:00')
  })
})
