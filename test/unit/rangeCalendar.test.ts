import { describe, expect, it } from 'vitest'
import { inRange, monthGrid, pickDay, shiftMonth } from '@/components/range-calendar/calendarMonth'

describe('range calendar', () => {
  it('lays a month out in Monday-first weeks', () => {
    // March 2025 starts on a Saturday and has 31 days.
    const weeks = monthGrid(2025, 3)
    expect(weeks).toHaveLength(6)
    expect(weeks[0].map((c) => c?.day ?? null)).toEqual([null, null, null, null, null, 1, 2])
    expect(weeks[5].map((c) => c?.day ?? null)).toEqual([31, null, null, null, null, null, null])
    expect(monthGrid(2024, 2).flat().filter(Boolean)).toHaveLength(29)
  })

  it.each([
    [{ start: '', end: '' }, '2025-03-05', { start: '2025-03-05', end: '' }],
    [{ start: '2025-03-05', end: '' }, '2025-03-09', { start: '2025-03-05', end: '2025-03-09' }],
    [{ start: '2025-03-05', end: '' }, '2025-03-01', { start: '2025-03-01', end: '2025-03-05' }],
    [{ start: '2025-03-05', end: '' }, '2025-03-05', { start: '2025-03-05', end: '2025-03-05' }],
    [{ start: '2025-03-05', end: '2025-03-09' }, '2025-03-20', { start: '2025-03-20', end: '' }],
  ])('from %j a tap on %s gives %j', (range, day, next) => expect(pickDay(range, day)).toEqual(next))

  it('moves across years and keeps to the selectable days', () => {
    expect(shiftMonth(2025, 1, -1)).toEqual({ year: 2024, month: 12 })
    expect(shiftMonth(2024, 12, 1)).toEqual({ year: 2025, month: 1 })
    expect([inRange('2024-12-31', '2025-01-01', '2025-03-10'), inRange('2025-03-10', '2025-01-01', '2025-03-10')]).toEqual([false, true])
  })
})
