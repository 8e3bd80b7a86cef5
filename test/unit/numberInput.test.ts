import { describe, expect, it } from 'vitest'
import { decimalText, readAmount, readCents, readDecimal, readQuantity, readWhole } from '@/utils/values/numberInput'

describe('reading typed numbers', () => {
  it.each([
    // text, decimal, amount and quantity (two decimals at most), whole, as sent when held
    ['10,50', 10.5, 10.5, null, '10.50'],
    ['10.50', 10.5, 10.5, null, '10.50'],
    ['0,05', 0.05, 0.05, null, '0.05'],
    ['005', 5, 5, 5, '5'],
    [',5', 0.5, 0.5, null, '0.5'],
    ['7,', 7, 7, 7, '7'],
    ['-10', -10, -10, -10, '-10'],
    ['+3', 3, 3, 3, '3'],
    ['-0', -0, -0, -0, '0'],
    ['2.500', 2.5, 2.5, null, '2.500'],
    ['12,0', 12, 12, 12, '12.0'],
    ['  4  ', 4, 4, 4, '4'],
    // more decimals than an amount or a quantity holds: refused there, never rounded
    ['1,005', 1.005, null, null, '1.005'],
    ['0,125', 0.125, null, null, '0.125'],
    // digits of other scripts are digits
    ['١٢٫٥', 12.5, 12.5, null, '12.5'],
    ['۱۰', 10, 10, 10, '10'],
    ['１０，５', 10.5, 10.5, null, '10.5'],
    ['−3', -3, -3, -3, '-3'],
    // not one plain number: refused by every reader
    ['1e5', null, null, null, null],
    ['0x10', null, null, null, null],
    ['1,2,3', null, null, null, null],
    ['1.2.3', null, null, null, null],
    ['1,234.56', null, null, null, null],
    ['1 234', null, null, null, null],
    ['--1', null, null, null, null],
    ['+-1', null, null, null, null],
    ['5-', null, null, null, null],
    ['12abc', null, null, null, null],
    ['Infinity', null, null, null, null],
    ['abc', null, null, null, null],
    ['-', null, null, null, null],
    ['.', null, null, null, null],
    ['', null, null, null, null],
  ])('%j', (text, decimal, twoPlaces, whole, held) => {
    expect(readDecimal(text)).toBe(decimal)
    expect(readAmount(text)).toBe(twoPlaces)
    expect(readQuantity(text)).toBe(twoPlaces)
    expect(readWhole(text)).toBe(whole)
    expect(decimalText(text)).toBe(held)
  })

  it('reads cents without drift', () => {
    expect(readCents('0,1')! + readCents('0,2')!).toBe(30)
    expect(readCents('489.62')).toBe(48962)
    expect(readCents('x')).toBeNull()
  })
})
