#!/usr/bin/env node
/**
 * What a long list costs as it grows, to N rows (500 by default) rather than the bench's 25
 * pages, plain and with the CPU slowed 4x: the order, product and customer lists of the
 * browser-test build (dist/e2e: `npm run test:e2e` builds it, or `VITE_E2E=1 npx uni build
 * --outDir dist/e2e`) against a backend whose shop 2 holds 600 of each (`mock/grow.ts`). The
 * wheel turns 2,500 px at a time, a jump of several screens each time. Per list: the JS heap
 * after a garbage collection and the DOM nodes after the first page and after N rows (and their
 * ratios), the longest frame while scrolling, the time per page, the cards in the DOM at the
 * end, and how many pages needed a second gesture (the wheel reached the very end and no page
 * came; the script then scrolls up a little and down again). A measurement, not a test: it
 * asserts nothing.
 *
 *   node scripts/list-cost.mjs [--rows 500] [--lists orders,products,customers] [--slow-only|--plain-only]
 */
/* global document, window, requestAnimationFrame -- functions run inside the page */
import { tsImport } from 'tsx/esm/api'
import { findChromium } from './find-chromium.mjs'
import { join } from 'node:path'
import { root } from './run.mjs'

const argv = process.argv.slice(2)
const arg = (name, fallback) => {
  const i = argv.indexOf(name)
  return i >= 0 ? argv[i + 1] : fallback
}
const ROWS = Number(arg('--rows', 500))
const LISTS = arg('--lists', 'orders,products,customers').split(',')
const PROFILES = argv.includes('--slow-only') ? ['slow'] : argv.includes('--plain-only') ? ['plain'] : ['plain', 'slow']

const { chromium } = await import('playwright-core')
const { startServer } = await tsImport('../mock/server.ts', import.meta.url)
const { growOrders, growGoods, growClients } = await tsImport('../mock/grow.ts', import.meta.url)

const server = await startServer({ port: 0, staticDir: join(root, 'dist', 'e2e'), testControls: false, log: false })
growOrders(server.state.db, 2, 600)
growGoods(server.state.db, 2, 600)
growClients(server.state.db, 2, 600)

const LIST = {
  orders: { route: 'pages/order/index', row: '[data-test="order-card"]' },
  products: { route: 'pages/product/manage/index', row: '[data-goods-id]' },
  customers: { route: 'pages/customer/index', row: '.customer-row' },
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

async function signIn(page) {
  const res = await fetch(`${server.url}/admin/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '3331234567', password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' }),
  })
  const { data } = await res.json()
  const shops = server.state.db.shops.filter((s) => s.id === 1 || s.id === 2)
  await page.goto(`${server.url}/__mock/wxcode.png`)
  await page.evaluate(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
    },
    { token: data.token, refresh_token: data.refresh_token, user_roles: ['ALL_ROUTERS'], is_admin: false, shopInfo: shops.find((s) => s.id === 2), shopList: shops, timezone: 'Europe/Rome' },
  )
}

/** Rows the list holds: its own count where the list body tells it, else the rows in the DOM. */
function rowsHeld(selector) {
  const held = [...document.querySelectorAll('[data-row-count]')].map((e) => Number(e.getAttribute('data-row-count')))
  return held.length ? Math.max(...held) : document.querySelectorAll(selector).length
}

/** The list's scroller (the page or the list body's own) shows its very end. */
function atEnd() {
  const bodies = [...document.querySelectorAll('.zp-scroll-view .uni-scroll-view')].filter((e) => e.scrollHeight > e.clientHeight + 1)
  if (bodies.length) return bodies.some((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 2)
  return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2
}

async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  return { heapMB: +(heap.usedSize / 1048576).toFixed(1), nodes: metrics.Nodes }
}

async function measure(name, slow) {
  const { route, row } = LIST[name]
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  try {
    await signIn(page)
    await page.goto(`${server.url}/#/${route}`)
    await page.waitForFunction(rowsHeld, row, { timeout: 60_000 })
    await page.waitForTimeout(1000)
    const first = await memory(cdp)
    const firstRows = await page.evaluate(rowsHeld, row)
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      const w = window
      w.__frames = { last: performance.now(), longest: 0, on: true }
      const tick = (t) => {
        const f = w.__frames
        f.longest = Math.max(f.longest, t - f.last)
        f.last = t
        if (f.on) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.mouse.move(195, 600)
    const started = Date.now()
    let count = firstRows
    let pages = 0
    let secondGestures = 0
    while (count < ROWS && Date.now() - started < 240_000) {
      await page.mouse.wheel(0, 2500)
      const grew = (timeout) =>
        page
          .waitForFunction(
            ([sel, n]) => {
              const held = [...document.querySelectorAll('[data-row-count]')].map((e) => Number(e.getAttribute('data-row-count')))
              return (held.length ? Math.max(...held) : document.querySelectorAll(sel).length) > n
            },
            [row, count],
            { timeout, polling: 16 },
          )
          .then(() => true)
          .catch(() => false)
      // A page longer than one wheel turn: not at the end yet, turn on.
      if (!(await grew(150)) && !(await page.evaluate(atEnd))) continue
      if (!(await grew(slow ? 4000 : 1500))) {
        // At the very end and no page came: the list needs another gesture (a user scrolls
        // back a little and down again).
        secondGestures += 1
        await page.mouse.wheel(0, -400)
        await page.waitForTimeout(100)
        continue
      }
      count = await page.evaluate(rowsHeld, row)
      pages += 1
    }
    const scrollMs = Date.now() - started
    const longestFrameMs = await page.evaluate(() => {
      window.__frames.on = false
      return Math.round(window.__frames.longest)
    })
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.waitForTimeout(500)
    const last = await memory(cdp)
    const rendered = await page.evaluate((sel) => document.querySelectorAll(sel).length, row)
    return {
      list: name,
      cpu: slow ? '4x' : '1x',
      rows: count,
      pages,
      secondGestures,
      msPerPage: Math.round(scrollMs / Math.max(1, pages)),
      longestFrameMs,
      firstHeapMB: first.heapMB,
      heapMB: last.heapMB,
      heapRatio: +(last.heapMB / first.heapMB).toFixed(2),
      firstNodes: first.nodes,
      nodes: last.nodes,
      nodeRatio: +(last.nodes / first.nodes).toFixed(2),
      rowsInDom: rendered,
    }
  } finally {
    await context.close()
  }
}

const results = []
for (const profile of PROFILES) for (const name of LISTS) results.push(await measure(name, profile === 'slow'))
console.table(results)
await browser.close()
await server.close()
process.exit(0)
