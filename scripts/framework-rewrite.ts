/**
 * The one way the browser build rewrites the framework's own code (`@dcloudio/uni-h5`'s bundle):
 * a plugin that hands that one module to a rewrite and passes on what the rewrite warns of. Each
 * rewrite lives in its own file with the reason for it and a unit test against the installed
 * framework (`test/unit/buildPlugins.test.ts`).
 */
import type { Plugin } from 'vite'

const FRAMEWORK = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/

/** Whether a module id is the framework's bundle. */
export function isFrameworkModule(id: string): boolean {
  return FRAMEWORK.test(id.replace(/\\/g, '/').replace(/\?.*$/, ''))
}

/**
 * A build plugin rewriting the framework's bundle: `rewrite` gives the new code (the same code
 * for nothing to do) and reports through `warn` what it no longer found.
 */
export function frameworkRewritePlugin(name: string, rewrite: (code: string, warn: (message: string) => void) => string): Plugin {
  return moduleRewritePlugin(name, isFrameworkModule, rewrite)
}

/** The same plugin for a library's module the browser build rewrites, told apart by `isModule`. */
export function moduleRewritePlugin(name: string, isModule: (id: string) => boolean, rewrite: (code: string, warn: (message: string) => void) => string): Plugin {
  return {
    name,
    apply: 'build',
    transform(code, id) {
      if (!isModule(id)) return null
      const next = rewrite(code, (message) => this.warn(message))
      return next === code ? null : { code: next, map: null }
    },
  }
}
