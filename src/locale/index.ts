/**
 * Languages, their catalogs, the app-wide translator and the one owner of the language choice.
 *
 * Catalogs are JSON data, one folder per language: `src/locale/<lang>/<area>.json` for lang in
 * zh, en, es, it, pt. Each file is an object of namespaces, `{ "<namespace>": { "<key>": "text" } }`,
 * looked up as "<namespace>.<key>". Every language has the same files; each namespace lives in
 * exactly one file. To add texts, add (or extend) a file of your own area, e.g. `orders.json`, in
 * all five folders: each language's `index.ts` merges every `./*.json` of its folder, and the
 * catalog test checks every file (same keys in every language, same placeholders), so a new file
 * needs no code change. Placeholders are `{name}`; a deployment value is never written into a
 * catalog but filled at lookup (`{defaultPassword}` in "common.addCustomerTip").
 *
 * Loading: each language is one lazily loaded chunk, with a small start part of its own
 * (`<lang>/start.ts`: the browser build keeps in it only the keys the first pages' code names).
 * At start only the stored language's start part loads (`catalogReady`); its whole catalog comes
 * once the first page is drawn, and before any other page shows (`completeCatalog`, which the app
 * waits for on each navigation beyond the first pages). Another language loads whole when it is
 * chosen (`setLanguage` waits for it) or asked for (`loadCatalog`, e.g. before `catalogText` of a
 * share language).
 *
 * The language is stored under "locale" ("zh" when absent or unknown) and sent to the backend as
 * "Accept-Language" by the request layer. There is no detection of the phone's language.
 */
import { createTranslator, fillPlaceholders, setLookupDefaults, type Catalog, type Catalogs, type NamedValues } from './translator'
import { settings } from '@/utils/core/settings'
import { readText, writeValue } from '@/utils/core/storage'
import { logger } from '@/utils/core/log'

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

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((l) => l.code)

export const DEFAULT_LOCALE: LanguageCode = 'zh'

/** The storage key of the tab bar's renewal mark (see `src/common/shared/tabBar.ts`). */
export const TAB_BAR_RENEWAL_KEY = 'needUpdateTabBar'

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code)
}

// Deployment values the catalogs name as placeholders.
setLookupDefaults({ defaultPassword: settings.defaultCustomerPassword })

/** The catalogs loaded so far, by language (the start language's once `catalogReady` settles). */
export const messages: Catalogs = {}

// Each language's module gives its catalog by a call (read on first use).
const loaders = import.meta.glob<() => Catalog>('./*/index.ts', { import: 'catalog' })
const startLoaders = import.meta.glob<() => Catalog>('./*/start.ts', { import: 'catalog' })
const pending = new Map<string, Promise<Catalog>>()
/** The languages whose whole catalog is in (`messages` may hold only a start part of another). */
const complete = new Set<string>()
const log = logger('Locale')

/** The stored language, or "zh" when none (or an unknown one) is stored. */
export function storedLocale(): LanguageCode {
  const code = readText('locale')
  return isLanguageCode(code) ? code : DEFAULT_LOCALE
}

/** The name of a language code, or the code itself when unknown. */
export function languageName(code: string): string {
  return LANGUAGES.find((l) => l.code === code)?.name ?? code
}

export const i18n = createTranslator(storedLocale(), {})

/** The language the translator was started with (the second place a key is looked up). */
export const startLocale: string = i18n.global.locale.value

/** Whether a language's whole catalog is in. */
export function isCatalogLoaded(code: string): boolean {
  return complete.has(code)
}

function applyCatalog(code: string, catalog: Catalog): void {
  messages[code] = catalog
  i18n.global.setLocaleMessage(code, catalog)
}

/**
 * Loads one language's catalog into the translator (once; a failed load may be tried again).
 * Rejects for an unknown language or when the chunk cannot be fetched.
 */
