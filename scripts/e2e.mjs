#!/usr/bin/env node
/**
 * npm run test:e2e: builds the browser-test bundle (dist/e2e) and runs the browser tests.
 * Extra arguments go to vitest (a file filter, -t "name"). E2E_SKIP_BUILD=1 reuses the last build.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { bin, root, run } from './run.mjs'

const skipBuild = process.env.E2E_SKIP_BUILD === '1' && existsSync(join(root, 'dist', 'e2e', 'index.html'))
if (!skipBuild) {
  console.log('[e2e] building the browser-test bundle into dist/e2e ...')
  const code = await run(bin('uni'), ['build', '--outDir', 'dist/e2e'], { VITE_E2E: '1' })
  if (code !== 0) {
    console.error('[e2e] build failed')
    process.exit(code)
  }
}
const code = await run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
process.exit(code)
