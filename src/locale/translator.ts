/**
 * The app-wide translator: our own, small, with our own message compiler.
 *
 * Rules: a key ("<namespace>.<key>") is looked up in the current language, then in the language
 * the translator started with, then the key itself is shown. `{name}` placeholders are filled from
 * the named values given, then from the lookup defaults; a placeholder without a value stays
 * exactly as written. No other markup exists in the catalogs, so nothing is compiled with
 * `new Function` (which the phone runtime forbids).
 *
 * Pages use it as `$t(key, values?)` in templates and `translate(key, values?)` in code
 * (`src/locale/index.ts`).
 */
import { customRef, type App, type Ref } from 'vue'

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
  if (!text.includes('{')) return text
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = valueOf(values, name)
    return value === undefined ? whole : String(value)
  })
}

function textIn(catalog: Catalog | undefined, key: string): string | undefined {
  if (!catalog) return undefined
  const dot = key.indexOf('.')
  const text = dot < 0 ? undefined : catalog[key.slice(0, dot)]?.[key.slice(dot + 1)]
  return typeof text === 'string' ? text : undefined
}

export interface Translator {
  readonly global: {
    /** The language looked up first: assigning `.value` switches the texts on screen. */
    readonly locale: Ref<string>
    t(key: string, values?: NamedValues): string
    /** Puts in (or replaces) one language's catalog; texts on screen that it changes are drawn again. */
    setLocaleMessage(code: string, catalog: Catalog): void
  }
  /** `app.use(translator)`: templates get `$t`. */
  install(app: App): void
}

/**
 * A translator starting in `startLocale`, which is also the language a key missing from the
 * current one is looked up in. Catalogs stay plain objects (they are large and never change in
 * place): the language ref is the one reactive dependency of a lookup, and it also fires when a
 * catalog is put in, so a text drawn before its catalog arrived shows once it is in.
 */
export function createTranslator(startLocale: string, messages: Catalogs): Translator {
  const catalogs: Catalogs = { ...messages }
  let current = startLocale
  let changed = (): void => undefined
  const locale = customRef<string>((track, trigger) => {
    changed = trigger
    return {
      get: () => {
        track()
        return current
      },
      set: (code) => {
        if (code === current) return
        current = code
        trigger()
      },
    }
  })

  function t(key: string, values?: NamedValues): string {
    const text = textIn(catalogs[locale.value], key) ?? textIn(catalogs[startLocale], key)
    return text === undefined ? key : fillPlaceholders(text, values)
  }

  return {
    global: {
      locale,
      t,
      setLocaleMessage(code, catalog) {
        catalogs[code] = catalog
        changed()
      },
    },
    install(app) {
      app.config.globalProperties.$t = t
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app translator's lookup, in every template (see `createTranslator`). */
    $t: (key: string, values?: NamedValues) => string
  }
}
