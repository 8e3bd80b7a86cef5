import type { Plugin } from 'vite'

/**
 * The phone app loads all of its page code from one service file (`app-service.js`, an iife), so
 * its build cannot split code: every lazy `import()` is inlined. The framework's own build options
 * are merged after `vite.config.ts` and would set code splitting back, so this runs last, on the
 * final output options. Only for builds off the browser platform: the browser build keeps its chunks.
 */
export function appBundlePlugin(): Plugin {
  return {
    name: 'quillo-app-bundle',
    apply: 'build',
    enforce: 'post',
    outputOptions(options) {
      const { manualChunks: _chunks, ...rest } = options
      return { ...rest, inlineDynamicImports: true }
    },
  }
}
