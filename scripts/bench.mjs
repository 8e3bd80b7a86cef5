#!/usr/bin/env node
/**
 * npm run bench: size and speed of the production H5 build, side by side with an empty uni-app
 * app built with the same toolchain (`bench/empty-app`), measured in one run on this machine.
 *
 * - before the login page is usable and before the home tab shows its figures: the gzip bytes of
 *   the JavaScript and CSS that had arrived, and every request that had started (files, pictures,
 *   fonts, backend calls), against what the empty app's one page needs;
 * - cold starts, each in a fresh browser context, the two apps alternating, median of RUNS runs,
 *   under four conditions measured apart: plain, the CPU 4x slower, a 150 ms round trip, both;
 *   each condition's runs come after one cold start of each kind that is not counted (the first
 *   starts in a new browser, and the demo server's first compression of each file, are slower for
 *   both apps, and the empty app has twice the runs to spread its first one over);
 *   timed inside the page from the start of the navigation to the frame after the login button
 *   (the empty app's button) is on screen, or after the home tab shows every figure's final value
 *   (the page marks its figures final once the three figure replies are in);
 * - three long lists, the orders (2,000), the products and the customers, each through 25 further
 *   pages: the first page, the time from reaching the end to the next rows on screen, whether each
 *   page came on the first reach of the end, the longest frame, and the JS heap after GC and the
 *   DOM nodes after them against the empty app's page;
 * - the customer map: time until its first markers are on screen for 1,000 and for 10,000
 *   addresses, on the fake map of the browser-test build (median of MAP_RUNS runs each).
 *
 * Prints one markdown table, then where the bytes go when a first route is far above the empty
 * app and whether the lazy parts stayed out of the start. Writes the whole report as JSON to
 * dist/bench.json. A benchmark, not a test: it asserts nothing and is not part of `npm test`.
 *
 * The app, the empty app and the browser-test build (for the map) are built afresh each run;
 * `--no-build` reuses the last builds.
 *
 *   npm run bench [-- --no-build] [--runs 7]
 */
/* global document, window, location, requestAnimationFrame, MutationObserver, getComputedStyle -- functions run inside the page */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { spawn, spawnSync } from 'node:child_process'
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
const LIST_PAGES = 25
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
const ROUTE = { login: 'pages/login/index', home: 'pages/home/index', empty: 'pages/index/index' }

const CONDITIONS = [
  { key: 'plain', label: 'plain', cpu: 1, latencyMs: 0 },
  { key: 'cpu', label: 'CPU 4x slower', cpu: 4, latencyMs: 0 },
  { key: 'rtt', label: '150 ms round trip', cpu: 1, latencyMs: 150 },
  { key: 'both', label: 'CPU 4x slower, 150 ms round trip', cpu: 4, latencyMs: 150 },
]

/** The long lists: route, how a row is found, the backend call of a page, and how many rows the backend gets. */
const LISTS = [
  { key: 'orders', label: 'orders', route: 'pages/order/index', row: '[data-test="order-card"]', call: '/admin/order/getOrderList', rows: 2000 },
  { key: 'products', label: 'products', route: 'pages/product/manage/index', row: '.card[data-goods-id]', call: '/admin/goods/getGoodsList', rows: 600 },
  { key: 'customers', label: 'customers', route: 'pages/customer/index', row: '.customer-row', call: '/admin/client/getList', rows: 300 },
]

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
mkdirSync(join(root, 'dist', 'build'), { recursive: true })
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

const quiet = { port: 0, testControls: false, log: false }
const servers = {
  app: await startServer({ ...quiet, staticDir: apps.app.out }),
  empty: await startServer({ ...quiet, staticDir: apps.empty.out }),
  map: await startServer({ ...quiet, staticDir: e2eOut }),
}
// Each list gets a backend of its own, so one list's extra rows do not slow another list's calls.
for (const list of LISTS) {
  servers[list.key] = await startServer({ ...quiet, staticDir: apps.app.out })
  seedMany(servers[list.key].state.db, list.key, list.rows)
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

const gzCache = new Map()
/** Gzip bytes of a built file, by its address on one of the servers. */
function gzipBytesOf(url) {
  const { pathname } = new URL(url)
  const out = url.startsWith(servers.empty.url) ? apps.empty.out : apps.app.out
  const file = join(out, decodeURIComponent(pathname))
  if (!gzCache.has(file)) gzCache.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0)
  return gzCache.get(file)
}

