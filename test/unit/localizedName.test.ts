/*
 * Checks which name of a record is shown for a language, and which language codes count as
 * Chinese. Cases pass the language directly, leave it to storage, or leave it to the translator,
 * whose shared locale is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLocalizedName, isChineseLocale } from '@/utils/values/localizedName'
import { currentLocale, setCurrentLocale } from '@/locale'

/**
 * Read before any test runs, so it is the untouched start value.
 */
const startLanguage = currentLocale()

afterEach(() => {
  setCurrentLocale(startLanguage)
})

describe('isChineseLocale', () => {
  // A given code wins over the stored one, and with neither the answer is Chinese. `zh` and
  // `zh-CN` match, while `zh-Hans` and `zh-TW` do not.
  it.each([
    ['zh', undefined, true],
    ['zh-CN', undefined, true],
    ['zh-Hans', undefined, false],
    ['zh-TW', undefined, false],
    ['en', undefined, false],
    ['', 'en', false],
    ['', 'zh-CN', true],
    ['', 'zh-Hans', false],
    ['', undefined, true],
    ['en', 'zh', false],
    ['zh', 'en', true],
  ])('given %j with %j stored: %s', (given, stored, expected) => {
    if (stored !== undefined) uni.setStorageSync('locale', stored)
    // The empty string in the table stands for "not given" and is turned into undefined here.
    expect(isChineseLocale(given || undefined)).toBe(expected)
  })
})

const full = { chinese_name: '小店', english_name: 'Little Shop', name: 'little-shop' }

describe('getLocalizedName', () => {
  // Chinese tries the Chinese name first, other languages the English one; then comes the other of
  // the two, then `name`, then ''. Empty and null names are skipped alike.
  it.each([
    ['zh', full, '小店'],
    ['en', full, 'Little Shop'],
    ['it', full, 'Little Shop'],
    ['zh', { chinese_name: '', english_name: 'Little Shop', name: 'x' }, 'Little Shop'],
    ['en', { chinese_name: '小店', english_name: '', name: 'x' }, '小店'],
    ['zh', { chinese_name: null, english_name: null, name: 'x' }, 'x'],
    ['en', { name: 'x' }, 'x'],
    ['zh', { chinese_name: '', english_name: '', name: '' }, ''],
    ['en', {}, ''],
    ['zh', null, ''],
    ['en', undefined, ''],
  ])('in %s: %j gives %j', (lang, record, expected) => {
    expect(getLocalizedName(record, lang)).toBe(expected)
  })

  it('follows the translator’s current language when none is given, not the stored one', () => {
    // Storage and translator are set to opposite languages both times, so the result shows which
    // one was followed.
    uni.setStorageSync('locale', 'zh')
    setCurrentLocale('en')
    expect(getLocalizedName(full)).toBe('Little Shop')
    uni.setStorageSync('locale', 'en')
    setCurrentLocale('zh')
    expect(getLocalizedName(full)).toBe('小店')
  })
})
