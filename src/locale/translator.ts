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

/** Fills named placeholders; unknown ones stay as written. */
export function fillPlaceholders(text: string, values?: NamedValues): string {
  if (!values) return text
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) && values[name] !== undefined ? String(values[name]) : whole,
  )
}

const compileMessage: MessageCompiler = (message) => {
  const source = typeof message === 'string' ? message : ''
  return (ctx: MessageContext) => {
    return source.replace(PLACEHOLDER, (whole, name: string) => {
      const value: unknown = ctx.named(name)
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
