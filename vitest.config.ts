/*
 * Sets up one Vitest run with two projects that share the root plugins, the `@` alias and the
 * `__E2E__` constant. One runs the unit tests under happy-dom, the other runs the
 * `PHONE_PATH_TESTS` list under plain Node with an extra preprocessing plugin.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { platformPreprocessPlugin } from './scripts/platform-preprocess-plugin'
import { catalogTextPlugin } from './scripts/start-catalog-plugin'
import { PHONE_PATH_TESTS } from './test/phone-tests'

/**
 * `extends: true` makes a project inherit these root settings; without it the `@` imports would
 * not resolve there. `define` substitutes source text, so the string 'false' becomes the literal
 * false in code.
 */
export default defineConfig({
  plugins: [catalogTextPlugin(), vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    __E2E__: 'false',
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'happy-dom', include: ['test/unit/**/*.test.ts'], exclude: ['test/unit/**/*.phone.test.ts'], setupFiles: ['test/setup.ts'] },
      },
      {
        // The phone app's code (its conditional compilation applied) on an engine without browser globals.
        extends: true,
        plugins: [platformPreprocessPlugin('app')],
        test: { name: 'phone', environment: 'node', include: PHONE_PATH_TESTS, setupFiles: ['test/phone-engine.ts', 'test/setup.ts'] },
      },
    ],
    restoreMocks: true,
    silent: 'passed-only',
    reporters: ['default', ['json', { outputFile: 'dist/test-results/unit.json' }]],
  },
})
