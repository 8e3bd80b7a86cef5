/**
 * Shared set-up of the browser tests: the demo backend with its test controls on an ephemeral
 * port, serving the browser-test build (dist/e2e), and the Chromium found on this machine driven
 * by playwright-core. Each test gets a fresh backend (reseeded) and a fresh browser context, so
 * storage never leaks from one test to the next.
 *
 *   const h = useHarness()
 *   it('...', async () => {
 *     await h.open('pages/orderDetail/index', { order_id: 5 })
 *     await waitForRoute(h.page, 'pages/login/index')
 *   })
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { findChromium } from '../../scripts/find-chromium.mjs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startServer, type RunningServer } from '../../mock/server'
import type { FailRule, LoggedRequest } from '../../mock/controls'

const ROOT = resolve(__dirname, '../..')
export const E2E_BUILD_DIR = resolve(process.env.E2E_STATIC_DIR ?? join(ROOT, 'dist', 'e2e'))

/** How long a test waits for the app to reach a state before it fails. */
export const WAIT_MS = 15_000

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-dev-shm-usage',
]

export { findChromium }

export interface Harness {
  /** Origin of the app and the backend ("http://127.0.0.1:PORT"). */
  baseUrl: string
  server: RunningServer
  browser: Browser
  context: BrowserContext
  page: Page
  /** Uncaught page errors of the current test. */
  pageErrors: Error[]
  /** Requests the page tried to send anywhere but the local origin (all are refused). */
  blockedRequests: string[]
  /** Opens a route of the app ("pages/login/index") with an optional query. */
  open(route: string, query?: Record<string, string | number>): Promise<void>
  /** Reseeds the backend and forgets its tokens, failures and request log. */
  reset(): Promise<void>
  failNext(rule: Partial<Omit<FailRule, 'count'>> & { count?: number }): Promise<void>
  tokenTtl(ms: number): Promise<void>
  expireTokens(): Promise<void>
  /** The backend's recent requests, optionally only those of one path ("/admin/*" for a prefix). */
  requests(path?: string): Promise<LoggedRequest[]>
  /** The forgotten-password code the backend holds for a phone (the demo sends no message). */
  resetCode(phone: string, areaId: number | string): Promise<string>
  /** Signs the demo account (or the given phone) in through the backend and returns its tokens. */
  issueTokens(phone?: string): Promise<{ token: string; refresh_token: string; user_id: number }>
}

