import type { Plugin } from 'vite'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

/**
 * Applies the framework's conditional compilation (`#ifdef H5` ... `#endif` and the like) for one
 * platform to the app's own sources, as its build does. The unit tests of the phone project see
 * the code the phone app is built from, not the browser build's.
 */
export function platformPreprocessPlugin(platform: string): Plugin {
  const pre = require('@dcloudio/uni-cli-shared/dist/preprocess') as {
    initPreContext: (platform: string) => void
    preJs: (code: string, filename?: string) => string
    preHtml: (code: string, filename?: string) => string
  }
  pre.initPreContext(platform)
  return {
    name: 'quillo-platform-preprocess',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.includes('/src/') || !/\.(ts|vue|js)$/.test(file) || !code.includes('#if')) return null
      const js = pre.preJs(code, file)
      return { code: file.endsWith('.vue') ? pre.preHtml(js, file) : js, map: null }
    },
  }
}
