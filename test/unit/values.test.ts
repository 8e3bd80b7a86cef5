/*
 * Pins down how loosely typed values from replies are read as text, ids, numbers, amounts, records
 * and pages of rows. Unusable input gives a neutral result, such as an empty text, null or 0, and
 * does not throw. The table sends each value through four readers at once, so their differences
 * stand side by side.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, idOf, listOf, numberOf, recordOf, rowsOf, sameId, textOf, totalOf } from '@/utils/values/values'

describe('value readers', () => {
  // The text ' 7 ' keeps its spaces as text but loses them as an id, and 12.345 is rounded to two
  // decimals only as an amount.
  it.each([
    // value, textOf, idOf, numberOf, amountOf
    ['abc', 'abc', 'abc', null, 0],
    [' 7 ', ' 7 ', '7', 7, 7],
    [7, '7', '7', 7, 7],
    ['12.345', '12.345', '12.345', 12.345, 12.35],
    [0, '0', '0', 0, 0],
    [NaN, '', '', null, 0],
    [Infinity, '', '', null, 0],
    [true, 'true', '', null, 0],
    [null, '', '', null, 0],
    [undefined, '', '', null, 0],
    [{ id: 1 }, '', '', null, 0],
    [[1], '', '', null, 0],
    ['', '', '', null, 0],
  ])('%j', (value, text, id, number, amount) => {
    expect(textOf(value)).toBe(text)
    expect(idOf(value)).toBe(id)
    expect(numberOf(value)).toBe(number)
    expect(amountOf(value)).toBe(amount)
  })

  // Two rows without an id must not pass for the same row.
  it('compares ids by their text, never two missing ones', () => {
    expect(sameId(5, '5')).toBe(true)
    expect(sameId(' 5', 5)).toBe(true)
    expect(sameId(undefined, undefined)).toBe(false)
    expect(sameId('', '')).toBe(false)
    expect(sameId({}, {})).toBe(false)
  })

  it('reads lists and records, and every paged reply shape', () => {
    expect(listOf({ 0: 'a' })).toEqual([])
    expect(recordOf([1])).toBeUndefined()
    expect(recordOf({ a: 1 })).toEqual({ a: 1 })
    const rows = [{ id: 1 }, { id: 2 }]
    expect([rowsOf(rows), totalOf(rows)]).toEqual([rows, 2])
    // The total comes from the reply, even as text, and not from the two rows present.
    expect([rowsOf({ data: rows, total: '9' }), totalOf({ data: rows, total: '9' })]).toEqual([rows, 9])
    expect([rowsOf({ list: { data: rows, total: 4 } }), totalOf({ list: { data: rows, total: 4 } })]).toEqual([rows, 4])
    // A total that is not a number falls back to the rows' count.
    expect([rowsOf({ records: rows }), totalOf({ records: rows, total: 'x' })]).toEqual([rows, 2])
    expect([rowsOf({ list: 'oops' }), totalOf(null)]).toEqual([[], 0])
  })
})
