/**
 * Cuts each language's start catalog (`src/locale/<lang>/start.ts`) down to the texts the first
 * routes' code names, in the browser build.
 *
 * A start used to fetch and parse a language's whole catalog (13 KB gzip) before its first page
 * could show, though the login page and the home tab read a few hundred of its keys. The start
 * part's module is built as a placeholder; once the bundle is done, the keys named in the code of
 * the entry and the first routes' chunks (with what they import) are looked up and the placeholder
 * becomes those texts. A key is found as a string in that code: `"ns.key"` takes that key, a
 * string that only starts one (`"ns."+x`, `` `ns.${x}` ``, `"ns.pre"` of no key) takes every key
 * of the namespace starting so, so a key built at run time is kept too. The app loads the whole
 * catalog once the first page is drawn and before any other page shows (`completeCatalog` in
 * `src/locale/index.ts`).
 *
 * The start part's file name follows the app's sources (a fingerprint of `src/` is part of the
 * placeholder), as its texts follow the code that names them.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

type Catalog = Record<string, Record<string, string>>

const PLACEHOLDER = '__quilloStartCatalog'
const START_MODULE = /\/src\/locale\/([a-z]+)\/start\.ts$/

/** One language's catalog from its folder's JSON files, merged in file-name order. */
export function readCatalog(dir: string): Catalog {
  const catalog: Catalog = {}
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const file = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Catalog
    for (const [ns, texts] of Object.entries(file)) catalog[ns] = { ...(catalog[ns] ?? {}), ...texts }
  }
  return catalog
}

/** The keys ("ns.key") of `catalog` that `code` names, whole or by their start (see above). */
export function keysNamedIn(code: string, catalog: Catalog): Set<string> {
  const keys = new Set<string>()
  const pattern = /(["'`])([A-Za-z_$][\w$]*)\.(\w*)/g
  for (let m = pattern.exec(code); m; m = pattern.exec(code)) {
    const [whole, quote, ns, name] = m
    const texts = Object.prototype.hasOwnProperty.call(catalog, ns) ? catalog[ns] : undefined
    if (!texts) continue
    const closed = code[m.index + whole.length] === quote
    if (closed && Object.prototype.hasOwnProperty.call(texts, name)) {
      keys.add(`${ns}.${name}`)
      continue
    }
    for (const key of Object.keys(texts)) if (key.startsWith(name)) keys.add(`${ns}.${key}`)
  }
  return keys
}

/** The part of `catalog` holding `keys`. */
export function pickKeys(catalog: Catalog, keys: Set<string>): Catalog {
  const picked: Catalog = {}
  for (const key of keys) {
    const dot = key.indexOf('.')
    const ns = key.slice(0, dot)
    const name = key.slice(dot + 1)
    const text = catalog[ns]?.[name]
    if (typeof text === 'string') (picked[ns] ??= {})[name] = text
  }
  return picked
}

function fingerprint(dir: string): string {
  const hash = createHash('sha256')
  const walk = (path: string) => {
    for (const name of readdirSync(path).sort()) {
      const full = join(path, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (/\.(ts|vue|json|js)$/.test(name)) hash.update(name).update(readFileSync(full))
    }
  }
  walk(dir)
  return hash.digest('hex').slice(0, 16)
}

/** The entry's and the first routes' chunks, with every chunk they import statically. */
function firstRouteChunks(bundle: OutputBundle, firstPages: readonly string[], launchChunks: readonly string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const pages = firstPages.map((file) => file.replace(/\\/g, '/'))
  const starts = chunks.filter(
    (c) => c.isEntry || launchChunks.includes(c.name) || c.moduleIds.some((id) => pages.some((page) => id.replace(/\\/g, '/').replace(/\?.*$/, '').endsWith(`/${page}`))),
  )
  const seen = new Set<string>()
  const out: OutputChunk[] = []
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    out.push(chunk)
    for (const next of chunk.imports) {
      const item = bundle[next]
      if (item?.type === 'chunk') visit(item)
    }
  }
  starts.forEach(visit)
  return out
}

const TEXT_QUERY = '?catalog-text'
const TEXT_PREFIX = '\0quillo-catalog-text:'
const TEXT_SUFFIX = '.text.js'

/**
 * Catalog files imported with `?catalog-text` come as their text (`export default "{...}"`), read
 * when first needed (`lazyCatalog` in `src/locale/translator.ts`) instead of built as objects when
 * the module runs. Every build and the unit tests use it.
 */
export function catalogTextPlugin(): Plugin {
  return {
    name: 'quillo:catalog-text',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(`.json${TEXT_QUERY}`)) return null
      const resolved = await this.resolve(source.slice(0, -TEXT_QUERY.length), importer, { skipSelf: true })
      // Named so that no JSON plugin takes it.
      return resolved ? `${TEXT_PREFIX}${resolved.id}${TEXT_SUFFIX}` : null
    },
    load(id) {
      if (!id.startsWith(TEXT_PREFIX) || !id.endsWith(TEXT_SUFFIX)) return null
      const file = id.slice(TEXT_PREFIX.length, -TEXT_SUFFIX.length)
      this.addWatchFile(file)
      // Parsed here so a broken file still stops the build; written back without its spacing.
      const text = JSON.stringify(JSON.parse(readFileSync(file, 'utf8')))
      return { code: `export default ${JSON.stringify(text)}\n`, map: null }
    },
  }
}

export interface StartCatalogOptions {
  root: string
  /** The first routes' page files, relative to `root`. */
  firstPages: readonly string[]
  /** The names of the chunks those pages share (see `scripts/launch-chunks.ts`). */
  launchChunks: readonly string[]
}

export function startCatalogPlugin(options: StartCatalogOptions): Plugin {
  const localeDir = resolve(options.root, 'src/locale')
  let print = ''
  return {
    name: 'quillo:start-catalog',
    apply: 'build',
    buildStart() {
      print = fingerprint(resolve(options.root, 'src'))
    },
    transform(_code, id) {
      const match = START_MODULE.exec(id.replace(/\\/g, '/').replace(/\?.*$/, ''))
      if (!match) return null
      return { code: `export const catalog = () => ${PLACEHOLDER}(${JSON.stringify(match[1])}, ${JSON.stringify(print)})\n`, map: null }
    },
    generateBundle: {
      order: 'pre',
      handler(_out, bundle) {
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const holders = chunks.filter((c) => c.code.includes(PLACEHOLDER))
        if (holders.length === 0) return
        const firstCode = firstRouteChunks(bundle, options.firstPages, options.launchChunks)
          .filter((c) => !c.code.includes(PLACEHOLDER))
          .map((c) => c.code)
          .join('\n')
        const catalogs = new Map<string, Catalog>()
        const catalogOf = (lang: string) => {
          if (!catalogs.has(lang)) catalogs.set(lang, readCatalog(join(localeDir, lang)))
          return catalogs.get(lang) as Catalog
        }
        const call = new RegExp(`${PLACEHOLDER}\\(\\s*"([a-z]+)"\\s*,\\s*"[0-9a-f]*"\\s*\\)`, 'g')
        for (const chunk of holders) {
          chunk.code = chunk.code.replace(call, (_whole, lang: string) => {
            const catalog = catalogOf(lang)
            const picked = pickKeys(catalog, keysNamedIn(firstCode, catalog))
            return `JSON.parse(${JSON.stringify(JSON.stringify(picked))})`
          })
          if (chunk.code.includes(PLACEHOLDER)) this.error(`start catalog placeholder left in ${chunk.fileName}`)
        }
      },
    },
  }
}
