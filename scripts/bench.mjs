#!/usr/bin/env node
/**
 * npm run bench: size and start-up speed of the production H5 build.
 *
 * - size: gzip bytes of the JavaScript and CSS the build emits, the entry chunk on its own;
 * - speed: time until the login form is on screen, in Chromium against the demo backend on
 *   loopback, unthrottled and with 4x CPU slowdown plus 150 ms latency (median of 5 runs each).
 *
 * Prints one JSON report. Numbers are for comparison between changes, not pass/fail.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import { findChromium } from './find-chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'dist', 'build', 'h5')
const RUNS = 5

if (process.argv.includes('--build') || !existsSync(join(outDir, 'index.html'))) {
  const r = spawnSync(join(root, 'node_modules', '.bin', 'uni'), ['build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

const assets = files(outDir).filter((f) => /\.(js|css)$/.test(f))
const gz = (f) => gzipSync(readFileSync(f)).length
const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const entryName = /src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(html)?.[1]
const size = {
  jsGzipBytes: assets.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0),
  cssGzipBytes: assets.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0),
  entryJsGzipBytes: entryName ? gz(join(outDir, entryName)) : null,
  largest: assets
    .map((f) => ({ file: relative(outDir, f), gzipBytes: gz(f) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .slice(0, 5),
}

const { chromium } = await import('playwright-core')
const { startServer } = await tsImport('../mock/server.ts', import.meta.url)

const server = await startServer({ port: 0, staticDir: outDir, testControls: false, log: false })
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})

async function firstForm(slow) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  if (slow) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
  }
  const started = Date.now()
  await page.goto(`${server.url}/#/pages/login/index`, { waitUntil: 'commit' })
  await page.locator('.login-btn').waitFor({ timeout: 30000 })
  const ms = Date.now() - started
  await context.close()
  return ms
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const speed = {}
try {
  for (const [name, slow] of [
    ['loginFormMs', false],
    ['loginFormSlowProfileMs', true],
  ]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await firstForm(slow))
    speed[name] = median(runs)
  }
} finally {
  await browser.close()
  await server.close()
}

console.log(JSON.stringify({ size, speed }, null, 2))
