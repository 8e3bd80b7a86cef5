/*
 * Checks the date and choice helpers of a period filter with plain calls against fixed answers.
 */
import { describe, expect, it } from 'vitest'
import { calendarFirstDay, rangeReversed, tappedChoice, twoYearsBefore } from '@/common/shared/periodFilter'

describe('period filter', () => {
  // Two years before 2024-02-29 is no real day, so visitLog begins on 2022-03-01.
  it.each([
    ['orders', '2026-05-02', '2025-01-01'],
    ['dashboard', '2026-05-02', '2025-01-01'],
    ['rankings', '2026-05-02', '2024-01-01'],
    ['visitLog', '2026-05-02', '2024-05-02'],
    ['visitLog', '2024-02-29', '2022-03-01'],
  ] as const)('the %s calendar seen on %s starts on %s', (area, today, first) => {
    expect(calendarFirstDay(area, today)).toBe(first)
  })

  // Unpadded months and days compare as dates, and a range with an empty end is not reversed.
  it.each([
    ['2025-1-5', '2025-01-04', true],
    ['2025-1-5', '2025-01-05', false],
    ['2025-12-31', '2026-1-1', false],
    ['2025-01-05', '', false],
    ['', '2025-01-05', false],
  ])('a range from %s to %s is reversed: %s', (start, end, reversed) => {
    expect(rangeReversed(start, end)).toBe(reversed)
  })

  it('a tapped choice is chosen, and tapped again gives none', () => {
    expect(tappedChoice(0, 2, 0)).toBe(2)
    expect(tappedChoice(2, 2, 0)).toBe(0)
    expect(twoYearsBefore('not a day')).toBe('')
  })
})