export function loadCatalog(code: string): Promise<Catalog> {
  if (isCatalogLoaded(code)) return Promise.resolve(messages[code])
  const running = pending.get(code)
  if (running) return running
  const loader = isLanguageCode(code) ? loaders[`./${code}/index.ts`] : undefined
  if (!loader) return Promise.reject(new Error(`unknown language: ${code}`))
  const load = loader().then(
    (read) => {
      const catalog = read()
      complete.add(code)
      applyCatalog(code, catalog)
      pending.delete(code)
      return catalog
    },
    (err: unknown) => {
      pending.delete(code)
      log.error('loading the catalog failed:', code, err)
      throw err
    },
  )
  pending.set(code, load)
  return load
}

/**
 * The start part of a language's catalog (once): the texts of the first pages. Its whole catalog,
 * once in, wins over it; a failed start part loads the whole catalog instead.
 */
function loadStartCatalog(code: LanguageCode): Promise<void> {
  const loader = startLoaders[`./${code}/start.ts`]
  if (!loader) return loadCatalog(code).then(() => undefined)
  return loader().then(
    (read) => {
      if (!isCatalogLoaded(code)) applyCatalog(code, read())
    },
    (err: unknown) => {
      log.error('loading the start texts failed:', code, err)
      return loadCatalog(code).then(() => undefined)
    },
  )
}

/**
 * Settles once the start language's texts for the first pages are in (never rejects; keys show if
 * it failed); `completeCatalog` brings the rest.
 */
export const catalogReady: Promise<void> = loadStartCatalog(storedLocale()).then(
  () => undefined,
  () => undefined,
)

/**
 * Settles once the whole catalog of the start language and of the current one are in (never
 * rejects: a failed load is logged and tried again on the next call). Pages beyond the first
 * ones show only after it.
 */
export function completeCatalog(): Promise<void> {
  const codes = [...new Set([startLocale, currentLocale()])].filter((code) => !isCatalogLoaded(code))
  if (codes.length === 0) return Promise.resolve()
  return Promise.all(codes.map((code) => loadCatalog(code))).then(
    () => undefined,
    () => undefined,
  )
}

/** Looks a key up in the current language, then the start language, then gives the key. */
export function translate(key: string, values?: NamedValues): string {
  return i18n.global.t(key, values)
}

export function currentLocale(): string {
  return i18n.global.locale.value
}

/**
 * THE way to change the language (pickers and pages call it): loads the catalog, stores the code
 * under "locale", switches the texts on screen and marks the tab bar for renewal (the next tab
 * page shown applies the tab texts). Rejects, changing nothing, for an unknown code or a catalog
 * that cannot be loaded. Saving the choice to the account is the caller's business.
 */
export async function setLanguage(code: string): Promise<void> {
  if (!isLanguageCode(code)) throw new Error(`unknown language: ${code}`)
  await loadCatalog(code)
  writeValue('locale', code)
  i18n.global.locale.value = code
  writeValue(TAB_BAR_RENEWAL_KEY, true)
}

/**
 * Switches the texts on screen only (no storage, no tab-bar mark); the catalog must already be
 * loaded, else the start language's texts show. For tests and `applyStoredLocale`.
 */
export function setCurrentLocale(code: string): void {
  i18n.global.locale.value = code
}

/** Re-applies the stored language to the screen (another page may have changed it). */
export async function applyStoredLocale(): Promise<void> {
  const code = storedLocale()
  if (code === currentLocale()) return
  try {
    await loadCatalog(code)
  } catch {
    return
  }
  setCurrentLocale(code)
}

/**
 * A catalog text of one given language, read directly (no fallback), with the lookup defaults
 * filled; when that catalog is not loaded, lacks the text or holds an empty one, the current
 * language's lookup is used. For share texts whose language the user picks independently of the
 * app's language: `await loadCatalog(language)` first.
 */
export function catalogText(language: string, key: string): string {
  const [ns, name] = splitKey(key)
  const catalog: Catalog | undefined = messages[language]
  const text = catalog?.[ns]?.[name]
  return typeof text === 'string' && text !== '' ? fillPlaceholders(text, {}) : translate(key)
}

function splitKey(key: string): [string, string] {
  const dot = key.indexOf('.')
  return dot < 0 ? [key, ''] : [key.slice(0, dot), key.slice(dot + 1)]
}

export { fillPlaceholders }
export type { NamedValues }
