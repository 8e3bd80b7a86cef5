/** Month grid and range picking of the range calendar (dates are "YYYY-MM-DD" texts). */

const pad = (n: number) => String(n).padStart(2, '0')

export function isoDate(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

export interface CalendarCell {
  date: string
  day: number
}

/** The weeks of a month, Monday first; days of other months are null. */
export function monthGrid(year: number, month: number): Array<Array<CalendarCell | null>> {
  const first = new Date(Date.UTC(year, month - 1, 1))
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const lead = (first.getUTCDay() + 6) % 7
  const cells: Array<CalendarCell | null> = Array.from({ length: lead }, () => null)
  for (let d = 1; d <= days; d++) cells.push({ date: isoDate(year, month, d), day: d })
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks: Array<Array<CalendarCell | null>> = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export interface RangePick {
  start: string
  end: string
}

/**
 * A tap on a day: the first tap (or a tap after a complete range) starts a new range; the
 * second ends it. A single day is a range too; ISO date texts compare as dates.
 */
export function pickDay(range: RangePick, date: string): RangePick {
  if (!range.start || range.end) return { start: date, end: '' }
  return date < range.start ? { start: date, end: range.start } : { start: range.start, end: date }
}

export function inRange(date: string, min: string, max: string): boolean {
  return (!min || date >= min) && (!max || date <= max)
}
