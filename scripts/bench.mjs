#!/usr/bin/env node
/**
 * npm run bench: size and speed of the production H5 build, side by side with an empty uni-app
 * app built with the same toolchain (`bench/empty-app`), measured in one run on this machine.
 *
 * - bytes: gzip bytes of the JavaScript and CSS the login route and the home route load before
 *   they are usable (what Chromium fetched), against what the empty app's one page loads;
 * - cold start: a fresh browser context each time, to the login form usable and, signed in, to
 *   the home tab with its figures shown, against the empty app's page ready; median of RUNS runs,
 *   the two apps alternating, plain and with the CPU slowed 4x plus 150 ms latency;
 * - the order list against a backend seeded with 2,000 orders: time to the first page shown, the
 *   longest frame while scrolling through 20 further pages, and the page's memory after them;
 * - the customer map: time until its first markers are on screen for 1,000 and for 10,000
 *   addresses, on the fake map of the browser-test build (the real map service is not reachable
 *   here): from the address reply reaching the web page to the frame after its first markers
 *   were added (median of MAP_RUNS runs each).
 *
 * Prints one table, ratios first. Where a figure is far above the empty app it also prints where
 * it goes: the largest chunks and modules of that route, the slowest requests. Writes the whole
 * report as JSON to dist/bench.json. A benchmark, not a test: it asserts nothing.
 *
 * The app, the empty app and the browser-test build (for the map) are built afresh each run;
 * `--no-build` reuses the last builds.
 *
 *   npm run bench [-- --no-build] [--runs 7]
 */
/* global document, window, requestAnimationFrame -- functions run inside the page by page.evaluate */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { cpus, totalmem } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { tsImport } from 'tsx/esm/api'
import { findChromium } from './find-chromium.mjs'
import { bin, root } from './run.mjs'

const argv = process.argv.slice(2)
const arg = (name) => {
  const i = argv.indexOf(name)
  return i >= 0 ? argv[i + 1] : undefined
}
const RUNS = Math.max(1, Number(arg('--runs')) || 7)
const ORDERS = 2000
const FURTHER_PAGES = 20
/** A figure this many times the empty app's (or more) gets its breakdown printed. */
const FAR_ABOVE = 2
const CHUNK_REPORT = join(root, 'dist', 'build', 'chunks.json')
const MAP_SIZES = [1000, 10000]
const MAP_RUNS = 5
const e2eOut = join(root, 'dist', 'e2e')

const apps = {
  app: { dir: root, out: join(root, 'dist', 'build', 'h5') },
  empty: { dir: join(root, 'bench', 'empty-app'), out: join(root, 'bench', 'empty-app', 'dist', 'build', 'h5') },
}
const ROUTE = { login: 'pages/login/index', home: 'pages/home/index', orders: 'pages/order/index', empty: 'pages/index/index' }
const SLOW = { cpu: 4, latencyMs: 150 }

// ---------------------------------------------------------------------------------------------
// Builds

