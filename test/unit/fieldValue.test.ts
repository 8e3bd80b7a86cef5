/*
 * Checks that a form field is read from its native element when there is one, and from the bound
 * value otherwise.
 */
import { describe, expect, it } from 'vitest'
import { fieldText } from '@/utils/values/fieldValue'

describe('a field read when its form is sent', () => {
  // Imitates a component instance, whose $el is the wrapper and not the input itself.
  function uniInput(value: string, tag: 'input' | 'textarea' = 'input'): { $el: HTMLElement } {
    // The browser build's field: a wrapper element around the native one.
    const wrapper = document.createElement('uni-input')
    const native = document.createElement(tag)
    native.value = value
    wrapper.appendChild(native)
    return { $el: wrapper }
  }

  // In the first two rows the bound text lags behind the typed one, 320987654 against 3209876543,
  // and the typed text must win.
  it.each([
    ['the native input inside a field', uniInput('3209876543'), '320987654', '3209876543'],
    ['a textarea', uniInput('consegna mattina', 'textarea'), 'consegna', 'consegna mattina'],
    ['a field not shown', null, '320', '320'],
    ['a field without a native element (phone-app build)', { $el: {} }, '320', '320'],
  ])('%s', (_l, field, bound, read) => expect(fieldText(field, bound)).toBe(read))

  it('reads a native input handed over directly', () => {
    const input = document.createElement('input')
    input.value = 'Bar'
    expect(fieldText(input, '')).toBe('Bar')
  })
})
