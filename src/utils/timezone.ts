/**
 * Shop time zones.
 *
 * Every time the backend sends or expects is a wall-clock time in the server's zone
 * ("Asia/Shanghai"); each shop works in its own zone. `toShopTime` shows a server time in the
 * current shop's zone and `toServerTime` turns a time picked in the shop's zone back.
 *
 * A zone name is resolved in this order (the first hit wins, 0 counts as a hit):
 *  1. the stored "timezone_offsets" table (a deployment override), under the name as given, then
 *     normalised;
 *  2. the real rules of the time-zone database (through Intl), for names of the "Area/Location"
 *     form that the runtime knows, so daylight saving is applied at the instant converted;
 *  3. the built-in table, as given, then normalised (runtimes whose Intl lacks zone data);
 *  4. a "UTC±N" / "GMT±N" text anywhere in the name ("UTC+5.5", "(UTC+08:00) Beijing");
 *  5. otherwise +8, with a warning (and the stored table is loaded lazily when not yet read).
 *
 * All arithmetic runs on wall-clock fields held as UTC fields, so the device's own zone and its
 * daylight-saving changes never move a result.
 */
import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { readRecord } from './core/storage'
import { serverTimezone, storedShopTimezone } from './time/shopZone'
import { logger } from './core/log'

const log = logger('Timezone')

dayjs.extend(utc)
dayjs.extend(timezone)

/** The zone of every server time. */
export { serverTimezone, storedShopTimezone }

export const DEFAULT_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss'

/**
 * Fixed offsets in hours. European and North American zones carry their summer offsets, the
 * others their standard ones. Only used where the runtime cannot resolve the zone itself.
 */
export const builtinTimezoneOffsets: Readonly<Record<string, number>> = {
  'Asia/Shanghai': 8,
  'Asia/Hong_Kong': 8,
  'Asia/Singapore': 8,
  'Asia/Kuala_Lumpur': 8,
  'Asia/Manila': 8,
  'Asia/Taipei': 8,
  'Asia/Tokyo': 9,
  'Asia/Seoul': 9,
  'Asia/Bangkok': 7,
  'Asia/Jakarta': 7,
  'Asia/Ho_Chi_Minh': 7,
  'Asia/Dubai': 4,
  'Europe/London': 1,
  'Europe/Paris': 2,
  'Europe/Berlin': 2,
  'Europe/Rome': 2,
  'Europe/Madrid': 2,
  'Europe/Lisbon': 1,
  'Europe/Moscow': 3,
  'America/New_York': -4,
  'America/Chicago': -5,
  'America/Denver': -6,
  'America/Los_Angeles': -7,
  'America/Toronto': -4,
  'America/Vancouver': -7,
  'America/Mexico_City': -6,
  'America/Cancun': -5,
  'America/Tijuana': -7,
  'America/Monterrey': -6,
  'America/Sao_Paulo': -3,
  'America/Argentina/Buenos_Aires': -3,
  'Australia/Sydney': 10,
  'Australia/Melbourne': 10,
  'Australia/Perth': 8,
  'Pacific/Auckland': 12,
  'Africa/Cairo': 2,
  'Africa/Johannesburg': 2,
  UTC: 0,
}

const FALLBACK_OFFSET = 8
const MS_PER_HOUR = 3_600_000
const OFFSET_IN_NAME = /(?:UTC|GMT)([+-]\d+(?:\.\d+)?)/

// ---------------------------------------------------------------------------------------------
// Stored offset table

let storedOffsets: Record<string, number> = {}
let loading = false
let pendingLoad: Promise<void> | null = null

function hasStoredOffsets(): boolean {
  return Object.keys(storedOffsets).length > 0
}

function readStoredOffsets(): Record<string, number> {
  const table: Record<string, number> = {}
  const raw = readRecord('timezone_offsets')
  if (!raw) return table
  for (const [name, value] of Object.entries(raw)) {
    const hours = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    if (Number.isFinite(hours)) table[name] = hours
  }
  return table
}

/**
 * Reads the stored "timezone_offsets" table once per run. Later calls share the first load;
 * never rejects (a failing read leaves the built-in rules in force).
 */
