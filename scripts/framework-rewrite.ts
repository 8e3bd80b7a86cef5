/**
 * The one way the browser build rewrites the framework's own code (`@dcloudio/uni-h5`'s bundle)
 * or what the uni compiler makes of a template (its imports of the framework's elements): a
 * plugin that hands those modules to a rewrite and passes on what the rewrite warns of. Each
 * rewrite lives in its own file with the reason for it and a unit test against the installed
 * framework and compiler (`test/unit/buildPlugins.test.ts`).
 */
import type { Plugin } from 'vite'

const FRAMEWORK = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/

/** Whether a module id is the framework's bundle. */
export function isFrameworkModule(id: string): boolean {
  return FRAMEWORK.test(id.replace(/\\/g, '/').replace(/\?.*$/, ''))
}

/**
 * The same shape for other modules: the compiled templates of pages, components and libraries,
 * or a library's code; `which` picks the modules (by path, without the query) and `rewrite` gets
 * the module's path too.
 */
export function moduleRewritePlugin(
  name: string,
  which: (file: string) => boolean,
  rewrite: (code: string, warn: (message: string) => void, file: string) => string,
): Plugin {
  return {
    name,
    apply: 'build',
    transform(code, id) {
      const file = id.replace(/\\/g, '/').replace(/\?.*$/, '')
      if (!which(file)) return null
      const next = rewrite(code, (message) => this.warn(message), file)
      return next === code ? null : { code: next, map: null }
    },
  }
}

/**
 * A build plugin rewriting the framework's bundle: `rewrite` gives the new code (the same code
 * for nothing to do) and reports through `warn` what it no longer found.
 */
export function frameworkRewritePlugin(name: string, rewrite: (code: string, warn: (message: string) => void) => string): Plugin {
  return rewritePlugin(name, isFrameworkModule, rewrite)
}

/** Whether a module id is a component file, ours or a library's, once compiled. */
export function isComponentModule(id: string): boolean {
  return /\.n?vue$/.test(id.replace(/\?.*$/, ''))
}

/**
 * A build plugin rewriting compiled component files, after the uni compiler has put in its
 * imports of the framework's elements.
 */
export function compiledTemplateRewritePlugin(name: string, rewrite: (code: string, warn: (message: string) => void) => string): Plugin {
  return { ...rewritePlugin(name, isComponentModule, rewrite), enforce: 'post' }
}

/** A build plugin rewriting the modules `applies` picks (a library's, say); the two above are made with it. */
export function rewritePlugin(name: string, applies: (id: string) => boolean, rewrite: (code: string, warn: (message: string) => void) => string): Plugin {
  return {
    name,
    apply: 'build',
    transform(code, id) {
      if (!applies(id)) return null
      const next = rewrite(code, (message) => this.warn(message))
      return next === code ? null : { code: next, map: null }
    },
  }
}
