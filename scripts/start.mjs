#!/usr/bin/env node
/**
 * npm start: the demo in one command. Builds the H5 app when dist/build/h5 is missing or older
 * than the sources, then serves it together with the demo backend on http://127.0.0.1:PORT
 * (PORT defaults to 8787). Set START_SKIP_BUILD=1 to serve whatever build is there.
 * `npm start -- --test-controls` (or MOCK_TEST_CONTROLS=1) mounts the backend's /__test controls.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { bin, root, run } from './run.mjs'

const outDir = join(root, 'dist', 'build', 'h5')
const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const testControls = process.argv.slice(2).includes('--test-controls') || process.env.MOCK_TEST_CONTROLS === '1'

/** Newest modification time of the files under `path`. */
function newest(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = info.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function buildIsStale() {
  const index = join(outDir, 'index.html')
  if (!existsSync(index)) return true
  const inputs = [join(root, 'src'), join(root, 'vite.config.ts'), join(root, 'index.html'), join(root, 'package.json')].filter((p) => existsSync(p))
  return Math.max(...inputs.map(newest)) > statSync(index).mtimeMs
}

async function build() {
  const code = await run(bin('uni'), ['build'])
  if (code !== 0) throw new Error(`the H5 build failed (exit code ${code})`)
}

try {
  if (process.env.START_SKIP_BUILD === '1' && existsSync(join(outDir, 'index.html'))) {
    console.log('[start] serving the existing build in dist/build/h5')
  } else if (buildIsStale()) {
    console.log('[start] building the H5 app into dist/build/h5 ...')
    await build()
  } else {
    console.log('[start] dist/build/h5 is up to date')
  }

  const { startServer } = await tsImport('../mock/server.ts', import.meta.url)
  const { DEMO_ACCOUNT } = await tsImport('../mock/seed.ts', import.meta.url)
  const server = await startServer({ port, host, staticDir: outDir, testControls, log: process.env.START_QUIET !== '1' })

  console.log('')
  console.log(`  QUILLO merchant demo:  ${server.url}/`)
  console.log(`  Sign in with phone ${DEMO_ACCOUNT.phone}, password ${DEMO_ACCOUNT.password}, country ${DEMO_ACCOUNT.country} ${DEMO_ACCOUNT.area_code}`)
  if (server.state.controls) console.log(`  Test controls on:      ${server.url}/__test/...`)
  console.log('  Press Ctrl+C to stop.')
  console.log('')

  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    server.close().then(() => process.exit(0))
    setTimeout(() => process.exit(0), 3000).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  console.error(`[start] ${err instanceof Error ? err.message : err}`)
  process.exit(1)
}