async function control<T = unknown>(baseUrl: string, path: string, body?: unknown, method = 'POST'): Promise<T> {
  const res = await fetch(`${baseUrl}/__test/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    signal: AbortSignal.timeout(WAIT_MS),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 10000) throw new Error(`test control ${path} failed: ${reply.msg}`)
  return reply.data
}

function routeUrl(baseUrl: string, route: string, query?: Record<string, string | number>): string {
  const q = query ? new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString() : ''
  return `${baseUrl}/#/${route.replace(/^\//, '')}${q ? `?${q}` : ''}`
}

/**
 * Registers the hooks of one test file: backend and browser once per file, a reset backend and
 * a new browser context per test. Read the fields inside tests and hooks only.
 */
export interface HarnessOptions {
  /** Extra Chromium switches (a fake camera, for one). */
  chromiumArgs?: string[]
  /** Device pixels per CSS pixel of the page (1 unless given). */
  deviceScaleFactor?: number
}

export function useHarness(options: HarnessOptions = {}): Harness {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined
  const pageErrors: Error[] = []
  const blockedRequests: string[] = []
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not ready: use the harness inside tests and hooks`)
    return value
  }

  const h: Harness = {
    get baseUrl() {
      return need(server, 'the backend').url
    },
    get server() {
      return need(server, 'the backend')
    },
    get browser() {
      return need(browser, 'the browser')
    },
    get context() {
      return need(context, 'the browser context')
    },
    get page() {
      return need(page, 'the page')
    },
    pageErrors,
    blockedRequests,
    async open(route, query) {
      await h.page.goto(routeUrl(h.baseUrl, route, query), { waitUntil: 'domcontentloaded', timeout: WAIT_MS })
    },
    reset: () => control(h.baseUrl, 'reset').then(() => undefined),
    failNext: (rule) => control(h.baseUrl, 'fail-next', rule).then(() => undefined),
    tokenTtl: (ms) => control(h.baseUrl, 'token-ttl', { ms }).then(() => undefined),
    expireTokens: () => control(h.baseUrl, 'expire-tokens').then(() => undefined),
    requests: (path) => control<LoggedRequest[]>(h.baseUrl, `requests${path ? `?path=${encodeURIComponent(path)}` : ''}`, undefined, 'GET'),
    issueTokens: (phone = '3331234567') => control(h.baseUrl, 'issue-tokens', { phone }),
    resetCode: (phone, areaId) =>
      control<{ code: string }>(h.baseUrl, `reset-code?phone=${encodeURIComponent(phone)}&area_id=${encodeURIComponent(String(areaId))}`, undefined, 'GET').then((d) => d.code),
  }

  beforeAll(async () => {
    if (!existsSync(join(E2E_BUILD_DIR, 'index.html'))) {
      throw new Error(`No browser-test build in ${E2E_BUILD_DIR}: run "npm run test:e2e" (or "npm run build:h5:e2e") first.`)
    }
    const executablePath = findChromium()
    server = await startServer({ port: 0, staticDir: E2E_BUILD_DIR, testControls: true })
    try {
      const root = process.getuid?.() === 0
      browser = await chromium.launch({ executablePath, headless: true, timeout: 30_000, args: [...CHROMIUM_FLAGS, ...(options.chromiumArgs ?? []), ...(root ? ['--no-sandbox'] : [])] })
    } catch (err) {
      await server.close()
      server = undefined
      throw err
    }
  })

  beforeEach(async () => {
    await h.reset()
    pageErrors.length = 0
    blockedRequests.length = 0
    context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: options.deviceScaleFactor, locale: 'zh-CN', serviceWorkers: 'block' })
    context.setDefaultTimeout(WAIT_MS)
    const origin = h.baseUrl
    // Only the local origin is reachable; anything else is refused and noted.
    await context.route('**/*', (route) => {
      const url = route.request().url()
      if (url.startsWith(`${origin}/`) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue()
      blockedRequests.push(url)
      return route.abort('blockedbyclient')
    })
    page = await context.newPage()
    page.on('pageerror', (err) => pageErrors.push(err))
  })

  afterEach(async () => {
    await context?.close().catch(() => undefined)
    context = undefined
    page = undefined
  })

  afterAll(async () => {
    await browser?.close().catch(() => undefined)
    await server?.close()
    browser = undefined
    server = undefined
  })

  return h
}

declare global {
  interface Window {
    __quilloTest?: {
      pages(): string[]
      storage(key: string): unknown
      navigations(): Array<{ kind: string; url: string }>
      navigateTo(url: string): void
      scanBarcode(): Promise<{ code?: string; error?: string }>
      requestTimeout(ms: number): void
      push: null | {
        succeed(): void
        progress(n: number): void
        tap(notification: Record<string, unknown>): void
        regain(): void
        callNames(): string[]
        deliver(channel: string, content: string): boolean
        subscribedChannels(): string[]
        status(): string
      }
    }
  }
}

/** The routes of the page stack, bottom first; empty until the app has started. */
export async function currentPages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quilloTest?.pages() ?? [])
}

/** Waits until the top of the page stack is `route` ("pages/login/index"). */
export async function waitForRoute(page: Page, route: string, timeoutMs = WAIT_MS): Promise<void> {
  const wanted = route.replace(/^\//, '')
  try {
    await page.waitForFunction(
      (r) => {
        const pages = window.__quilloTest?.pages() ?? []
        return pages[pages.length - 1] === r
      },
      wanted,
      { timeout: timeoutMs, polling: 50 },
    )
  } catch (err) {
    const pages = await currentPages(page).catch(() => ['(page not readable)'])
    throw new Error(`route ${wanted} not reached within ${timeoutMs} ms; page stack: [${pages.join(', ')}] (${(err as Error).message.split('\n')[0]})`)
  }
}

/** A stored value as the app reads it (`uni.getStorageSync`: "" for a missing key). */
export async function storage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    if (!window.__quilloTest) throw new Error('the app exposes no test hook: is this the browser-test build?')
    return window.__quilloTest.storage(k)
  }, key)
}

/** Stores values the way the app does, before it starts: open the origin, write, then reload. */
export async function seedStorage(page: Page, baseUrl: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(`${baseUrl}/__mock/wxcode.png`, { waitUntil: 'domcontentloaded', timeout: WAIT_MS })
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      // The H5 runtime keeps non-text values wrapped with their type.
      const stored = typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
      localStorage.setItem(key, stored)
    }
  }, values)
}

/** Every navigation call the app attempted (kind and address), refused ones included. */
export async function navigations(page: Page): Promise<Array<{ kind: string; url: string }>> {
  return page.evaluate(() => window.__quilloTest?.navigations() ?? [])
}

/**
 * Opens a route signed in as the demo account (every permission, shops 1 and 2) with shop 2
 * (Europe/Rome) current, without going through the login page. `extra` stores more keys first
 * (hand-over keys, a language).
 */
export async function openSignedInDemo(
  h: Harness,
  route: string,
  query?: Record<string, string | number>,
  extra: Record<string, unknown> = {},
  beforeOpen?: () => Promise<void>,
): Promise<void> {
  const { token, refresh_token } = await h.issueTokens('3331234567')
  const shops = h.server.state.db.shops.filter((s) => s.id === 1 || s.id === 2)
  await seedStorage(h.page, h.baseUrl, {
    token,
    refresh_token,
    user_roles: ['ALL_ROUTERS'],
    is_admin: false,
    shopInfo: shops.find((s) => s.id === 2)!,
    shopList: shops,
    timezone: 'Europe/Rome',
    ...extra,
  })
  await beforeOpen?.()
  await h.open(route, query)
  await waitForRoute(h.page, route)
}

/**
 * Stores a fresh session of the demo account as an administrator (every permission) with `shop`
 * current, also as the stored user record, without opening a page. `extra` stores more keys.
 */
export async function seedAdminSession(h: Harness, shop: object, extra: Record<string, unknown> = {}): Promise<void> {
  const { token, refresh_token } = await h.issueTokens()
  await seedStorage(h.page, h.baseUrl, { token, refresh_token, shopInfo: shop, userInfo: JSON.stringify(shop), user_roles: ['ALL_ROUTERS'], is_admin: true, ...extra })
}

/** Signs in through the login page's form, agreeing to the privacy policy in its dialog. */
export async function signInThroughForm(page: Page, phone: string, password = 'demo1234'): Promise<void> {
  await waitForRoute(page, 'pages/login/index')
  const inputs = page.locator('.form input')
  await inputs.nth(0).fill(phone)
  await inputs.nth(1).fill(password)
  await page.locator('.login-btn').click()
  await page.locator('.privacy-btn.agree').click()
}

/**
 * Opens the login page, signs the demo account in through its form and picks the shop 罗马商贸中心,
 * as a user does; returns once the home tab shows with its tab bar texts applied.
 */
export async function signInToHome(h: Harness): Promise<void> {
  await h.open('pages/login/index')
  await signInThroughForm(h.page, '3331234567')
  await waitForRoute(h.page, 'pages/shopSelect/index')
  await h.page.getByText('罗马商贸中心').click()
  await waitForRoute(h.page, 'pages/home/index')
  await h.page.locator('.uni-tabbar').getByText('订单管理').waitFor()
}

/** Lets a test watch a condition without sleeping blindly; fails after `timeoutMs`. */
export async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = WAIT_MS, what = 'condition'): Promise<T> {
  const until = Date.now() + timeoutMs
  let last: T | undefined
  for (;;) {
    last = await read()
    if (accept(last)) return last
    if (Date.now() > until) throw new Error(`${what} not met within ${timeoutMs} ms; last value: ${JSON.stringify(last)}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * The rows a long list on screen holds (its body draws only those near the screen): how many,
 * and their keys in order (the browser-test build lists them), read from the list body of the
 * page showing. Empty before the list has drawn.
 */
export async function listRows(page: Page): Promise<{ count: number; keys: string[] }> {
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('[data-row-count]')).filter((e) => e.checkVisibility())
    const list = shown[shown.length - 1]
    if (!list) return { count: 0, keys: [] }
    const keys = (list.getAttribute('data-row-keys') ?? '').split(' ').filter((k: string) => k !== '')
    return { count: Number(list.getAttribute('data-row-count')), keys }
  })
}

/**
 * Starts noting every toast text the page shows, in order (a text shown again after another
 * counts again); the returned function reads them. Every change of the page is looked at, so a
 * toast replaced at once by another still counts.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastsSeen?: string[]; __toastsObserver?: MutationObserver }
    w.__toastsObserver?.disconnect()
    const seen: string[] = []
    let last = ''
    w.__toastsSeen = seen
    const look = () => {
      const shown = Array.from(document.querySelectorAll('.uni-toast, .uni-sample-toast')).filter((e) => e.checkVisibility())
      const text = shown.map((e) => (e.textContent ?? '').trim()).join(' | ')
      if (text && text !== last) seen.push(text)
      last = text
    }
    w.__toastsObserver = new MutationObserver(look)
    w.__toastsObserver.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => [...((window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])])
}