export function initTimezoneOffsets(): Promise<void> {
  if (pendingLoad) return pendingLoad
  if (hasStoredOffsets()) return Promise.resolve()
  pendingLoad = new Promise<void>((resolve) => {
    loading = true
    try {
      storedOffsets = readStoredOffsets()
    } catch (err) {
      log.warn('reading timezone_offsets failed:', err)
    } finally {
      loading = false
      resolve()
    }
  })
  return pendingLoad
}

/** Forgets the stored table, its load and what was learnt about zones, as at the start of a run. */
export function resetTimezoneStateForTests(): void {
  storedOffsets = {}
  loading = false
  pendingLoad = null
  ianaNameCache.clear()
  dayOffsets.clear()
}

// ---------------------------------------------------------------------------------------------
// Zone names

/** Re-cases the last path part: "asia/ho_chi_minh" → "asia/Ho_Chi_Minh". Names without "/" stay. */
export function normalizeTimezoneName(name: string): string {
  if (!name) return name
  const parts = name.split('/')
  if (parts.length < 2) return name
  const last = parts[parts.length - 1]
  parts[parts.length - 1] = last
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join('_')
  return parts.join('/')
}

/** A zone is either a fixed offset (hours) or a database zone whose offset depends on the instant. */
type ZoneRule = { kind: 'fixed'; hours: number } | { kind: 'iana'; zone: string }

const ianaNameCache = new Map<string, boolean>()

/**
 * Only "Area/Location" names go to the database: bare legacy aliases such as "GMT", "EST" or
 * "PRC" are not shop zones and keep to the fixed rules below.
 */
function isIanaZone(name: string): boolean {
  if (!name.includes('/')) return false
  let known = ianaNameCache.get(name)
  if (known === undefined) {
    try {
      dayjs.utc(0).tz(name)
      known = true
    } catch {
      known = false
    }
    ianaNameCache.set(name, known)
  }
  return known
}

function lookup(table: Readonly<Record<string, number>>, name: string, normalized: string): number | undefined {
  if (Object.prototype.hasOwnProperty.call(table, name)) return table[name]
  if (Object.prototype.hasOwnProperty.call(table, normalized)) return table[normalized]
  return undefined
}

function resolveZone(zoneName: string): ZoneRule {
  const name = typeof zoneName === 'string' ? zoneName : ''
  const normalized = normalizeTimezoneName(name)

  const stored = lookup(storedOffsets, name, normalized)
  if (stored !== undefined) return { kind: 'fixed', hours: stored }

  if (isIanaZone(name)) return { kind: 'iana', zone: name }
  if (normalized !== name && isIanaZone(normalized)) return { kind: 'iana', zone: normalized }

  const builtin = lookup(builtinTimezoneOffsets, name, normalized)
  if (builtin !== undefined) return { kind: 'fixed', hours: builtin }

  const match = OFFSET_IN_NAME.exec(name)
  if (match) return { kind: 'fixed', hours: Number(match[1]) }

  if (!hasStoredOffsets() && !loading) {
    initTimezoneOffsets().catch((err: unknown) => log.warn('loading timezone_offsets failed:', err))
  }
  log.warn(`unknown time zone "${name}", using UTC+${FALLBACK_OFFSET}`)
  return { kind: 'fixed', hours: FALLBACK_OFFSET }
}

const MS_PER_DAY = 86_400_000
const MAX_CACHED_DAYS = 512

/** Zone|UTC day → the zone's offset all that day, or null when the offset changes during it. */
const dayOffsets = new Map<string, number | null>()

function exactIanaOffset(zone: string, instant: number): number {
  return dayjs.utc(instant).tz(zone).utcOffset() / 60
}

/**
 * Asking Intl is slow, and a list page converts many times; offsets change at most once a day,
 * so a day whose first and last moments agree keeps that offset throughout.
 */
function ianaOffsetAt(zone: string, instant: number): number {
  const day = Math.floor(instant / MS_PER_DAY)
  const key = `${zone}|${day}`
  let offset = dayOffsets.get(key)
  if (offset === undefined) {
    const start = exactIanaOffset(zone, day * MS_PER_DAY)
    const end = exactIanaOffset(zone, (day + 1) * MS_PER_DAY - 1)
    offset = start === end ? start : null
    if (dayOffsets.size >= MAX_CACHED_DAYS) dayOffsets.clear()
    dayOffsets.set(key, offset)
  }
  return offset ?? exactIanaOffset(zone, instant)
}

