/**
 * The period filter of the order list, the product rankings, the statistics dashboard and the
 * visit log: a row of period choices and a calendar range, drawn by `y-period-filter`. Each page's
 * model keeps what its choices mean and what it sends; what they share is here: the calendar's
 * window of each filter, how a range is read and checked, and how a choice is tapped on and off.
 */

/** The filters that offer a calendar range. */
export type PeriodArea = 'orders' | 'rankings' | 'dashboard' | 'visitLog'

/** The first day each filter's calendar offers; the visit log's is two years before today. */
export const CALENDAR_FIRST_DAYS: Readonly<Record<Exclude<PeriodArea, 'visitLog'>, string>> = {
  orders: '2025-01-01',
  rankings: '2024-01-01',
  dashboard: '2025-01-01',
}

/** A day text (zero-padded or not, "2025-1-5" or "2025-01-05") as a comparable number, NaN when it is not a day. */
export function dayNumber(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return NaN
  return y * 10000 + mo * 100 + d
}

/** Two years before a day ("YYYY-MM-DD"), the same month and day (29 February gives 1 March). */
export function twoYearsBefore(day: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day.trim())
  if (!m) return ''
  const d = new Date(Date.UTC(Number(m[1]) - 2, Number(m[2]) - 1, Number(m[3])))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The first day a filter's calendar offers; `today` is the filter's own today (the last day offered). */
export function calendarFirstDay(area: PeriodArea, today: string): string {
  return area === 'visitLog' ? twoYearsBefore(today) : CALENDAR_FIRST_DAYS[area]
}

/** True when a range's first day lies after its last, read as days (an unset end is no reversal). */
export function rangeReversed(start: string, end: string): boolean {
  if (!start || !end) return false
  return dayNumber(start) > dayNumber(end)
}

/** A choice tapped: chosen, or `none` again when it was the chosen one (for choices that tap off). */
export function tappedChoice<T>(current: T, tapped: T, none: T): T {
  return current === tapped ? none : tapped
}
