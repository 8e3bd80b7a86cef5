import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests: the built app in Chromium against the demo backend. Files run side by side:
// each file starts its own backend (own port, own data) and its own browser, and every test gets
// a fresh browser context, so no two files share state. E2E_WORKERS overrides how many at once.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    fileParallelism: workers > 1,
    pool: 'forks',
    poolOptions: { forks: { minForks: 1, maxForks: workers } },
    testTimeout: 60_000,
    hookTimeout: 90_000,
    teardownTimeout: 30_000,
    retry: 0,
    reporters: ['default', ['json', { outputFile: 'dist/test-results/e2e.json' }]],
  },
})
