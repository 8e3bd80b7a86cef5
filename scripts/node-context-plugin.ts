/**
 * No framework node contexts in the browser build's entry.
 *
 * The framework's selector query keeps a table of the context classes it can hand out for a
 * queried node (canvas, map, video, editor), so every one of those classes stays in the entry
 * (the canvas one with its colour table) because the query is used everywhere (lists, the charts'
 * containers). The browser build has none of those four framework components: it draws on its own
 * canvas (`y-canvas`) and shows no map, video or editor element. So the build empties the table
 * and the classes drop out with it.
 */
import { frameworkRewritePlugin } from './framework-rewrite'

/** The selector query's context table as the framework writes it. */
export const CONTEXT_TABLE = `const ContextClasss = {
  canvas: CanvasContext,
  map: MapContext,
  video: VideoContext,
  editor: EditorContext
};`

/** The framework code with an empty context table; null when the table is not found. */
export function withoutNodeContexts(code: string): string | null {
  if (!code.includes(CONTEXT_TABLE)) return null
  return code.replace(CONTEXT_TABLE, 'const ContextClasss = {};')
}

export function nodeContextPlugin() {
  return frameworkRewritePlugin('quillo:no-framework-node-contexts', (code, warn) => {
    const next = withoutNodeContexts(code)
    if (next === null) warn("the framework's selector query no longer has its context table as expected; left as it is")
    return next ?? code
  })
}
