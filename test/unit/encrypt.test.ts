/*
 * Checks share codes both against fixed texts and by decoding them again. A code is one kind
 * character followed by two base-62 digits for each plain character, XORed with the repeating
 * share key. The plain text joins the ids with dots and ends with a time stamp, so the clock and
 * the key are both pinned before each test; without that no code could be repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeShareParams, type ShareParams } from '@/utils/encrypt'
import { settings } from '@/utils/core/settings'

const KEY = 'K3y9Zq'
// 1760512340 s since the epoch: the stamp is 512340
const NOW = new Date(1760512340 * 1000 + 999)
/**
 * The position is the digit's value: 0-9 are 0 to 9, A-Z 10 to 35, a-z 36 to 61. Another order
 * would decode to other text.
 */
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** What the web share pages do with a code: pairs of base-62 digits, XOR with the key. */
function decode(code: string, key = KEY): { kind: string; plain: string } {
  let plain = ''
  // Starts at 1 to skip the kind character and moves by one pair.
  for (let i = 1; i < code.length; i += 2) {
    // Example: the third pair "1B" is 1·62 + 11 = 73, and 73 XOR "y" (121) is 48, the character
    // "0".
    const c = DIGITS.indexOf(code[i]) * 62 + DIGITS.indexOf(code[i + 1])
    plain += String.fromCharCode(c ^ key.charCodeAt(((i - 1) / 2) % key.length))
  }
  return { kind: code[0], plain }
}

/**
 * The settings object is shared, so the key is remembered here and put back after each test.
 */
const savedKey = settings.shareKey

beforeEach(() => {
  settings.shareKey = KEY
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  settings.shareKey = savedKey
  vi.useRealTimers()
})

describe('share codes', () => {
  it.each([
    // plain "1.0.0.25.1043.512340": "1" (49) ^ "K" (75) = 122 = 1·62 + 60 → "1y"; "." (46) ^ "3" (51) = 29 → "0T"; …
    ['a product', { is_share: 1, shop_id: 25, g: 1043 }, '31y0T1B0N1i1X1x061P081i171w0T1E081g142303'],
    // plain "1.0.25.512340"
    ['a shop', { is_share: 1, shop_id: 25 }, '11y0T1B0N1g161d061A0B1h171z'],
  ])('encodes %s', async (_label, params, expected) => {
    expect(await encodeShareParams(params)).toBe(expected)
  })

  // Goods codes start with 3 and shop codes with 1. A 0 or an empty text counts as not given and
  // lets the next key have its turn: g before goods_id, shop_id before s, is_share before r.
  it.each<[string, ShareParams, string, string]>([
    ['the long keys', { is_share: 2, shop_id: 25, g: 7 }, '3', '2.0.0.25.7.512340'],
    ['the short keys', { r: 2, s: 25, goods_id: 7 }, '3', '2.0.0.25.7.512340'],
    ['g before goods_id', { shop_id: 25, g: 7, goods_id: 9 }, '3', '1.0.0.25.7.512340'],
    ['goods_id when g is 0', { shop_id: 25, g: 0, goods_id: 9 }, '3', '1.0.0.25.9.512340'],
    ['ids given as text', { is_share: '1', shop_id: '25', g: '1043' }, '3', '1.0.0.25.1043.512340'],
    ['a goods id of 0: a shop code', { is_share: 1, shop_id: 25, g: 0 }, '1', '1.0.25.512340'],
    ['no goods id: a shop code', { shop_id: 25 }, '1', '1.0.25.512340'],
    ['shop_id 0 falls to s', { shop_id: 0, s: 31 }, '1', '1.0.31.512340'],
    ['an empty shop_id falls to s', { shop_id: '', s: 31 }, '1', '1.0.31.512340'],
    ['no shop at all: 0', {}, '1', '1.0.0.512340'],
    ['kind 0 falls to r, then 1', { is_share: 0, shop_id: 25 }, '1', '1.0.25.512340'],
  ])('reads %s', async (_label, params, prefix, plain) => {
    expect(decode(await encodeShareParams(params))).toEqual({ kind: prefix, plain })
  })

  it.each([
    { shop_id: 25 },
    { shop_id: 123456789, g: 987654321 },
    { is_share: 9, s: 1, goods_id: 1 },
  ])('has an odd length and only base-62 digits, the first of each pair 0-2: %j', async (params) => {
    const code = await encodeShareParams(params)
    expect(code.length % 2).toBe(1)
    // Key and plain text are ASCII, so an XOR is at most 127 = 2·62 + 3, which keeps the first
    // digit at 2 or below. One kind character plus pairs makes the length odd.
    expect(code).toMatch(/^[13](?:[0-2][0-9A-Za-z])+$/)
  })

  it('changes from one second to the next and repeats after 1000000 seconds', async () => {
    const params = { shop_id: 25, g: 1043 }
    const first = await encodeShareParams(params)
    vi.setSystemTime(NOW.getTime() + 1000)
    const next = await encodeShareParams(params)
    // The stamp is the seconds modulo 1000000, so exactly that many seconds later the same code
    // comes back.
    vi.setSystemTime(NOW.getTime() + 1_000_000 * 1000)
    const later = await encodeShareParams(params)
    expect(next).not.toBe(first)
    expect(decode(next).plain).toBe('1.0.0.25.1043.512341')
    expect(later).toBe(first)
  })

  it('writes the stamp without leading zeros', async () => {
    // 1760000042 modulo 1000000 is 42, written as "42" and not "000042".
    vi.setSystemTime(1_760_000_042 * 1000)
    expect(decode(await encodeShareParams({ shop_id: 25 })).plain).toBe('1.0.25.42')
  })

  it('uses the share key as it is at the call', async () => {
    settings.shareKey = 'Ab12Cd'
    const code = await encodeShareParams({ shop_id: 25 })
    expect(decode(code, 'Ab12Cd').plain).toBe('1.0.25.512340')
  })

  it.each<[string, ShareParams, string]>([
    ['a share key of another form', { shop_id: 25 }, 'abc'],
    ['an id that is not a decimal number', { shop_id: 'S-25' }, KEY],
    ['a negative id', { shop_id: 25, g: -3 }, KEY],
  ])('gives the empty text and logs for %s', async (_label, params, key) => {
    settings.shareKey = key
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The promise resolves to empty text and does not reject, so a caller has to check for an
    // empty code.
    expect(await encodeShareParams(params)).toBe('')
    expect(error).toHaveBeenCalledWith('[Share]', 'making the share code failed:', expect.any(String))
  })
})
