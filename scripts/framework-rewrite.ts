/**
 * The one way the browser build rewrites the framework's own code (`@dcloudio/uni-h5`'s bundle),
 * what the uni compiler makes of a template (its imports of the framework's elements) or a
 * library's code: a plugin that hands those modules to a rewrite and passes on what the rewrite warns of. Each
 * rewrite lives in its own file with the reason for it and a unit test against the installed
 * framework and compiler (`test/unit/buildPlugins.test.ts`).
 */
import type { Plugin } from 'vite'

const FRAMEWORK = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/

/** A module's path as the rewrites see it: forward slashes, no query. */
function pathOf(id: string): string {
  return id.replace(/\\/g, '/').replace(/\?.*$/, '')
}

/**
 * A build plugin handing the modules `which` picks (by path) to `rewrite`, which gives the new code
 * (the same code for nothing to do) and reports through `warn` what it no longer found; it gets the
 * module's path too. The plugins below are made with it; a library's code is rewritten with it
 * directly.
 */
export function rewritePlugin(
  name: string,
  which: (file: string) => boolean,
  rewrite: (code: string, warn: (message: string) => void, file: string) => string,
): Plugin {
  return {
    name,
    apply: 'build',
    transform(code, id) {
      const file = pathOf(id)
      if (!which(file)) return null
      const next = rewrite(code, (message) => this.warn(message), file)
      return next === code ? null : { code: next, map: null }
    },
  }
}

/** Whether a module id is the framework's bundle. */
export function isFrameworkModule(id: string): boolean {
  return FRAMEWORK.test(pathOf(id))
}

/** A build plugin rewriting the framework's bundle. */
export function frameworkRewritePlugin(name: string, rewrite: (code: string, warn: (message: string) => void) => string): Plugin {
  return rewritePlugin(name, isFrameworkModule, rewrite)
}

/**
 * A build plugin rewriting compiled component files (ours and the libraries'), after the uni
 * compiler has put in its imports of the framework's elements.
 */
export function compiledTemplateRewritePlugin(name: string, rewrite: (code: string, warn: (message: string) => void, file: string) => string): Plugin {
  return { ...rewritePlugin(name, (file) => /\.n?vue$/.test(file), rewrite), enforce: 'post' }
}
