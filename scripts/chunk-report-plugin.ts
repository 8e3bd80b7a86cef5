import { writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export interface ChunkReport {
  file: string
  isEntry: boolean
  /** Chunks this one imports statically (loaded with it) and lazily. */
  imports: string[]
  dynamicImports: string[]
  /** Rendered bytes per source module, largest first. */
  modules: Array<{ id: string; bytes: number }>
}

/**
 * Writes, after a build, which source modules ended up in which chunk (rendered bytes, before
 * compression) to `outFile`. Used by the bench to say where the entry's bytes go.
 */
export function chunkReportPlugin(outFile: string): Plugin {
  return {
    name: 'quillo-chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkReport[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          modules: Object.entries(item.modules)
            .map(([id, m]) => ({ id: id.replace(process.cwd(), '').replace(/^\/?/, '').replace(/\?.*$/, ''), bytes: m.renderedLength }))
            .sort((a, b) => b.bytes - a.bytes),
        })
      }
      writeFileSync(outFile, JSON.stringify(chunks, null, 1))
    },
  }
}
