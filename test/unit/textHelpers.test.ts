/*
 * Tests the pure text helpers, entity decoding and two-decimal formatting, and the component that
 * shows the formatted number. Decoding runs a numeric pass and then a single named pass, and most
 * of its cases pin down that order or what stays undecoded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { decodeHtmlEntities, htmlEntityMap } from '@/utils/values/htmlEntities'
import { formatTwoDecimals } from '@/utils/values/numberFormat'
import YText from '@/components/y-text/y-text.vue'

describe('decodeHtmlEntities', () => {
  // The semicolon is optional, but names and the x of hex numbers are case-sensitive. A number
  // above 0x10FFFF is no code point and stays as written.
  it.each([
    ['&amp;lt;', '&lt;'], // the named pass runs once
    ['&#38;lt;', '<'], // the named pass sees what the numeric pass made
    ['&amp', '&'],
    ['a&nbsp;b', 'a b'], // a plain space
    ['&#x41;&#65', 'AA'],
    ['&#65a', 'A'], // hex letters after decimal digits belong to the match, not the number
    ['&#X41;', '&#X41;'],
    ['&#x1F600;', '\u{1F600}'],
    ['&#x110000;', '&#x110000;'],
    ['AT&T', 'AT&T'],
    ['&AMP;', '&AMP;'],
    ['&copy; &eacutex;', '&copy; &eacutex;'], // names outside the table, or run on, stay
    ['Caf&eacute; &Ntilde;o&ntilde;o &Yuml; &ccedil;', 'Café Ñoño Ÿ ç'],
    ['&Agrave;&Egrave;&Icirc;&Otilde;&Uuml;&Yacute;&yuml;&Ccedil;&acirc;', 'ÀÈÎÕÜÝÿÇâ'],
    ['&quot;Rua&quot; &apos;x&apos; &gt;', '"Rua" \'x\' >'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (input, output) => {
    expect(decodeHtmlEntities(input)).toBe(output)
  })

  it('knows exactly 58 names', () => {
    expect(Object.keys(htmlEntityMap())).toHaveLength(58)
    expect(htmlEntityMap().Etilde).toBeUndefined()
    expect(htmlEntityMap().Yuml).toBe('Ÿ')
    // The same object comes back from each call, so a caller that changed it would change it for
    // all.
    expect(htmlEntityMap()).toBe(htmlEntityMap())
  })

  it('gives every accented name as one precomposed Latin-1 letter (Ÿ is the one outside)', () => {
    const letters = Object.entries(htmlEntityMap()).filter(([name]) => /^[a-zA-Z](acute|grave|circ|tilde|uml|cedil)$/.test(name))
    expect(letters).toHaveLength(52)
    for (const [name, char] of letters) {
      // Spreading counts code points, so a plain letter followed by a combining accent would count
      // as two and fail.
      expect([...char], name).toHaveLength(1)
      expect(char.codePointAt(0)! <= 0xff || name === 'Yuml', name).toBe(true)
    }
  })
})

describe('two-decimal numbers (y-text)', () => {
  // Rounding works on the stored binary value. 0.125 is exact and its tie goes up to 0.13, while
  // 1.005 and 2.675 are stored slightly too low and round down. Text is read up to the first
  // character that cannot belong to a number.
  it.each([
    [3, '3.00'],
    ['12.5', '12.50'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-2.345, '-2.35'],
    [2.675, '2.67'],
    ['12.5kg', '12.50'],
    ['  7', '7.00'],
    ['kg', 'NaN'],
    [0, '0.00'],
  ])('%s → %s', (input, output) => {
    expect(formatTwoDecimals(input)).toBe(output)
  })

  it('re-formats when the value changes', async () => {
    const wrapper = mount(YText, { props: { text: 1 }, global: { stubs: { text: { template: '<span><slot/></span>' } } } })
    expect(wrapper.text()).toBe('1.00')
    await wrapper.setProps({ text: '2.5' })
    expect(wrapper.text()).toBe('2.50')
  })
})
