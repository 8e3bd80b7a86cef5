/**
 * The app-wide translator: a small reactive lookup over the catalogs, installed on the app as
 * `$t` (templates) and used by code through `i18n.global.t` / `translate`.
 *
 * Rules: a key ("namespace.key") is looked up in the current language, then in the language the
 * translator started with, then the key itself is shown. `{name}` placeholders are filled from
 * the named values given, then from the lookup defaults; a placeholder without a value stays
 * exactly as written. The catalogs hold no other markup (no plurals, no linked messages), so no
 * message compiler is needed — and none that would need `new Function`, which the phone runtime
 * forbids. A render that calls `$t` re-runs when the language changes or a catalog arrives.
 */
import { ref, shallowReactive, type App, type Ref } from 'vue'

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

/** Fills named placeholders (given values, then the lookup defaults); unknown ones stay as written. */
export function fillPlaceholders(text: string, values?: NamedValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = valueOf(values, name)
    return value === undefined ? whole : String(value)
  })
}

export interface Translator {
  global: {
    /** The current language; set it to switch every text on screen. */
    locale: Ref<string>
    t(key: string, values?: NamedValues): string
    /** Adds (or replaces) one language's catalog. */
    setLocaleMessage(code: string, catalog: Catalog): void
  }
  /** Vue plugin: `$t` in every template. */
  install(app: App): void
}

export function createTranslator(startLocale: string, messages: Catalogs): Translator {
  const locale = ref(startLocale)
  const catalogs = shallowReactive<Catalogs>({ ...messages })

  function lookup(language: string, key: string): string | undefined {
    const dot = key.indexOf('.')
    if (dot < 0) return undefined
    const text = catalogs[language]?.[key.slice(0, dot)]?.[key.slice(dot + 1)]
    return typeof text === 'string' ? text : undefined
  }

  function t(key: string, values?: NamedValues): string {
    const text = lookup(locale.value, key) ?? lookup(startLocale, key)
    return text === undefined ? key : fillPlaceholders(text, values)
  }

  return {
    global: {
      locale,
      t,
      setLocaleMessage(code, catalog) {
        catalogs[code] = catalog
      },
    },
    install(app) {
      app.config.globalProperties.$t = t
    },
  }
}
