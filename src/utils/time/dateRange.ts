/**
 * The "YYYY-MM-DD HH:mm:ss" pair a period filter sends: whole calendar days, from the first day's
 * 00:00:00 to the last day's 23:59:59.
 */
import dayjs from 'dayjs'

const DAY = 'YYYY-MM-DD'

/** The whole days from `first` to `last` ("YYYY-MM-DD" each). */
export function wholeDaysRange(first: string, last: string): [string, string] {
  return [`${first} 00:00:00`, `${last} 23:59:59`]
}

/**
 * From `start` (a day of the device calendar, e.g. so many days before `now`) to today by the
 * device calendar, in whole days.
 */
export function untilTodayRange(start: dayjs.Dayjs, now: Date = new Date()): [string, string] {
  return wholeDaysRange(start.format(DAY), dayjs(now).format(DAY))
}