function build(dir, env) {
  return new Promise((resolve) => {
    const child = spawn(bin('uni'), ['build'], { cwd: dir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('exit', (code) => {
      if (code !== 0) process.stderr.write(output)
      resolve(code ?? 1)
    })
  })
}

const buildStarted = Date.now()
for (const [name, app] of Object.entries(apps)) {
  const reuse = argv.includes('--no-build') && existsSync(join(app.out, 'index.html')) && (name !== 'app' || existsSync(CHUNK_REPORT))
  if (reuse) continue
  console.error(`[bench] building ${name === 'app' ? 'the app' : 'the empty app'} ...`)
  const code = await build(app.dir, name === 'app' ? { CHUNK_REPORT } : {})
  if (code !== 0) {
    console.error(`[bench] build of ${name} failed`)
    process.exit(code)
  }
}
if (!(argv.includes('--no-build') && existsSync(join(e2eOut, 'index.html')))) {
  console.error('[bench] building the browser-test build (for the map) ...')
  const code = await new Promise((resolve) => {
    const child = spawn(bin('uni'), ['build', '--outDir', 'dist/e2e'], { cwd: root, env: { ...process.env, VITE_E2E: '1' }, stdio: ['ignore', 'ignore', 'inherit'] })
    child.on('exit', (c) => resolve(c ?? 1))
  })
  if (code !== 0) {
    console.error('[bench] browser-test build failed')
    process.exit(code)
  }
}
const buildMs = Date.now() - buildStarted

// ---------------------------------------------------------------------------------------------
// Servers, browser, helpers

const { chromium } = await import('playwright-core')
const { startServer } = await tsImport('../mock/server.ts', import.meta.url)

const servers = {
  app: await startServer({ port: 0, staticDir: apps.app.out, testControls: false, log: false }),
  empty: await startServer({ port: 0, staticDir: apps.empty.out, testControls: false, log: false }),
  map: await startServer({ port: 0, staticDir: e2eOut, testControls: false, log: false }),
}
seedManyOrders(servers.app.state.db, ORDERS)

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

const gzCache = new Map()
/** Gzip bytes of a built file, by its address on one of the servers. */
function gzipBytesOf(url) {
  const { pathname } = new URL(url)
  const out = url.startsWith(servers.app.url) ? apps.app.out : apps.empty.out
  const file = join(out, decodeURIComponent(pathname))
  if (!gzCache.has(file)) gzCache.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0)
  return gzCache.get(file)
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : Math.round((s[s.length / 2 - 1] + s[s.length / 2]) / 2)
}

async function newPage(slow) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slow) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: SLOW.latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
  }
  // Every script and style fetched, and every backend call with its time.
  const assets = []
  const calls = []
  page.on('requestfinished', (request) => {
    const url = request.url()
    const timing = request.timing()
    if (/\.(js|css)(\?|$)/.test(url)) assets.push({ url, at: Date.now() })
    else if (/\/(admin|client)\//.test(url)) calls.push({ path: new URL(url).pathname, ms: Math.round(timing.responseEnd) })
  })
  return { context, page, cdp, assets, calls }
}

