/**
 * No framework canvas in the browser build's entry.
 *
 * The browser build draws on its own canvas (`y-canvas`), yet the framework's selector query keeps
 * the framework's canvas context class (with its colour table) in the entry: a queried node can
 * hand out the context of a framework `<canvas>`, and the query is used everywhere (lists, the
 * charts' containers). The browser build has no framework `<canvas>` to hand out, so the build takes
 * the canvas out of the query's context table and the class drops out with it.
 */
import type { Plugin } from 'vite'

const FRAMEWORK = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/

/** The selector query's context table as the framework writes it. */
export const CONTEXT_TABLE = `const ContextClasss = {
  canvas: CanvasContext,
`

/** The framework code with the canvas out of the context table; null when the table is not found. */
export function withoutCanvasContext(code: string): string | null {
  if (!code.includes(CONTEXT_TABLE)) return null
  return code.replace(CONTEXT_TABLE, 'const ContextClasss = {\n')
}

export function nodeContextPlugin(): Plugin {
  return {
    name: 'quillo:no-framework-canvas',
    apply: 'build',
    transform(code, id) {
      if (!FRAMEWORK.test(id.replace(/\\/g, '/').replace(/\?.*$/, ''))) return null
      const next = withoutCanvasContext(code)
      if (next === null) {
        this.warn("the framework's selector query no longer has its context table as expected; left as it is")
        return null
      }
      return { code: next, map: null }
    },
  }
}
