/**
 * Starts fetching a start's first files while the entry itself is still on its way.
 *
 * The first page waits for two things the entry asks for only once it has been fetched and run:
 * the stored language's catalog and the first page's chunk (`src/utils/navigation/launchPage.ts`). On a slow
 * line or phone that is a round trip plus the entry's run before they even start. The build puts
 * a small script into index.html, before the entry, that names the catalog and, for a start on
 * the login page or the home tab, that page's chunks and styles as preloads, so they travel with
 * the entry. It only fetches: the entry still loads and runs them as before, so a wrong guess
 * costs bytes, never behaviour.
 *
 * The guess mirrors the app's own rules, which stay the reference: the stored "locale" when it is
 * one of the catalogs, else "zh" (`storedLocale`); the login page without a stored "token", else
 * the home tab for the bare address or its own (`launchPage`).
 */
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export interface EarlyFiles {
  /** Files of each language's catalog. */
  catalogs: Record<string, string[]>
  defaultLocale: string
  loginPage: string
  homePage: string
  /** Files of the first pages, by route. */
  pages: Record<string, string[]>
}

export interface StorageLike {
  getItem(key: string): string | null
}

/**
 * The files to fetch early for a start. Runs in the browser as written (it is put into the page
 * as its source text), so it uses nothing from outside its arguments.
 */
export function chooseEarlyFiles(storage: StorageLike, hash: string, table: EarlyFiles): string[] {
  let locale = ''
  let token = ''
  try {
    locale = storage.getItem('locale') || ''
    token = storage.getItem('token') || ''
  } catch {
    // No storage (a private window that refuses it): the app falls back the same way.
  }
  const catalog = Object.prototype.hasOwnProperty.call(table.catalogs, locale) ? table.catalogs[locale] : table.catalogs[table.defaultLocale] || []
  const route = hash.replace(/^#/, '').replace(/^\//, '').split('?')[0]
  const page = token === '' ? table.loginPage : route === '' ? table.homePage : route
  const files = Object.prototype.hasOwnProperty.call(table.pages, page) ? table.pages[page] : []
  return catalog.concat(files)
}

/** Runs in the browser: adds one preload per file (module preloads for scripts). */
export function addPreloads(files: string[]): void {
  for (const file of files) {
    const link = document.createElement('link')
    if (/\.css$/.test(file)) {
      link.rel = 'preload'
      link.as = 'style'
    } else if (/\.(png|jpe?g|gif|webp|svg)$/.test(file)) {
      link.rel = 'preload'
      link.as = 'image'
    } else {
      link.rel = 'modulepreload'
    }
    link.href = file
    document.head.appendChild(link)
  }
}

/**
 * A chunk with the chunks it imports statically, and their styles; the entry left out, and the
 * styles of the chunks `styledByPage` picks (index.html links them already).
 */
function chunkFiles(bundle: OutputBundle, chunk: OutputChunk, base: string, styledByPage: (chunk: OutputChunk) => boolean): string[] {
  const seen = new Set<string>()
  const files: string[] = []
  const visit = (item: OutputChunk) => {
    if (seen.has(item.fileName) || item.isEntry) return
    seen.add(item.fileName)
    const styles = styledByPage(item) ? [] : ((item as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])
    for (const css of styles) files.push(`${base}${css}`)
    files.push(`${base}${item.fileName}`)
    for (const next of item.imports) {
      const imported = bundle[next]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(chunk)
  return files
}

export interface EarlyFetchOptions {
  root: string
  /** The catalogs' entry modules by language, relative to `root`. */
  catalogs: Record<string, string>
  defaultLocale: string
  /**
   * The first pages: route → source file relative to `root`; for the login page also the pictures
   * its first frame draws (addresses from the site's root, e.g. "static/logo.jpg"), which otherwise
   * are asked for only once the page is built, a round trip after it shows.
   */
  loginPage: { route: string; file: string; pictures?: readonly string[] }
  homePage: { route: string; file: string }
  /** Chunks whose style sheets index.html links already (see `scripts/start-css-plugin.ts`). */
  styledByPage?: (chunk: OutputChunk) => boolean
}

/** The table the script chooses from, for a finished bundle. */
export function earlyFilesOf(bundle: OutputBundle, options: EarlyFetchOptions, base: string): EarlyFiles {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byModule = (file: string) => {
    const id = resolve(options.root, file).replace(/\\/g, '/')
    // A page folded into a launch chunk is no chunk's facade: the chunk holding it.
    return chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/') === id) ?? chunks.find((c) => c.moduleIds.some((m) => m.replace(/\\/g, '/') === id))
  }
  const filesOf = (file: string) => {
    const chunk = byModule(file)
    return chunk ? chunkFiles(bundle, chunk, base, options.styledByPage ?? (() => false)) : []
  }
  const loginChunk = byModule(options.loginPage.file)
  const pictures = options.loginPage.pictures ?? []
  // A picture the page no longer names would be fetched for nothing.
  const unnamed = pictures.filter((picture) => !loginChunk?.code.includes(`"./${picture}"`) && !loginChunk?.code.includes(`"${base}${picture}"`))
  if (unnamed.length > 0) throw new Error(`The login page no longer draws ${unnamed.join(', ')}: take it out of its early pictures`)
  return {
    catalogs: Object.fromEntries(Object.entries(options.catalogs).map(([code, file]) => [code, filesOf(file)])),
    defaultLocale: options.defaultLocale,
    loginPage: options.loginPage.route,
    homePage: options.homePage.route,
    pages: {
      [options.loginPage.route]: [...filesOf(options.loginPage.file), ...pictures.map((picture) => `${base}${picture}`)],
      [options.homePage.route]: filesOf(options.homePage.file),
    },
  }
}

/** This app's catalogs and first pages (the unit tests hold them to the app's own lists). */
export const APP_EARLY_FETCH: Omit<EarlyFetchOptions, 'root'> = {
  // The start part of each catalog (the whole one comes after the first page).
  catalogs: Object.fromEntries(['zh', 'en', 'es', 'it', 'pt'].map((code) => [code, `src/locale/${code}/start.ts`])),
  defaultLocale: 'zh',
  loginPage: { route: 'pages/login/index', file: 'src/pages/login/index.vue', pictures: ['static/logo.jpg'] },
  homePage: { route: 'pages/home/index', file: 'src/pages/home/index.vue' },
}

export function earlyFetchPlugin(options: EarlyFetchOptions): Plugin {
  let base = './'
  return {
    name: 'quillo:early-fetch',
    apply: 'build',
    configResolved(config) {
      base = config.base === '' ? './' : config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const table = earlyFilesOf(ctx.bundle, options, base)
        const code = `(${addPreloads.toString()})((${chooseEarlyFiles.toString()})(localStorage, location.hash, ${JSON.stringify(table)}))`
        return [{ tag: 'script', children: `try{${code}}catch(e){}`, injectTo: 'head-prepend' }]
      },
    },
  }
}
