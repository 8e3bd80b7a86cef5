/**
 * The app-wide translator: vue-i18n (runtime-only build) with our own message compiler.
 *
 * Rules: a key is looked up in the current language, then in the language the translator
 * started with, then the key itself is shown. `{name}` placeholders are filled from the named
 * values given; a placeholder without a value stays exactly as written. No other markup exists
 * in the catalogs, so the compiler needs no `new Function` (which the phone runtime forbids).
 */
import { createI18n } from 'vue-i18n'
import type { I18n, MessageCompiler, MessageContext } from 'vue-i18n'

export type Catalog = Record<string, Record<string, string>>
export type Catalogs = Record<string, Catalog>
export type NamedValues = Record<string, unknown>

const PLACEHOLDER = /\{([^{}]+)\}/g

/**
 * Values every lookup may fill, for texts that carry a deployment setting (registered once by the
 * catalogs' module, e.g. `{defaultPassword}`). Values given to a lookup win over these.
 */
const lookupDefaults: NamedValues = {}

export function setLookupDefaults(values: NamedValues): void {
  Object.assign(lookupDefaults, values)
}

function valueOf(values: NamedValues | undefined, name: string): unknown {
  if (values && Object.prototype.hasOwnProperty.call(values, name) && values[name] !== undefined) return values[name]
  return Object.prototype.hasOwnProperty.call(lookupDefaults, name) ? lookupDefaults[name] : undefined
}

/**
 * One language's catalog from its files (`{ "./app.json": { ns: { key: text } }, ... }`), merged
 * in file-name order. A namespace found in two files is a mistake (the catalog test names it);
 * the later file's keys are added to it.
 */
export function mergeCatalogFiles(files: Record<string, Catalog>): Catalog {
  const catalog: Catalog = {}
  for (const name of Object.keys(files).sort()) {
    for (const [ns, texts] of Object.entries(files[name] ?? {})) {
      catalog[ns] = { ...(catalog[ns] ?? {}), ...texts }
    }
  }
  return catalog
}

/**
 * A language's catalog from its files' texts (`{ "./app.json": "{...}", ... }`), read and merged
 * on the first call only: module bodies hold just the texts, so a bundle that runs every module at
 * start (the phone app's) reads only the languages it shows.
 */
export function lazyCatalog(files: Record<string, string>): () => Catalog {
  let merged: Catalog | undefined
  return () => (merged ??= mergeCatalogFiles(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, JSON.parse(text) as Catalog]))))
}

/** Fills named placeholders (given values, then the lookup defaults); unknown ones stay as written. */
export function fillPlaceholders(text: string, values?: NamedValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = valueOf(values, name)
    return value === undefined ? whole : String(value)
  })
}

const compileMessage: MessageCompiler = (message) => {
  const source = typeof message === 'string' ? message : ''
  return (ctx: MessageContext) => {
    return source.replace(PLACEHOLDER, (whole, name: string) => {
      const given: unknown = ctx.named(name)
      const value = given === undefined ? valueOf(undefined, name) : given
      return value === undefined ? whole : String(value)
    })
  }
}

export type Translator = I18n<Catalogs, Record<string, never>, Record<string, never>, string, false>

export function createTranslator(startLocale: string, messages: Catalogs): Translator {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: startLocale,
    fallbackLocale: startLocale,
    messages,
    messageCompiler: compileMessage,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
    escapeParameter: false,
  }) as unknown as Translator
}
