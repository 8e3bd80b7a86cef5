/**
 * Shops, products and categories carry a Chinese and an English name; the screen shows the one
 * that fits the language, falling back to the other and then to the plain `name`.
 */
import { currentLocale } from '@/locale'
import { readText } from '../core/storage'

export interface BilingualRecord {
  chinese_name?: string | null
  english_name?: string | null
  name?: string | null
}

/** True for "zh" and "zh-CN" only; without a code the stored "locale" counts ("zh" when none). */
export function isChineseLocale(lang?: string): boolean {
  const code = lang || readText('locale') || 'zh'
  return code === 'zh' || code === 'zh-CN'
}

function firstNonEmpty(...names: Array<string | null | undefined>): string {
  for (const name of names) {
    if (typeof name === 'string' && name !== '') return name
  }
  return ''
}

/** The record's name for a language (the translator's current one when none is given). */
export function getLocalizedName(record: BilingualRecord | null | undefined, lang?: string): string {
  if (!record) return ''
  if (isChineseLocale(lang || currentLocale())) {
    return firstNonEmpty(record.chinese_name, record.english_name, record.name)
  }
  return firstNonEmpty(record.english_name, record.chinese_name, record.name)
}
