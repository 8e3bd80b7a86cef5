#!/usr/bin/env node
/**
 * npm run bench: size and start-up speed of the production H5 build, side by side with an empty
 * uni-app app built with the same toolchain (`bench/empty-app`).
 *
 * - size: gzip bytes of the entry chunk (what the first page cannot do without) of both builds
 *   and their ratio; for the app also all its JavaScript and CSS, and its largest chunks;
 * - speed: time until the login form is on screen (the empty app: its one page's button), in
 *   Chromium against the demo backend on loopback, unthrottled and with 4x CPU slowdown plus
 *   150 ms latency (median of 5 runs each), and the app's time over the empty app's.
 *
 * Both apps are built afresh each run (`--no-build` reuses the last builds). Prints one JSON
 * report. Numbers are for comparison between changes; nothing is asserted.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import { findChromium } from './find-chromium.mjs'
import { bin, root, run } from './run.mjs'

const RUNS = 5
const apps = {
  app: { dir: root, out: join(root, 'dist', 'build', 'h5'), path: 'pages/login/index' },
  emptyApp: { dir: join(root, 'bench', 'empty-app'), out: join(root, 'bench', 'empty-app', 'dist', 'build', 'h5'), path: 'pages/index/index' },
}

for (const [name, app] of Object.entries(apps)) {
  if (process.argv.includes('--no-build') && existsSync(join(app.out, 'index.html'))) continue
  const code = await run(bin('uni'), ['build'], {}, app.dir)
  if (code !== 0) {
    console.error(`[bench] build of ${name} failed`)
    process.exit(code)
  }
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

const gz = (f) => gzipSync(readFileSync(f)).length

function entryGzipBytes(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  const entryName = /src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(html)?.[1]
  return entryName ? gz(join(out, entryName)) : null
}

const assets = files(apps.app.out).filter((f) => /\.(js|css)$/.test(f))
const entry = entryGzipBytes(apps.app.out)
const emptyEntry = entryGzipBytes(apps.emptyApp.out)
const size = {
  entryJsGzipBytes: entry,
  emptyAppEntryJsGzipBytes: emptyEntry,
  entryRatio: entry && emptyEntry ? Number((entry / emptyEntry).toFixed(2)) : null,
  jsGzipBytes: assets.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0),
  cssGzipBytes: assets.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0),
  largest: assets
    .map((f) => ({ file: relative(apps.app.out, f), gzipBytes: gz(f) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .slice(0, 5),
}

const { chromium } = await import('playwright-core')
const { startServer } = await tsImport('../mock/server.ts', import.meta.url)

const servers = {}
for (const [name, app] of Object.entries(apps)) {
  servers[name] = await startServer({ port: 0, staticDir: app.out, testControls: false, log: false })
}
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})

async function firstForm(name, slow) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  if (slow) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
  }
  const started = Date.now()
  await page.goto(`${servers[name].url}/#/${apps[name].path}`, { waitUntil: 'commit' })
  await page.locator('.login-btn').waitFor({ timeout: 30000 })
  const ms = Date.now() - started
  await context.close()
  return ms
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const speed = {}
try {
  for (const [label, slow] of [
    ['loginFormMs', false],
    ['loginFormSlowProfileMs', true],
  ]) {
    for (const name of Object.keys(apps)) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await firstForm(name, slow))
      speed[name === 'app' ? label : `emptyApp${label[0].toUpperCase()}${label.slice(1)}`] = median(runs)
    }
    const emptyKey = `emptyApp${label[0].toUpperCase()}${label.slice(1)}`
    speed[`${label.replace(/Ms$/, '')}Ratio`] = Number((speed[label] / Math.max(1, speed[emptyKey])).toFixed(2))
  }
} finally {
  await browser.close()
  for (const server of Object.values(servers)) await server.close()
}

console.log(JSON.stringify({ size, speed }, null, 2))