function ruleOffsetAt(rule: ZoneRule, instant: number): number {
  return rule.kind === 'fixed' ? rule.hours : ianaOffsetAt(rule.zone, instant)
}

/** Offset in hours from UTC of a zone at an instant (ms since the epoch). */
export function offsetAt(name: string, instant: number): number {
  return ruleOffsetAt(resolveZone(name), instant)
}

/** Offset in hours from UTC of a zone now. */
export function getTimezoneOffset(name: string): number {
  return offsetAt(name, Date.now())
}

// ---------------------------------------------------------------------------------------------
// Wall clocks
//
// A wall-clock time is held as a dayjs in UTC mode whose fields are the local fields, so parsing,
// adding and formatting never touch the device's zone.

/** The instant at which a zone's clocks show a wall-clock time (ms held as UTC fields). */
function instantOfWall(rule: ZoneRule, wall: number): number {
  if (rule.kind === 'fixed') return wall - rule.hours * MS_PER_HOUR
  // Guess with the offset at the wall time itself, then correct once. A wall time inside a
  // spring-forward gap exists on no clock: it is read with the offset from before the change,
  // so it lands that much later (02:30 becomes 03:30).
  const first = ruleOffsetAt(rule, wall)
  let instant = wall - first * MS_PER_HOUR
  const second = ruleOffsetAt(rule, instant)
  if (second === first) return instant
  instant = wall - second * MS_PER_HOUR
  const third = ruleOffsetAt(rule, instant)
  if (third === second) return instant
  return wall - Math.min(second, third) * MS_PER_HOUR
}

function wallOfInstant(rule: ZoneRule, instant: number): Dayjs {
  return dayjs.utc(instant + ruleOffsetAt(rule, instant) * MS_PER_HOUR)
}

/** Text carrying its own zone ("…Z", "…+02:00") names an instant rather than a wall-clock time. */
const ZONED_TEXT = /\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}:?\d{2})$/i

/** Server clocks read without looking anything up ("Asia/Shanghai" has kept +8 since 1991). */
const UNSHIFTED: ZoneRule = { kind: 'fixed', hours: 8 }

export type TimeValue = string | number | Date | null | undefined

/**
 * The value as a wall-clock time of a zone. Texts are read as they are written; numbers, dates
 * and texts with their own zone are instants, shown on that zone's clocks.
 */
function readWall(value: string | number | Date, rule: ZoneRule): Dayjs {
  if (typeof value === 'string' && !ZONED_TEXT.test(value.trim())) return dayjs.utc(value)
  const instant = dayjs(value).valueOf()
  if (Number.isNaN(instant)) return dayjs.utc(NaN)
  return wallOfInstant(rule, instant)
}

function convert(value: TimeValue, pattern: string, fromZone: string, toZone: string, label: string): string {
  if (!value) return ''
  try {
    // The server's own zone never shifts, whatever the stored table says about it.
    if (fromZone === toZone) return readWall(value, UNSHIFTED).format(pattern)
    const from = resolveZone(fromZone)
    const wall = readWall(value, from)
    if (!wall.isValid()) return wall.format(pattern)
    const to = resolveZone(toZone)
    return wallOfInstant(to, instantOfWall(from, wall.valueOf())).format(pattern)
  } catch (err) {
    log.warn(`${label} failed, showing the time unshifted:`, value, err)
    try {
      return readWall(value, UNSHIFTED).format(pattern)
    } catch {
      return String(value)
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Shop zone and conversions

/** The current shop's zone (`storedShopTimezone`) normalised, for conversions on this device. */
export function getShopTimezone(): string {
  return normalizeTimezoneName(storedShopTimezone())
}

/** A server time as a text in the shop's zone; "" for an empty value. */
export function toShopTime(value: TimeValue, pattern: string = DEFAULT_TIME_PATTERN): string {
  if (!value) return ''
  return convert(value, pattern, serverTimezone, getShopTimezone(), 'toShopTime')
}

/** A time picked in the shop's zone as a text in server time; "" for an empty value. */
export function toServerTime(value: TimeValue, pattern: string = DEFAULT_TIME_PATTERN): string {
  if (!value) return ''
  return convert(value, pattern, getShopTimezone(), serverTimezone, 'toServerTime')
}