const median = (xs) => {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : Math.round((s[s.length / 2 - 1] + s[s.length / 2]) / 2)
}

async function newPage(condition = CONDITIONS[0]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu })
  if (condition.latencyMs > 0) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: condition.latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
  }
  return { context, page, cdp }
}

async function demoTokens(server) {
  const res = await fetch(`${server.url}/admin/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '3331234567', password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' }),
  })
  const reply = await res.json()
  if (reply.code !== 10000) throw new Error(`demo sign-in failed: ${reply.msg}`)
  return reply.data
}

/** The signed-in session of the demo account (shop 2) the way the app keeps it. */
async function demoSession(server) {
  const { token, refresh_token } = await demoTokens(server)
  const shops = server.state.db.shops.filter((s) => s.id === 1 || s.id === 2)
  return { token, refresh_token, user_roles: ['ALL_ROUTERS'], is_admin: false, shopInfo: shops.find((s) => s.id === 2), shopList: shops, timezone: 'Europe/Rome' }
}

/** Stores a session in the page's origin (through a picture of the backend, so no app code runs). */
async function signIn(page, server, session) {
  await page.goto(`${server.url}/__mock/wxcode.png`)
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
  }, session ?? (await demoSession(server)))
}

/**
 * Runs in the page before its scripts: notes the time (from the start of the navigation) of the
 * frame after `what` first holds: a selector on screen, or the home tab's customer figure.
 */
function markReady(what) {
  if (window.top !== window || location.pathname.includes('wxcode')) return
  const mark = { at: 0 }
  window.__benchReady = mark
  const holds =
    what === 'figures'
      ? // The placeholders (0, 0(0)) look like figures: the page says when every reply is in.
        () => !!document.querySelector('[data-test="home-content"][data-figures="final"]') && /\d/.test(document.querySelector('[data-test="figure-customers"]')?.textContent ?? '')
      : () => {
          const el = document.querySelector(what)
          return !!el && el.getBoundingClientRect().width > 0
        }
  const watch = new MutationObserver(() => {
    if (!holds()) return
    watch.disconnect()
    requestAnimationFrame(() => (mark.at = performance.now()))
  })
  // The home page's final mark is an attribute: a change of it alone must count too.
  watch.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-figures'] })
}

async function readyAt(page) {
  await page.waitForFunction(() => window.__benchReady?.at > 0, null, { timeout: 60_000, polling: 50 })
  return page.evaluate(() => window.__benchReady.at)
}

/** Every request of the page so far: the document and its resources, with start and end. */
function requestsOf(page) {
  return page.evaluate(() =>
    [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')].map((e) => ({
      url: e.name,
      type: e.entryType === 'navigation' ? 'document' : e.initiatorType,
      start: e.startTime,
      end: e.responseEnd,
    })),
  )
}

const WHAT = { empty: '.login-btn', login: '.login-btn', home: 'figures' }

/** One cold start of `kind` in a fresh context; with `inventory`, also what was fetched before ready. */
async function coldStart(kind, condition, inventory) {
  const { context, page } = await newPage(condition)
  try {
    const server = kind === 'empty' ? servers.empty : servers.app
    if (kind === 'home') await signIn(page, server)
    await context.addInitScript(markReady, WHAT[kind])
    await page.goto(`${server.url}/#/${ROUTE[kind]}`, { waitUntil: 'commit' })
    const ms = Math.round(await readyAt(page))
    if (!inventory) return { ms }
    // Requests still under way at that moment show up once they end.
    await page.waitForTimeout(1000)
    const all = await requestsOf(page)
    const started = all.filter((r) => r.start <= ms)
    const files = [...new Set(all.filter((r) => r.end <= ms && /\.(js|css)(\?|$)/.test(r.url)).map((r) => r.url))]
    return { ms, requests: started, files }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Cold starts, alternating the apps, each condition apart

const starts = {}
const inventory = {}
for (const condition of CONDITIONS) {
  starts[condition.key] = { empty: [], login: [], home: [] }
  console.error(`[bench] cold starts: ${condition.label} ...`)
  // Not counted: the browser's and the server's first work under this condition.
  for (const kind of ['empty', 'login', 'home']) await coldStart(kind, condition, false)
  for (let i = 0; i < RUNS; i++) {
    // The empty app runs before each of the two routes, so the apps alternate throughout.
    for (const kind of ['empty', 'login', 'empty', 'home']) {
      const first = condition.key === 'plain' && !inventory[kind]
      const run = await coldStart(kind, condition, first)
      starts[condition.key][kind].push(run.ms)
      if (first) inventory[kind] = run
    }
  }
}

const bytesOf = (urls) => {
  const js = urls.filter((u) => /\.js(\?|$)/.test(u)).reduce((n, u) => n + gzipBytesOf(u), 0)
  const css = urls.filter((u) => /\.css(\?|$)/.test(u)).reduce((n, u) => n + gzipBytesOf(u), 0)
  return { js, css, total: js + css, files: urls.length }
}
const bytes = Object.fromEntries(Object.entries(inventory).map(([kind, run]) => [kind, bytesOf(run.files)]))
const TYPE_NAMES = { script: 'script', link: 'preload or style', css: 'style', img: 'picture', xmlhttprequest: 'backend call', fetch: 'fetch', document: 'page', other: 'other' }
function requestMix(requests) {
  const counts = new Map()
  for (const r of requests) {
    const type = /\.(woff2?|ttf|otf)(\?|$)/.test(r.url) ? 'font' : (TYPE_NAMES[r.type] ?? r.type)
    counts.set(type, (counts.get(type) ?? 0) + 1)
  }
  return [...counts].map(([type, n]) => `${n} ${type}`).join(', ')
}
const otherHosts = (run, server) => run.requests.filter((r) => !r.url.startsWith(server.url)).map((r) => r.url)

// ---------------------------------------------------------------------------------------------
// The long lists

/**
 * Runs in the page: the row count (the rows the list holds, which a long list's body tells on its
 * rows' holder, else the rows in the DOM) and the time it last changed, the longest gap between
 * two frames, and how far the rows' scroller still is from its end.
 */
function watchRows(selector) {
  const w = window
  // A long list draws only the rows near the screen: its rows' holder says how many it holds.
  const held = () => {
    const lists = [...document.querySelectorAll('[data-row-count]')].filter((e) => e.checkVisibility())
    return lists.length ? Math.max(...lists.map((e) => Number(e.getAttribute('data-row-count')))) : document.querySelectorAll(selector).length
  }
  w.__benchRows = { count: held(), at: performance.now() }
  new MutationObserver(() => {
    const n = held()
    if (n !== w.__benchRows.count) w.__benchRows = { count: n, at: performance.now() }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-row-count'] })
  w.__benchFrames = { last: performance.now(), longest: 0, on: true }
  const tick = (t) => {
    const f = w.__benchFrames
    f.longest = Math.max(f.longest, t - f.last)
    f.last = t
    if (f.on) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  // The element that scrolls the rows: their nearest scrollable ancestor, else the page.
  const scroller = () => {
    // (The body's own overflow goes to the page, which scrolls as the document's scrolling element.)
    for (let el = document.querySelector(selector)?.parentElement; el && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el)
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el
    }
    return document.scrollingElement
  }
  w.__benchToEnd = () => {
    const el = scroller()
    return { count: w.__benchRows.count, left: el.scrollHeight - el.clientHeight - el.scrollTop, now: performance.now() }
  }
}

const REACH_WAIT_MS = 2500
const NUDGES = 5
/** A brisk flick: 400 px every 100 ms. */
const WHEEL_PX = 400
const WHEEL_EVERY_MS = 100

/**
 * Scrolls down the way a hand does, a wheel step at a time, until the scroller is at its end or
 * more rows came on the way. True when the rows grew on the way.
 */
async function scrollToEnd(page, rowsBefore) {
  for (let step = 0; step < 1000; step++) {
    const now = await page.evaluate(() => window.__benchToEnd())
    if (now.count > rowsBefore) return true
    if (now.left <= 1) return false
    await page.mouse.wheel(0, WHEEL_PX)
    await page.waitForTimeout(WHEEL_EVERY_MS)
  }
  return false
}

/** When the last call of `path` that started before `at` started (page clock). */
function callStartedBefore(page, path, at) {
  return page.evaluate(
    ({ path, at }) => {
      const calls = performance.getEntriesByType('resource').filter((e) => e.name.includes(path) && e.startTime <= at)
      return calls.length ? calls[calls.length - 1].startTime : null
    },
    { path, at },
  )
}

async function longList(list) {
  const server = servers[list.key]
  const { context, page, cdp } = await newPage()
  try {
    await signIn(page, server)
    await context.addInitScript(markReady, list.row)
    await page.goto(`${server.url}/#/${list.route}`, { waitUntil: 'commit' })
    const firstPageMs = Math.round(await readyAt(page))
    await page.evaluate(watchRows, list.row)
    const first = await memoryOf(cdp)
    const rowsNow = () => page.evaluate(() => window.__benchRows)
    const grewPast = (n) =>
      page
        .waitForFunction((count) => window.__benchRows.count > count, n, { timeout: REACH_WAIT_MS, polling: 20 })
        .then(() => true)
        .catch(() => false)

    await page.mouse.move(195, 600)
    const pages = []
    const scrollStarted = Date.now()
    let rows = (await rowsNow()).count
    const firstRows = rows
    while (pages.length < LIST_PAGES) {
      let grown = (await scrollToEnd(page, rows)) || (await grewPast(rows))
      const firstReach = grown
      for (let nudge = 0; !grown && nudge < NUDGES; nudge++) {
        // The end was reached and nothing came: a user scrolls back a little and down again.
        await page.mouse.wheel(0, -WHEEL_PX)
        await page.waitForTimeout(WHEEL_EVERY_MS)
        grown = (await scrollToEnd(page, rows)) || (await grewPast(rows))
      }
      if (!grown) break
      // Let the rows of this page finish arriving before the next reach.
      await page.waitForTimeout(100)
      const now = await rowsNow()
      const asked = await callStartedBefore(page, list.call, now.at)
      pages.push({ ms: asked === null ? null : Math.round(now.at - asked), firstReach, rows: now.count - rows })
      rows = now.count
    }
    const scrollMs = Date.now() - scrollStarted
    const longestFrameMs = await page.evaluate(() => {
      const f = window.__benchFrames
      f.on = false
      return Math.round(f.longest)
    })
    const memory = await memoryOf(cdp)
    return { firstPageMs, firstRows, pages, rows, scrollMs, longestFrameMs, ...memory, firstHeapBytes: first.heapBytes, firstDomNodes: first.domNodes }
  } finally {
    await context.close()
  }
}

async function memoryOf(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  await cdp.send('Performance.enable')
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  return { heapBytes: heap.usedSize, domNodes: metrics.Nodes }
}

async function emptyMemory() {
  const { context, page, cdp } = await newPage()
  try {
    await page.goto(`${servers.empty.url}/#/${ROUTE.empty}`)
    await page.locator('.login-btn').waitFor()
    return await memoryOf(cdp)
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
  await signIn(page, servers.map, session)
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
  const session = await demoSession(servers.map)
  delete session.timezone
  const figures = {}
  for (const n of MAP_SIZES) {
    const reply = mapReply(n)
    const runs = []
    for (let i = 0; i < MAP_RUNS; i++) runs.push(await mapFirstMarkers(n, reply, session))
    figures[n] = median(runs)
  }
  return figures
}

const lists = {}
let empty
let map = {}
try {
  for (const list of LISTS) {
    console.error(`[bench] list: ${list.label} ...`)
    lists[list.key] = await longList(list)
  }
  empty = await emptyMemory()
  console.error('[bench] customer map ...')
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
const ms = (n) => (Number.isFinite(n) ? `${n} ms` : '–')
const ratio = (a, b) => (b > 0 ? a / b : NaN)
const x = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}x` : '–')

const med = (condition, kind) => median(starts[condition][kind])
const rows = []
for (const [kind, what] of [
  ['login', 'login usable'],
  ['home', 'home figures final'],
]) {
  const b = bytes[kind]
  const own = inventory[kind]
  const foreign = otherHosts(own, servers.app)
  rows.push([`before ${what}: JS+CSS (gzip)`, x(ratio(b.total, bytes.empty.total)), kb(b.total), kb(bytes.empty.total), `${b.files} files (empty app ${bytes.empty.files}); JS ${kb(b.js)}, CSS ${kb(b.css)}`])
  rows.push([
    `before ${what}: requests`,
    x(ratio(own.requests.length, inventory.empty.requests.length)),
    String(own.requests.length),
    String(inventory.empty.requests.length),
    `${requestMix(own.requests)}${foreign.length ? `; to other hosts: ${foreign.join(', ')}` : '; none to another host'}`,
  ])
}
for (const [kind, what] of [
  ['login', 'login usable'],
  ['home', 'home figures final'],
]) {
  for (const c of CONDITIONS) {
    rows.push([`cold start, ${what}: ${c.label}`, x(ratio(med(c.key, kind), med(c.key, 'empty'))), ms(med(c.key, kind)), ms(med(c.key, 'empty')), `median of ${RUNS}${kind === 'home' ? ', signed in' : ''}`])
  }
}
for (const list of LISTS) {
  const l = lists[list.key]
  const times = l.pages.map((p) => p.ms).filter((t) => t !== null)
  const onFirstReach = l.pages.filter((p) => p.firstReach).length
  const name = `${list.label} (${list.rows.toLocaleString('en')})`
  rows.push([`${name}: first page shown`, '', ms(l.firstPageMs), '', `${l.firstRows} rows`])
  rows.push([
    `${name}: time per page`,
    '',
    ms(median(times)),
    '',
    `median from the page's backend call to its rows on screen; slowest ${ms(Math.max(...times))}; ${onFirstReach} of ${l.pages.length} pages came at the first reach of the end${l.pages.length < LIST_PAGES ? `; the list stopped after ${l.pages.length} of ${LIST_PAGES}` : ''}`,
  ])
  rows.push([`${name}: longest frame`, '', ms(l.longestFrameMs), '', `over ${l.pages.length} pages, ${l.rows} rows after ${(l.scrollMs / 1000).toFixed(1)} s`])
  rows.push([`${name}: JS heap after GC`, x(ratio(l.heapBytes, empty.heapBytes)), mb(l.heapBytes), mb(empty.heapBytes), `after ${l.pages.length} pages; ${x(ratio(l.heapBytes, l.firstHeapBytes))} the ${mb(l.firstHeapBytes)} after the first page`])
  rows.push([`${name}: DOM nodes`, x(ratio(l.domNodes, empty.domNodes)), String(l.domNodes), String(empty.domNodes), `after ${l.pages.length} pages; ${x(ratio(l.domNodes, l.firstDomNodes))} the ${l.firstDomNodes} after the first page`])
}
rows.push(...phoneBundleRows(kb))
for (const n of MAP_SIZES) rows.push([`customer map: first markers, ${n.toLocaleString('en')} addresses`, '', map[n] === undefined ? '–' : ms(map[n]), '', `fake map; median of ${MAP_RUNS}`])

const machine = `${cpus().length} CPUs (${cpus()[0]?.model.trim() ?? 'unknown'}), ${Math.round(totalmem() / 1024 ** 3)} GB RAM`
const table = [`| figure | vs empty app | app | empty app | notes |`, `|---|---|---|---|---|`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n')
console.log(`\nBench on ${machine}, Chromium headless, loopback; builds ${(buildMs / 1000).toFixed(0)} s\n`)
console.log(table)

// Where it goes, for a first route far above the empty app.
const breakdown = []
const chunks = existsSync(CHUNK_REPORT) ? JSON.parse(readFileSync(CHUNK_REPORT, 'utf8')) : []
const chunkByFile = new Map(chunks.map((c) => [c.file, c]))
for (const kind of ['login', 'home']) {
  if (ratio(bytes[kind].total, bytes.empty.total) < FAR_ABOVE) continue
  const files = inventory[kind].files.map((u) => ({ file: decodeURIComponent(new URL(u).pathname).replace(/^\//, ''), gzip: gzipBytesOf(u) })).sort((a, b) => b.gzip - a.gzip)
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
if (breakdown.length) console.log(`\nWhere it goes\n\`\`\`${breakdown.join('\n')}\n\`\`\``)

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
const splitLines = Object.entries(split).map(([kind, found]) => `- ${kind}: ${found.length ? `carries ${found.join(', ')}` : 'ok'}`)
console.log(`\nCode splitting (${LAZY.map(([name]) => name).join(', ')} and other routes load only when opened)\n${chunks.length ? splitLines.join('\n') : '- no chunk report (build without --no-build)'}`)

writeFileSync(join(root, 'dist', 'bench.json'), JSON.stringify({ machine, runs: RUNS, conditions: CONDITIONS, bytes, inventory, starts, lists, emptyApp: empty, map, split }, null, 2))

function packageOf(id) {
  const rest = id.split('node_modules/').pop()
  const parts = rest.split('/')
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
}

/** Grows shop 2's orders, products or customers to `total` by copying the seeded ones under new ids. */
function seedMany(db, kind, total) {
  const table = { orders: 'orders', products: 'goods', customers: 'clients' }[kind]
  const own = db[table].filter((row) => row.shop_id === 2 && (kind !== 'products' || row.status === 1))
  let n = 0
  while (db[table].filter((row) => row.shop_id === 2).length < total) {
    const base = own[n % own.length]
    if (kind === 'orders') {
      const id = db.nextId('order')
      db.orders.push({ ...structuredClone(base), id, order_sn: `${String(base.order_sn).slice(0, 8)}${String(id).padStart(8, '0')}` })
    } else if (kind === 'products') {
      const id = db.nextId('goods')
      db.goods.push({ ...structuredClone(base), id, goods_id: id, code: `B${id}`, name: `${base.name} ${id}` })
    } else {
      const id = db.nextId('client')
      db.clients.push({ ...structuredClone(base), id, client_id: id, username: `${base.username} ${id}` })
    }
    n += 1
  }
}

// ---------------------------------------------------------------------------------------------
// The phone app's one service bundle beside the browser build's entry (sizes only).

function phoneBundleRows(kb) {
  const service = join(root, 'dist', 'build', 'app', 'app-service.js')
  if (!(argv.includes('--no-build') && existsSync(service))) {
    console.error('[bench] building the phone app ...')
    const env = { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || 'https://api.example.com' }
    const built = spawnSync(bin('uni'), ['build', '-p', 'app'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
    if (built.status !== 0) return [['phone app: app-service.js (gzip)', '', '–', '', 'the phone build failed']]
  }
  const assets = join(root, 'dist', 'build', 'h5', 'assets')
  const entry = existsSync(assets) ? readdirSync(assets).find((f) => /^index-.*\.js$/.test(f)) : undefined
  const size = (file) => {
    const bytes = readFileSync(file)
    return { raw: bytes.length, gzip: gzipSync(bytes).length }
  }
  const phone = size(service)
  // The entry with the chunks it imports (the Vue runtime's and the framework's).
  const startFiles = entry ? [entry, ...[...readFileSync(join(assets, entry), 'utf8').matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => m[1])] : []
  const web = entry ? [...new Set(startFiles)].map((f) => size(join(assets, f))).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip })) : null
  return [['phone app: app-service.js (gzip)', '', kb(phone.gzip), '', `${kb(phone.raw)} minified, every page in one file; the browser build's entry with the chunks it imports ${web ? `${kb(web.gzip)} gzip, ${kb(web.raw)} minified` : 'not built'}`]]
}
