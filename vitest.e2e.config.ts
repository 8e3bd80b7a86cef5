import { defineConfig } from 'vitest/config'

// Browser tests: the built app in Chromium against the demo backend. One file at a time, since
// each file starts its own backend and browser.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    fileParallelism: false,
    pool: 'forks',
    poolOptions: { forks: { singleFork: true } },
    testTimeout: 60_000,
    hookTimeout: 90_000,
    teardownTimeout: 30_000,
    retry: 0,
    reporters: ['default', ['json', { outputFile: 'dist/test-results/e2e.json' }]],
  },
})
