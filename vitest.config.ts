import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    __E2E__: 'false',
  },
  test: {
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    silent: 'passed-only',
    reporters: ['default', ['json', { outputFile: 'dist/test-results/unit.json' }]],
  },
})