async function demoTokens() {
  const res = await fetch(`${servers.app.url}/admin/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '3331234567', password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' }),
  })
  const reply = await res.json()
  if (reply.code !== 10000) throw new Error(`demo sign-in failed: ${reply.msg}`)
  return reply.data
}

/** Stores a signed-in session of the demo account (shop 2) the way the app keeps it. */
async function signIn(page) {
  const { token, refresh_token } = await demoTokens()
  const shops = servers.app.state.db.shops.filter((s) => s.id === 1 || s.id === 2)
  await page.goto(`${servers.app.url}/__mock/wxcode.png`)
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
    },
    { token, refresh_token, user_roles: ['ALL_ROUTERS'], is_admin: false, shopInfo: shops.find((s) => s.id === 2), shopList: shops, timezone: 'Europe/Rome' },
  )
}

/** Opens a route in a fresh context and times it until `ready` holds. */
async function coldStart(kind, slow) {
  const { context, page, assets, calls } = await newPage(slow)
  try {
    const server = kind === 'empty' ? servers.empty : servers.app
    if (kind === 'home') await signIn(page)
    const started = Date.now()
    await page.goto(`${server.url}/#/${ROUTE[kind]}`, { waitUntil: 'commit' })
    if (kind === 'empty') await page.locator('.login-btn').waitFor({ timeout: 60_000 })
    else if (kind === 'login') await page.locator('.login-btn').waitFor({ timeout: 60_000 })
    else await page.waitForFunction(() => /\d/.test(document.querySelector('[data-test="tile-customers"]')?.textContent ?? ''), null, { timeout: 60_000, polling: 16 })
    const readyAt = Date.now()
    // Only what had arrived by then counts: later fetches (the push library) do not hold the page up.
    const before = assets.filter((a) => a.at <= readyAt).map((a) => a.url)
    return { ms: readyAt - started, assets: [...new Set(before)], calls }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Cold starts, alternating the apps

const starts = { login: { plain: [], slow: [] }, home: { plain: [], slow: [] }, empty: { plain: [], slow: [] } }
const loaded = {}
const slowCalls = []
for (const profile of ['plain', 'slow']) {
  for (let i = 0; i < RUNS; i++) {
    for (const kind of ['empty', 'login', 'empty', 'home']) {
      // The empty app runs before each of the two routes, so the apps alternate throughout.
      const run = await coldStart(kind, profile === 'slow')
      starts[kind][profile].push(run.ms)
      loaded[kind] ??= run.assets
      if (profile === 'slow') slowCalls.push(...run.calls.map((c) => ({ route: kind, ...c })))
    }
  }
}

const bytesOf = (urls) => {
  const js = urls.filter((u) => /\.js(\?|$)/.test(u)).reduce((n, u) => n + gzipBytesOf(u), 0)
  const css = urls.filter((u) => /\.css(\?|$)/.test(u)).reduce((n, u) => n + gzipBytesOf(u), 0)
  return { js, css, total: js + css, files: urls.length }
}
const bytes = { login: bytesOf(loaded.login), home: bytesOf(loaded.home), empty: bytesOf(loaded.empty) }

// ---------------------------------------------------------------------------------------------
// The order list with 2,000 orders

async function orderList() {
  const { context, page, cdp } = await newPage(false)
  try {
    await signIn(page)
    const started = Date.now()
    await page.goto(`${servers.app.url}/#/${ROUTE.orders}`, { waitUntil: 'commit' })
    const cards = page.locator('[data-test="order-card"]')
    await cards.first().waitFor({ timeout: 60_000 })
    const firstPageMs = Date.now() - started
    const firstCount = await cards.count()

    // Frame gaps while scrolling: the longest time between two animation frames.
    await page.evaluate(() => {
      const w = window
      w.__benchFrames = { last: performance.now(), longest: 0, on: true }
      const tick = (t) => {
        const f = w.__benchFrames
        f.longest = Math.max(f.longest, t - f.last)
        f.last = t
        if (f.on) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.mouse.move(195, 500)
    const scrollStarted = Date.now()
    let pages = 0
    let count = firstCount
    while (pages < FURTHER_PAGES && Date.now() - scrollStarted < 120_000) {
      await page.mouse.wheel(0, 2500)
      const grown = await page
        .waitForFunction((n) => document.querySelectorAll('[data-test="order-card"]').length > n, count, { timeout: 1500, polling: 16 })
        .then(() => true)
        .catch(() => false)
      if (!grown) {
        // Reached the bottom while the last page was still being added: a user scrolls back a
        // little and down again, which asks for the next page.
        await page.mouse.wheel(0, -400)
        await page.waitForTimeout(100)
        continue
      }
      count = await cards.count()
      pages += 1
    }
    const scrollMs = Date.now() - scrollStarted
    const longestFrameMs = await page.evaluate(() => {
      const f = window.__benchFrames
      f.on = false
      return Math.round(f.longest)
    })
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    await cdp.send('Performance.enable')
    const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    return { firstPageMs, firstCount, pages, cards: count, scrollMs, longestFrameMs, heapBytes: heap.usedSize, domNodes: metrics.Nodes }
  } finally {
    await context.close()
  }
}

async function emptyMemory() {
  const { context, page, cdp } = await newPage(false)
  try {
    await page.goto(`${servers.empty.url}/#/${ROUTE.empty}`)
    await page.locator('.login-btn').waitFor()
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    await cdp.send('Performance.enable')
    const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    return { heapBytes: heap.usedSize, domNodes: metrics.Nodes }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// The customer map on the fake map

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

/* global location, MutationObserver -- markMapTimes runs in the browser */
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
  try {
    for (;;) {
      const frame = answered >= 2 ? page.frames().find((f) => f.url().includes('google-map-admin')) : undefined
      const marks = frame ? await frame.evaluate(() => window.__mapBench ?? null).catch(() => null) : null
      if (marks && marks.reply > 0 && marks.first > 0) return Math.round(marks.first - marks.reply)
      if (Date.now() > deadline) throw new Error(`[bench] the map drew no markers for ${n} addresses`)
      await new Promise((r) => setTimeout(r, 20))
    }
  } finally {
    await context.close()
  }
}

async function mapFigures() {
  const { token, refresh_token } = await fetch(`${servers.map.url}/admin/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '3331234567', password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' }),
  }).then(async (r) => (await r.json()).data)
  const shops = servers.map.state.db.shops.filter((s) => s.id === 1 || s.id === 2)
  const session = { token, refresh_token, user_roles: ['ALL_ROUTERS'], is_admin: false, shopInfo: shops.find((s) => s.id === 2), shopList: shops }
  const figures = {}
  for (const n of MAP_SIZES) {
    const reply = mapReply(n)
    const runs = []
    for (let i = 0; i < MAP_RUNS; i++) runs.push(await mapFirstMarkers(n, reply, session))
    figures[n] = median(runs)
  }
  return figures
}

let list
let empty
let map = {}
try {
  list = await orderList()
  empty = await emptyMemory()
  map = await mapFigures().catch((err) => {
    console.error(`[bench] map figure left out: ${err.message}`)
    return {}
  })
} finally {
  await browser.close()
  for (const server of Object.values(servers)) await server.close()
}

// ---------------------------------------------------------------------------------------------
// Report

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`
const ms = (n) => `${n} ms`
const ratio = (a, b) => (b > 0 ? a / b : NaN)
const x = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : '–')

const med = (kind, profile) => median(starts[kind][profile])
const rows = [
  ['login route JS+CSS (gzip)', x(ratio(bytes.login.total, bytes.empty.total)), kb(bytes.login.total), kb(bytes.empty.total), `${bytes.login.files} files; JS ${kb(bytes.login.js)}, CSS ${kb(bytes.login.css)}`],
  ['home route JS+CSS (gzip)', x(ratio(bytes.home.total, bytes.empty.total)), kb(bytes.home.total), kb(bytes.empty.total), `${bytes.home.files} files; JS ${kb(bytes.home.js)}, CSS ${kb(bytes.home.css)}`],
  ['cold start, login usable', x(ratio(med('login', 'plain'), med('empty', 'plain'))), ms(med('login', 'plain')), ms(med('empty', 'plain')), `median of ${RUNS}`],
  ['cold start, home figures shown', x(ratio(med('home', 'plain'), med('empty', 'plain'))), ms(med('home', 'plain')), ms(med('empty', 'plain')), `median of ${RUNS}, signed in`],
  [`cold start, login (CPU ${SLOW.cpu}x, +${SLOW.latencyMs} ms)`, x(ratio(med('login', 'slow'), med('empty', 'slow'))), ms(med('login', 'slow')), ms(med('empty', 'slow')), `median of ${RUNS}`],
  [`cold start, home (CPU ${SLOW.cpu}x, +${SLOW.latencyMs} ms)`, x(ratio(med('home', 'slow'), med('empty', 'slow'))), ms(med('home', 'slow')), ms(med('empty', 'slow')), `median of ${RUNS}`],
  [`order list of ${ORDERS}: first page shown`, '', ms(list.firstPageMs), '', `${list.firstCount} orders`],
  [`order list: longest frame over ${list.pages} more pages`, '', ms(list.longestFrameMs), '', `${list.cards} orders after ${(list.scrollMs / 1000).toFixed(1)} s of scrolling`],
  ['order list: memory after them', x(ratio(list.heapBytes, empty.heapBytes)), mb(list.heapBytes), mb(empty.heapBytes), `JS heap after GC; ${list.domNodes} DOM nodes (empty app ${empty.domNodes})`],
  ...MAP_SIZES.map((n) => [`customer map: first markers, ${n.toLocaleString('en')} addresses`, '', map[n] === undefined ? '–' : ms(map[n]), '', `fake map; median of ${MAP_RUNS}`]),
]

const machine = `${cpus().length} CPUs (${cpus()[0]?.model.trim() ?? 'unknown'}), ${Math.round(totalmem() / 1024 ** 3)} GB RAM`
const table = [
  `| figure | vs empty app | app | empty app | notes |`,
  `|---|---|---|---|---|`,
  ...rows.map((r) => `| ${r.join(' | ')} |`),
].join('\n')
console.log(`\nBench on ${machine}, Chromium headless, loopback; builds ${(buildMs / 1000).toFixed(0)} s\n`)
console.log(table)

// Where it goes, for what is far above the empty app.
const breakdown = []
const chunks = existsSync(CHUNK_REPORT) ? JSON.parse(readFileSync(CHUNK_REPORT, 'utf8')) : []
const chunkByFile = new Map(chunks.map((c) => [c.file, c]))
for (const kind of ['login', 'home']) {
  if (ratio(bytes[kind].total, bytes.empty.total) < FAR_ABOVE) continue
  const files = loaded[kind].map((u) => ({ file: decodeURIComponent(new URL(u).pathname).replace(/^\//, ''), gzip: gzipBytesOf(u) })).sort((a, b) => b.gzip - a.gzip)
  breakdown.push(`\n${kind} route: largest of its ${files.length} files (gzip)`)
  for (const f of files.slice(0, 6)) {
    breakdown.push(`  ${kb(f.gzip).padStart(9)}  ${f.file}`)
    const modules = chunkByFile.get(f.file)?.modules ?? []
    const grouped = new Map()
    for (const m of modules) {
      const key = m.id.includes('node_modules/') ? packageOf(m.id) : m.id
      grouped.set(key, (grouped.get(key) ?? 0) + m.bytes)
    }
    for (const [id, n] of [...grouped].sort((a, b) => b[1] - a[1]).slice(0, 5)) breakdown.push(`             ${kb(n).padStart(9)} raw  ${id}`)
  }
}
const timeFar = ['login', 'home'].some((k) => ratio(med(k, 'slow'), med('empty', 'slow')) >= FAR_ABOVE || ratio(med(k, 'plain'), med('empty', 'plain')) >= FAR_ABOVE)
if (timeFar && slowCalls.length) {
  const byPath = new Map()
  for (const c of slowCalls) {
    const key = `${c.route} ${c.path}`
    byPath.set(key, [...(byPath.get(key) ?? []), c.ms])
  }
  breakdown.push(`\nslowest backend calls of the cold starts (slowed profile, median per call)`)
  for (const [key, times] of [...byPath].sort((a, b) => median(b[1]) - median(a[1])).slice(0, 8)) breakdown.push(`  ${ms(median(times)).padStart(8)}  ${key}`)
}
if (breakdown.length) console.log(`\nWhere it goes${breakdown.join('\n')}`)

// Code splitting: what the start must not carry. Each route's chunks are the entry, the route's
// page chunk and everything they import statically.
const LAZY = [
  ['scanner library', (id) => id.includes('@zxing/')],
  ['map loader', (id) => id.includes('@googlemaps/')],
  ['push SDK', (id) => id.includes('node_modules/goeasy')],
  ['poster maker', (id) => id.includes('components/fa-poster/')],
  ['dashboard and its charts', (id) => id.includes('subpages/statistics/')],
  ['list body (z-paging)', (id) => id.includes('node_modules/z-paging')],
]
function staticClosure(start) {
  const seen = new Set()
  const visit = (file) => {
    if (seen.has(file) || !chunkByFile.has(file)) return
    seen.add(file)
    for (const next of chunkByFile.get(file).imports) visit(next)
  }
  start.forEach(visit)
  return [...seen]
}
const entryFile = chunks.find((c) => c.isEntry && /^assets\/index-/.test(c.file))?.file
const split = {}
for (const [kind, prefix] of [
  ['entry', null],
  ['login', 'assets/pages-login-'],
  ['home', 'assets/pages-home-'],
]) {
  const own = prefix ? chunks.filter((c) => c.file.startsWith(prefix)).map((c) => c.file) : []
  const files = staticClosure([entryFile, ...own].filter(Boolean))
  const ids = files.flatMap((f) => chunkByFile.get(f).modules.map((m) => m.id))
  const otherPages = ids.filter((id) => /^src\/(pages|subpages)\//.test(id) && !(prefix && id.startsWith(`src/${ROUTE[kind]?.replace(/index$/, '')}`)))
  split[kind] = [...LAZY.filter(([, test]) => ids.some(test)).map(([name]) => name), ...new Set(otherPages.map((id) => id.split('/').slice(0, 3).join('/')))]
}
const splitLines = Object.entries(split).map(([kind, found]) => `  ${kind}: ${found.length ? `carries ${found.join(', ')}` : 'ok'}`)
console.log(`\nCode splitting (${LAZY.map(([name]) => name).join(', ')} and other routes load only when opened)\n${chunks.length ? splitLines.join('\n') : '  no chunk report (build without --no-build)'}`)

writeFileSync(join(root, 'dist', 'bench.json'), JSON.stringify({ machine, runs: RUNS, bytes, starts, orderList: list, emptyApp: empty, map, split }, null, 2))

function packageOf(id) {
  const rest = id.split('node_modules/').pop()
  const parts = rest.split('/')
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
}

/** Grows shop 2's orders to `total` by copying the seeded ones under new ids and numbers. */
function seedManyOrders(db, total) {
  const own = db.orders.filter((o) => o.shop_id === 2)
  let n = 0
  while (db.orders.filter((o) => o.shop_id === 2).length < total) {
    const base = own[n % own.length]
    const id = db.nextId('order')
    db.orders.push({ ...structuredClone(base), id, order_sn: `${String(base.order_sn).slice(0, 8)}${String(id).padStart(8, '0')}` })
    n += 1
  }
}
