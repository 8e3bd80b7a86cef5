/*
 * Pins the arithmetic that decides which rows of a long list are drawn. A row window gets its keys
 * first, learns heights by key through measure, and answers span with a half-open index range plus
 * the pixel heights of the undrawn rows above and below it. stepRange moves a drawn range towards
 * a wanted one by a limited number of new rows, and the draw budget turns measured drawing times
 * into such a number.
 */
import { describe, expect, it } from 'vitest'
import { createDrawBudget, createRowWindow, rowKeys, stepRange } from '@/utils/lists/rowWindow'

const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `k${from + i}`)

describe('row window: which rows to draw', () => {
  it('draws the rows of the screen and its margins, with spacers for the rest (rows 100 px until measured)', () => {
    const w = createRowWindow({ estimate: 100 })
    w.setKeys(keys(1000))
    // The end is exclusive, and a row that starts exactly at the lower edge counts: row 6 starts
    // at 600, so rows 0 to 6 are drawn and 993 rows of 100 px remain.
    expect(w.span(0, 600, 0)).toEqual({ start: 0, end: 7, before: 0, after: 99_300 })
    // Far down: 60 rows scrolled past, one screen of margin on each side.
    expect(w.span(6000, 6600, 600)).toEqual({ start: 54, end: 73, before: 5400, after: 92_700 })
    expect(w.total()).toBe(100_000)
  })

  it('counts measured rows with their height and the others with the average measured', () => {
    const w = createRowWindow({ estimate: 100 })
    w.setKeys(keys(10))
    expect(w.measure([{ key: 'k0', height: 300 }, { key: 'k1', height: 100 }])).toBe(true)
    expect(w.heightOf(0)).toBe(300)
    // Once something is measured the estimate of 100 no longer counts: (300 + 100) / 2 = 200.
    expect(w.heightOf(5)).toBe(200)
    expect(w.total()).toBe(300 + 100 + 8 * 200)
    // Row 1 starts at 300: the part [350, 360) is in it.
    expect(w.span(350, 360, 0)).toMatchObject({ start: 1, end: 2, before: 300 })
  })

  it.each([
    ['a height of 0 (a row not laid out)', 0],
    ['a height that is not a number', Number.NaN],
    ['a change below half a pixel', 120.3],
  ])('keeps what it knew for %s', (_, height) => {
    const w = createRowWindow({ estimate: 100 })
    w.setKeys(keys(3))
    w.measure([{ key: 'k0', height: 120 }])
    // The result tells whether anything changed. 120.3 differs from 120 by only 0.3, so it is
    // dropped like the unusable heights.
    expect(w.measure([{ key: 'k0', height }])).toBe(false)
    expect(w.heightOf(0)).toBe(120)
  })

  it('keeps the heights of rows a further page leaves in place; a new query keeps only the rows it still lists', () => {
    const w = createRowWindow({ estimate: 100 })
    w.setKeys(keys(10))
    w.measure([{ key: 'k0', height: 40 }, { key: 'k9', height: 60 }])
    w.setKeys(keys(20))
    expect(w.heightOf(0)).toBe(40)
    expect(w.heightOf(9)).toBe(60)
    // Another query: k9 is listed first now, k0 is gone (the average is that of k9 alone).
    w.setKeys(['k9', ...keys(5, 100)])
    expect(w.heightOf(0)).toBe(60)
    // With the 40 of k0 still counted, the average would be 50 here.
    expect(w.heightOf(1)).toBe(60)
  })

  it('forgets every height when the rows look otherwise (another language)', () => {
    const w = createRowWindow({ estimate: 100 })
    w.setKeys(keys(2))
    w.measure([{ key: 'k0', height: 300 }])
    w.forget()
    expect(w.heightOf(0)).toBe(100)
  })

  it('an empty list draws nothing; a screen past the end draws the last row', () => {
    const w = createRowWindow({ estimate: 100 })
    expect(w.span(0, 600, 600)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
    w.setKeys(keys(3))
    // The window is clamped to row 2, so the spacer before it is 2 × 100 and nothing follows.
    expect(w.span(5000, 5600, 0)).toEqual({ start: 2, end: 3, before: 200, after: 0 })
    expect(w.spanOf(1, 99)).toEqual({ start: 1, end: 3, before: 100, after: 0 })
  })
})

describe('row window: a few new rows a frame', () => {
  // Each pair is a half-open range. Only added rows count against the budget; rows no longer
  // wanted go at once. In the longer move down, rows 10 to 13 leave, 30 to 32 come, and 33 to 39
  // wait for later frames.
  it.each([
    // now, target, screen, budget → drawn next
    ['all wanted rows are drawn', [10, 30], [10, 30], [15, 20], 3, [10, 30]],
    ['a small move down: the screen first, then below', [10, 30], [12, 33], [17, 23], 3, [12, 33]],
    ['a longer move down: 3 new rows, below first', [10, 30], [14, 40], [20, 26], 3, [14, 33]],
    ['a move up: above first', [10, 30], [5, 25], [8, 12], 3, [7, 25]],
    ['rows on screen missing come before the margins', [10, 20], [8, 30], [18, 24], 3, [10, 23]],
    ['a jump: the screen fills from its top', [0, 14], [200, 220], [205, 212], 3, [205, 208]],
    ['a jump past the end of what is wanted', [0, 14], [40, 42], [41, 42], 5, [41, 42]],
    ['at least one row a frame', [0, 14], [200, 220], [205, 212], 0, [205, 206]],
  ])('%s', (_, now, target, screen, budget, expected) => {
    const range = ([start, end]: number[]) => ({ start, end })
    expect(stepRange(range(now), range(target), range(screen), budget)).toEqual(range(expected))
  })

  it('learns how many rows fit in a frame from what drawing them took', () => {
    const budget = createDrawBudget({ frameMs: 12, max: 6, start: 3 })
    expect(budget.rows()).toBe(3)
    // The first sample replaces the starting value: 12 ms / 10 ms gives 1 row.
    budget.drew(2, 20) // 10 ms a row
    expect(budget.rows()).toBe(1)
    budget.drew(4, 4) // 1 ms a row: the average is 5.5 ms
    expect(budget.rows()).toBe(2)
    // At 0.1 ms a row the average halves towards it, 5.5 to 2.8 to 1.45. That would allow 8 rows,
    // so the maximum of 6 applies.
    budget.drew(10, 1)
    budget.drew(10, 1)
    expect(budget.rows()).toBe(6)
    // No rows drawn or an unusable time is no sample, so the average stays.
    budget.drew(0, 50)
    budget.drew(1, Number.NaN)
    expect(budget.rows()).toBe(6)
  })
})

describe('row keys', () => {
  it('takes the key of each row; a key that comes again or is missing gets the row’s place', () => {
    const rows = [{ id: 5 }, { id: 6 }, { id: 5 }, { id: null }, {}]
    // Heights are stored by key, so two rows must not share one. The third row repeats 5 and gets
    // its index 2 appended.
    expect(rowKeys(rows, (r) => r.id)).toEqual(['5', '6', '5#2', '#3', '#4'])
  })
})
