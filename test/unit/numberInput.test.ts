import { describe, expect, it } from 'vitest'
import { cleanNumberText, readAmount, readCents, readDecimal, readLeadingWhole, readQuantity } from '@/utils/numberInput'

describe('reading typed numbers', () => {
  it.each([
    // text, decimal, amount, quantity, leading whole
    ['10,50', 10.5, 10.5, 10.5, 10],
    ['10.50', 10.5, 10.5, 10.5, 10],
    ['0,05', 0.05, 0.05, 0.05, 0],
    ['005', 5, 5, 5, 5],
    [',5', 0.5, 0.5, 0.5, null],
    ['7,', 7, 7, 7, 7],
    ['-10', -10, -10, -10, -10],
    ['+3', 3, 3, 3, 3],
    ['1,005', 1.005, 1.01, null, 1],
    ['2.500', 2.5, 2.5, 2.5, 2],
    ['12abc', null, null, null, 12],
    ['1.2.3', null, null, null, 1],
    ['1,2,3', null, null, null, 1],
    ['abc', null, null, null, null],
    ['-', null, null, null, null],
    ['', null, null, null, null],
    ['  4  ', 4, 4, 4, 4],
  ])('%j', (text, decimal, amount, quantity, whole) => {
    expect(readDecimal(text)).toBe(decimal)
    expect(readAmount(text)).toBe(amount)
    expect(readQuantity(text)).toBe(quantity)
    expect(readLeadingWhole(text)).toBe(whole)
  })

  it('reads cents without drift', () => {
    expect(readCents('0,1')! + readCents('0,2')!).toBe(30)
    expect(readCents('489.62')).toBe(48962)
    expect(readCents('x')).toBeNull()
  })

  it.each([
    ['10,50', {}, '10,50'],
    ['1a0.5.5', {}, '10.55'],
    ['-5', {}, '5'],
    ['-5', { negative: true }, '-5'],
    ['5-', { negative: true }, '5'],
    ['12,5', { decimals: false }, '125'],
    [' 3 ', {}, '3'],
  ])('the field keeps %j as %j (%j)', (raw, options, kept) => {
    expect(cleanNumberText(raw, options)).toBe(kept)
  })
})
