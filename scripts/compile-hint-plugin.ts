/**
 * Marks the browser build's start chunks for compilation in full while they download.
 *
 * A browser compiles a script's functions one at a time, on the page's thread, the first time each
 * runs; a script whose first line is the comment `//# allFunctionsCalledOnLoad` is compiled whole
 * as it streams in, on a background thread (V8's explicit compile hints; browsers that do not know
 * the comment ignore it). Much of the Vue runtime and the router (`vue-core`), of the framework
 * (`framework`) and of the login page with what it reaches (`launch`) runs before the first page
 * shows, so those chunks carry the comment, each compiled on a thread of its own; the entry, with
 * the app's own start code, does not. `vue-core` and `framework` are the bottom of the module
 * graph: `vue-core` imports nothing and `framework` only `vue-core`, else a chunk would tie them
 * to the entry both ways, and the build stops.
 */
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** What the plugin sees of an output chunk (a subset of rollup's). */
export interface HintedChunk {
  type: 'chunk' | 'asset'
  name?: string
  code?: string
  imports?: string[]
  dynamicImports?: string[]
  map?: { mappings: string } | null
  /** An asset's content (a chunk's source map file is one). */
  source?: string | Uint8Array
}

/** For a chunk name, the names of the only chunks it may import. */
export type ImportLimits = Readonly<Record<string, readonly string[]>>

/**
 * Puts the hint on the first line of the chunks named in `names` (their source map moved down a
 * line); gives the files of those that import a chunk their `limits` do not allow (left as they
 * are).
 */
export function hintChunks(bundle: Record<string, HintedChunk>, names: readonly string[], limits: ImportLimits = {}): { hinted: string[]; importing: string[] } {
  const hinted: string[] = []
  const importing: string[] = []
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.name || !names.includes(chunk.name) || typeof chunk.code !== 'string') continue
    const allowed = Object.prototype.hasOwnProperty.call(limits, chunk.name) ? limits[chunk.name] : null
    const imported = [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]
    if (allowed && imported.some((other) => !allowed.includes(bundle[other]?.name ?? other))) {
      importing.push(file)
      continue
    }
    if (chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    // The code moved down a line: so does its map (the chunk's, and the map file already emitted).
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    const mapFile = bundle[`${file}.map`]
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string }
      mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` })
    }
    hinted.push(file)
  }
  return { hinted, importing }
}

/** The plugin hinting `chunks`; a build where one imports a chunk its `limits` do not allow stops. */
export function compileHintPlugin(chunks: readonly string[], limits: ImportLimits): Plugin {
  return {
    name: 'quillo:compile-hint',
    apply: 'build',
    enforce: 'post',
    // After the build's own last changes to the chunks (it puts a table of the lazy imports' files
    // on a chunk's first lines), so the comment stays first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { importing } = hintChunks(bundle as unknown as Record<string, HintedChunk>, chunks, limits)
        if (importing.length > 0) this.error(`${importing.join(', ')} import a chunk they should not: a module of the app joined the framework's chunks`)
      },
    },
  }
}
