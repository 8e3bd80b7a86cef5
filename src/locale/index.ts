/**
 * Languages, the app-wide translator instance and the language choice.
 *
 * The current language is stored under "locale" ("zh" when absent) and sent to the backend as
 * "Accept-Language" by the request layer. There is no detection of the phone's language.
 */
import zh from './zh'
import en from './en'
import es from './es'
import it from './it'
import pt from './pt'
import { createTranslator, fillPlaceholders, type Catalog, type Catalogs, type NamedValues } from './translator'
import { readText } from '@/utils/storage'

export type LanguageCode = 'zh' | 'en' | 'es' | 'it' | 'pt'

export interface LanguageInfo {
  code: LanguageCode
  /** Name on the language page and the account tab's language row. */
  name: string
  /** Name on the share chips. */
  chipName: string
  flag: string
}

export const LANGUAGES: readonly LanguageInfo[] = [
  { code: 'zh', name: '简体中文', chipName: '中文', flag: '/static/images/zh.png' },
  { code: 'en', name: 'English', chipName: 'English', flag: '/static/images/en.png' },
  { code: 'es', name: 'Español', chipName: 'Español', flag: '/static/images/es.png' },
  { code: 'it', name: 'Italiano', chipName: 'Italiano', flag: '/static/images/it.png' },
  { code: 'pt', name: 'Português', chipName: 'Português', flag: '/static/images/pt.png' },
]

export const DEFAULT_LOCALE = 'zh'

export const messages: Catalogs = { zh, en, es, it, pt }

/** The stored language, or "zh". */
export function storedLocale(): string {
  return readText('locale') || DEFAULT_LOCALE
}

/** The name of a language code, or the code itself when unknown. */
export function languageName(code: string): string {
  return LANGUAGES.find((l) => l.code === code)?.name ?? code
}

export const i18n = createTranslator(storedLocale(), messages)

/** The language the translator was started with (the second place a key is looked up). */
export const startLocale: string = i18n.global.locale.value

/** Looks a key up in the current language, then the start language, then gives the key. */
export function translate(key: string, values?: NamedValues): string {
  return values ? i18n.global.t(key, values) : i18n.global.t(key)
}

export function currentLocale(): string {
  return i18n.global.locale.value
}

/** Switches the language on screen (does not store it). */
export function setCurrentLocale(code: string): void {
  i18n.global.locale.value = code
}

/** Re-applies the stored language to the screen. */
export function applyStoredLocale(): void {
  setCurrentLocale(storedLocale())
}

/**
 * A catalog text of one given language, read directly (no fallback, no placeholder filling);
 * when that catalog lacks the text or holds an empty one, the current language's lookup is used.
 * For share texts whose language the user picks independently of the app's language.
 */
export function catalogText(language: string, key: string): string {
  const [ns, name] = splitKey(key)
  const catalog: Catalog | undefined = messages[language]
  const text = catalog?.[ns]?.[name]
  return typeof text === 'string' && text !== '' ? text : translate(key)
}

function splitKey(key: string): [string, string] {
  const dot = key.indexOf('.')
  return dot < 0 ? [key, ''] : [key.slice(0, dot), key.slice(dot + 1)]
}

const TAB_KEYS = ['tabBar.home', 'tabBar.message', 'tabBar.order', 'tabBar.me'] as const

/**
 * Sets the four tab-bar texts in the current language. Must run on a tab page (the platform
 * refuses tab-bar calls elsewhere); a refusal is only logged.
 */
export function applyTabBarTexts(t: (key: string) => string = translate): void {
  TAB_KEYS.forEach((key, index) => {
    uni.setTabBarItem({
      index,
      text: t(key),
      fail: (err: unknown) => console.warn('[App] setTabBarItem failed:', index, err),
    })
  })
}

/**
 * For tab pages' show hook: re-applies the tab texts when the language page changed the language.
 */
export function applyTabBarTextsIfNeeded(t: (key: string) => string = translate): void {
  const flag: unknown = uni.getStorageSync('needUpdateTabBar')
  if (flag === true || flag === 'true') {
    applyTabBarTexts(t)
    uni.removeStorageSync('needUpdateTabBar')
  }
}

export { fillPlaceholders }
export type { NamedValues }
