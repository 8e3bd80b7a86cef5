/**
 * Marks the browser build's start chunks for compilation in full while they download.
 *
 * A browser compiles a script's functions one at a time, on the page's thread, the first time each
 * runs; a script whose first line is the comment `//# allFunctionsCalledOnLoad` is compiled whole
 * as it streams in, on a background thread (V8's explicit compile hints; browsers that do not know
 * the comment ignore it). Nearly all of the Vue runtime and the router (`vue-core`), and of the
 * login page with what it reaches (`launch`), runs before the first page shows, so those chunks
 * carry the comment; the entry does not (most of the framework's module in it never runs at start,
 * and compiling it would cost more than it saves). `vue-core` must import nothing: it is the bottom
 * of the module graph, and an import from it would tie it to the entry both ways.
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

/**
 * Puts the hint on the first line of the chunks named in `names` (their source map moved down a
 * line); gives the files of those named in `importNothing` that import another chunk (left as
 * they are).
 */
export function hintChunks(bundle: Record<string, HintedChunk>, names: readonly string[], importNothing: readonly string[] = []): { hinted: string[]; importing: string[] } {
  const hinted: string[] = []
  const importing: string[] = []
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.name || !names.includes(chunk.name) || typeof chunk.code !== 'string') continue
    if (importNothing.includes(chunk.name) && ((chunk.imports?.length ?? 0) > 0 || (chunk.dynamicImports?.length ?? 0) > 0)) {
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

/** The plugin hinting `chunks`; a build whose `bottomChunk` imports another chunk stops. */
export function compileHintPlugin(chunks: readonly string[], bottomChunk: string): Plugin {
  return {
    name: 'quillo:compile-hint',
    apply: 'build',
    enforce: 'post',
    // After the build's own last changes to the chunks (it puts a table of the lazy imports' files
    // on a chunk's first lines), so the comment stays first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { importing } = hintChunks(bundle as unknown as Record<string, HintedChunk>, chunks, [bottomChunk])
        if (importing.length > 0) this.error(`the ${bottomChunk} chunk imports other chunks (${importing.join(', ')}): a module of the app or the framework joined it`)
      },
    },
  }
}
