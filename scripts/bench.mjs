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
 * - map: time until the customer map's first markers are on screen, for 1,000 and for 10,000
 *   addresses, on the fake map of the browser-test build (the real map service is not reachable
 *   here): from the address reply reaching the web page to the frame after its first markers
 *   were added (median of 5 runs each).
 *
 * Both apps are built afresh each run, and the browser-test build for the map figure
 * (`--no-build` reuses the last builds). Prints one JSON report. Numbers are for comparison
 * between changes; nothing is asserted.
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
const e2eOut = join(root, 'dist', 'e2e')
const MAP_SIZES = [1000, 10000]

for (const [name, app] of Object.entries(apps)) {
  if (process.argv.includes('--no-build') && existsSync(join(app.out, 'index.html'))) continue
  const code = await run(bin('uni'), ['build'], {}, app.dir)
  if (code !== 0) {
    console.error(`[bench] build of ${name} failed`)
    process.exit(code)
  }
}

if (!(process.argv.includes('--no-build') && existsSync(join(e2eOut, 'index.html')))) {
  const code = await run(bin('uni'), ['build', '--outDir', 'dist/e2e'], { VITE_E2E: '1' })
  if (code !== 0) {
    console.error('[bench] browser-test build failed')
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
servers.map = await startServer({ port: 0, staticDir: e2eOut, testControls: false, log: false })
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

/** `n` addresses of every plan state spread over Italy, as the backend sends them. */
function mapReply(n) {
  const states = ['current_plan', 'visited', 'future_plan', 'expired', 'no_plan']
  const markers = Array.from({ length: n }, (_, i) => ({
    address_id: i + 1,
    latitude: 38 + ((i * 7919) % 7000) / 1000,
    longitude: 8 + ((i * 104729) % 9000) / 1000,
    title: `客户 ${i + 1}`,
    phone: `33300${String(i).padStart(5, '0')}`,
    address: `Via ${i + 1}`,
    plan_status: states[i % states.length],
    plan_date: '2027-01-01',
  }))
  return JSON.stringify({ code: 10000, msg: 'ok', data: { markers, total: n } })
}

/* global window, document, location, MutationObserver, requestAnimationFrame -- the functions below that run in the browser */
/** Marks, inside the map web page, when the address reply arrives and when its first markers are drawn. */
function markMapTimes() {
  if (!location.pathname.includes('google-map-admin')) return
  const marks = { reply: 0, first: 0 }
  window.__mapBench = marks
  const original = window.fetch
  window.fetch = async (...args) => {
    const res = await original(...args)
    if (String(args[0]).includes('getClientAddressesWithPlanStatus')) marks.reply = performance.now()
    return res
  }
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.fake-marker')) return
    seen.disconnect()
    requestAnimationFrame(() => (marks.first = performance.now()))
  })
  seen.observe(document, { subtree: true, childList: true })
}

async function signIn(url) {
  const res = await fetch(`${url}/admin/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '3331234567', password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' }),
  })
  return (await res.json()).data
}

async function mapFirstMarkers(n, reply, session) {
  const { url } = servers.map
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 41.9, longitude: 12.5 }, permissions: ['geolocation'] })
  let answered = 0
  await context.route('**/admin/visit/getClientAddressesWithPlanStatus', (route) => {
    answered++
    return route.fulfill({ status: 200, contentType: 'application/json', body: reply })
  })
  await context.addInitScript(markMapTimes)
  const page = await context.newPage()
  await page.goto(`${url}/__mock/wxcode.png`)
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
  }, session)
  await page.goto(`${url}/#/pages/customer/map/index`, { waitUntil: 'commit' })
  // The first opening loads the web page twice (two position requests); the second one counts.
  const deadline = Date.now() + 30000
  for (;;) {
    const frame = answered >= 2 ? page.frames().find((f) => f.url().includes('google-map-admin')) : undefined
    const marks = frame ? await frame.evaluate(() => window.__mapBench ?? null).catch(() => null) : null
    if (marks && marks.reply > 0 && marks.first > 0) {
      await context.close()
      return Math.round(marks.first - marks.reply)
    }
    if (Date.now() > deadline) throw new Error(`[bench] the map drew no markers for ${n} addresses`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const speed = {}
const map = {}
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
  const tokens = await signIn(servers.map.url)
  const shops = servers.map.state.db.shops.filter((s) => s.id === 1 || s.id === 2)
  const session = { token: tokens.token, refresh_token: tokens.refresh_token, user_roles: ['ALL_ROUTERS'], is_admin: false, shopInfo: shops.find((s) => s.id === 2), shopList: shops }
  for (const n of MAP_SIZES) {
    const reply = mapReply(n)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await mapFirstMarkers(n, reply, session))
    map[`firstMarkers${n}Ms`] = median(runs)
  }
} finally {
  await browser.close()
  for (const server of Object.values(servers)) await server.close()
}

console.log(JSON.stringify({ size, speed, map }, null, 2))
