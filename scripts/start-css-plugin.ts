/**
 * One style sheet for a start.
 *
 * The H5 build writes the framework's CSS (`uni.css`), the entry's, one per launch chunk
 * (`launch`, `launch-home`) and the home tab's: five small files, each a request, on a slow line more than the
 * browser's six connections carry in one round together with the scripts. After the build they
 * become one file, in the order they applied before (the framework's first: the app's styles rely
 * on coming after it), linked by index.html. The scripts that named one of the merged sheets (to
 * load it with a page or a lazily loaded part: the entry's own sheet among them) name the merged one
 * instead, which is already in the page, so the browser does not load it again (nor apply the
 * framework's rules a second time, after the app's).
 *
 * The home tab's own styles (its page's and `launch-home`'s) are not in that sheet: a signed-out
 * start would fetch them for nothing. They travel inside those scripts instead, which put them into
 * the page when they run (before the tab is drawn), so a signed-in start makes no extra request
 * for them either. Their sheets are named as the merged one too, for the same reason.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }

/** Which chunks' style sheets come in the start's one (the entry's always does). */
export type StartChunks = (chunk: OutputChunk) => boolean

/** The style sheets of the chunks `inStart` picks, in the bundle's order. */
export function chunkStyleSheets(bundle: OutputBundle, inStart: StartChunks): string[] {
  const chunks = Object.values(bundle).filter((item): item is ChunkWithCss => item.type === 'chunk' && !item.isEntry && inStart(item))
  return [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
}

/** The style sheets index.html links, in their order (addresses as written). */
export function linkedStyleSheets(html: string): string[] {
  return [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g)].map((m) => m[1])
}

export interface MergedSheet {
  fileName: string
  css: string
  html: string
  /** The build's sheets it holds ("assets/x.css"), in their order. */
  files: string[]
}

/**
 * The merged sheet for a page linking `html`'s style sheets and the launch chunks' `extra` ones:
 * `read` gives a build file's text by its name in the bundle ("assets/x.css"). Nothing when the
 * page links no style sheet of the build.
 */
export function mergeStyleSheets(html: string, extra: readonly string[], read: (file: string) => string, base: string): MergedSheet | null {
  const linked = linkedStyleSheets(html).filter((href) => href.startsWith(base))
  if (linked.length === 0) return null
  const files = [...linked.map((href) => href.slice(base.length)), ...extra.filter((f) => !linked.includes(`${base}${f}`))]
  const css = files.map((f) => read(f).trim()).join('\n')
  const hash = createHash('sha256').update(css).digest('base64url').slice(0, 8)
  const fileName = `assets/start.${hash}.css`
  let first = true
  const page = html.replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>\n?/g, (tag, href: string) => {
    if (!linked.includes(href)) return tag
    if (!first) return ''
    first = false
    return tag.replace(href, `${base}${fileName}`).replace(/\s+crossorigin\b/, '')
  })
  return { fileName, css, html: page, files }
}

/** A script's code with `css` put into the page when it runs (before its source map comment). */
export function withStyleInScript(code: string, css: string): string {
  const insert = `document.head.appendChild(Object.assign(document.createElement("style"),{textContent:${JSON.stringify(css)}}));\n`
  const map = code.lastIndexOf('\n//# sourceMappingURL=')
  return map < 0 ? `${code}\n${insert}` : `${code.slice(0, map)}\n${insert.trimEnd()}${code.slice(map)}`
}

/**
 * `inStart`: the chunks whose sheets come in the start's sheet; `inScript`: those whose sheets
 * travel inside the chunk's own script.
 */
export function startCssPlugin(inStart: StartChunks, inScript: StartChunks = () => false): Plugin {
  let base = './'
  return {
    name: 'quillo:start-css',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base === '' ? './' : config.base
    },
    writeBundle(options, bundle) {
      const outDir = options.dir
      const page = bundle['index.html']
      if (!outDir || !page || page.type !== 'asset') return
      const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
      const extra = chunkStyleSheets(bundle, inStart)
      const merged = mergeStyleSheets(html, extra, (file) => readFileSync(join(outDir, file), 'utf8'), base)
      if (!merged) return
      writeFileSync(join(outDir, merged.fileName), merged.css)
      writeFileSync(join(outDir, 'index.html'), merged.html)
      const scripted = Object.values(bundle).filter((item): item is ChunkWithCss => item.type === 'chunk' && !item.isEntry && inScript(item))
      for (const chunk of scripted) {
        const sheets = [...(chunk.viteMetadata?.importedCss ?? [])].filter((f) => !merged.files.includes(f))
        if (sheets.length === 0) continue
        const file = join(outDir, chunk.fileName)
        const css = sheets.map((f) => readFileSync(join(outDir, f), 'utf8').trim()).join('\n')
        writeFileSync(file, withStyleInScript(readFileSync(file, 'utf8'), css))
        merged.files.push(...sheets)
      }
      // Scripts loading a page or a part with one of the merged sheets name the merged one.
      const assets = join(outDir, 'assets')
      for (const name of readdirSync(assets)) {
        if (!name.endsWith('.js')) continue
        const file = join(assets, name)
        const code = readFileSync(file, 'utf8')
        let next = code
        // Named from the build's root or, beside the script, as "./name.css".
        for (const sheet of merged.files) {
          next = next.split(`"${sheet}"`).join(`"${merged.fileName}"`)
          next = next.split(`"./${basename(sheet)}"`).join(`"./${basename(merged.fileName)}"`)
        }
        if (next !== code) writeFileSync(file, next)
      }
    },
  }
}
