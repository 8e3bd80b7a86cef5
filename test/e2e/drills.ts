/**
 * Fault drills: a table of pages, each opened while one of its calls goes wrong in one way.
 *
 *   const h = useHarness()
 *   runDrills(h, [{ name: 'order list', route: 'pages/order/index', load: '/admin/order/getOrderList', shown: '.order-card' }])
 *
 * For every page and fault the drill checks that the page stays where it is, raises no uncaught
 * error (page errors, errors Vue hands to the console), leaves no loading overlay behind, and
 * that a refused call shows a message. A page with `again` is also shown first and then asked
 * again while the call fails: what it showed must stay. A page with `input` gets the user's entry
 * typed, its call failing, and the entry must still be there afterwards.
 */
import type { ConsoleMessage, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Db } from '../../mock/seed'
import { eventually, openSignedInDemo, WAIT_MS, waitForRoute, type Harness } from './harness'

/** What can go wrong with one call. */
export type Fault =
  /** The backend refuses with a failure code. */
  | 'code'
  /** An HTML error page instead of JSON. */
  | 'malformed'
  /** A success envelope without `data`. */
  | 'no-data'
  /** Every id in the reply written as a text. */
  | 'ids-as-text'
  /** Every list in the reply written as an object keyed by index. */
  | 'lists-as-objects'
  /** The connection breaks in the middle of the reply. */
  | 'network'
  /** No reply in time (the browser gives up on the call). */
  | 'timeout'
  /** The access token has expired by the time the call is made (renewed on the way). */
  | 'token'
  /** The backend carries the call out, then the connection breaks before any reply. */
  | 'lost'

export const LOAD_FAULTS: readonly Fault[] = ['code', 'malformed', 'no-data', 'ids-as-text', 'lists-as-objects', 'network', 'timeout', 'token']
/** Faults for a call made again once the page shows something, and for a user's own call. */
export const FAILURE_FAULTS: readonly Fault[] = ['code', 'malformed', 'network', 'timeout']

export const DRILL_MSG = '演练拒绝'
/** The request time-out of drills of time-outs. */
const TIMEOUT_MS = 800

export interface UserInput {
  /** Types the user's entry (and opens whatever holds it). */
  fill(page: Page): Promise<void>
  /** Sends it. */
  send(page: Page): Promise<void>
  /** The call that sending makes. */
  call: string
  /** Checks the entry is still there. */
  kept(page: Page): Promise<void>
  /**
   * The call moves money or stock: its lost reply is drilled too. It must carry a request key
   * (so a repeat cannot book twice), and the user must be told something.
   */
  moves?: boolean
}

export interface PageDrill {
  name: string
  route: string
  query?: (db: Db) => Record<string, string | number>
  /** Runs before the page opens (a granted position). */
  prepare?: (h: Harness) => Promise<void>
  /** More values stored before the app starts (a cart). */
  storage?: (db: Db) => Record<string, unknown>
  /** Signed in as the demo account (default), or opened signed out. */
  signedIn?: boolean
  /** The call the page loads what it shows with. */
  load: string
  /** How often the page makes its load call when it opens (default 1); each of them gets the fault. */
  loadCalls?: number
  /** A selector of what the page shows once the load call answered. */
  shown?: string
  /**
   * Makes the page make its load call again once it shows something ("show" goes to another
   * page and back). Without it only the first load is drilled.
   */
  again?: 'show' | ((page: Page) => Promise<void>)
  input?: UserInput
  /** Faults this page's first load is not drilled with, each with the reason. */
  skip?: Partial<Record<Fault, string>>
  /** A refused first load is only logged: no message may show (the page keeps its defaults). */
  quietLoad?: boolean
}

const UNCAUGHT = /^(Uncaught|Unhandled|TypeError|ReferenceError|RangeError|SyntaxError|Error:|\[Vue warn\]: Unhandled)/

/** Watches the console of the current page for errors nobody caught. */
function watchConsole(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error' && UNCAUGHT.test(msg.text())) seen.push(msg.text())
  })
  return seen
}

async function arm(h: Harness, path: string, fault: Fault, count = 1): Promise<void> {
  switch (fault) {
    case 'timeout': {
      // The request layer gives up after a shortened wait while the backend holds the reply.
      await h.page.evaluate((ms) => {
        localStorage.setItem('__quilloTestRequestTimeout', String(ms))
        window.__quilloTest?.requestTimeout(ms)
      }, TIMEOUT_MS)
      return h.failNext({ path, mode: 'delay', ms: TIMEOUT_MS * 3, count })
    }
    case 'token':
      return h.expireTokens()
    case 'code':
      return h.failNext({ path, mode: 'code', code: 10001, msg: DRILL_MSG, count })
    default:
      return h.failNext({ path, mode: fault, count })
  }
}

/** Waits until the backend has seen `path` at least `n` times (or, for browser-side faults, a little longer). */
async function settle(h: Harness, path: string, fault: Fault, before: number): Promise<void> {
  await eventually(
    () => h.requests(path).then((r) => r.length),
    (n) => n > before,
    WAIT_MS,
    `a request to ${path}`,
  )
  await h.page.waitForTimeout(fault === 'timeout' ? TIMEOUT_MS + 300 : fault === 'network' || fault === 'lost' ? 400 : 250)
}

const LOADING = '.uni-toast .uni-loading'
const TOASTS = '.uni-toast, .uni-sample-toast'

async function expectSound(h: Harness, drill: PageDrill, consoleErrors: string[], fault = ''): Promise<void> {
  await waitForRoute(h.page, drill.route)
  expect(h.pageErrors.map((e) => e.message), 'uncaught page errors').toEqual([])
  expect(consoleErrors, 'errors in the console').toEqual([])
  try {
    await expect.poll(() => h.page.locator(LOADING).filter({ visible: true }).count(), { timeout: 5000, message: 'a loading overlay left on screen' }).toBe(0)
  } catch (err) {
    if (process.env.DRILL_SHOTS) await h.page.screenshot({ path: `${process.env.DRILL_SHOTS}/${drill.name.replace(/\W+/g, '-')}-${fault}-${Date.now()}.png` })
    throw err
  }
}

async function openPage(h: Harness, drill: PageDrill, beforeOpen?: () => Promise<void>): Promise<void> {
  const query = drill.query?.(h.server.state.db)
  await drill.prepare?.(h)
  if (drill.signedIn === false) {
    // Signed out, the app starts on the sign-in page; the others are opened from there.
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    await beforeOpen?.()
    if (drill.route !== 'pages/login/index') {
      const url = `/${drill.route}${query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : ''}`
      await h.page.evaluate((u) => window.__quilloTest?.navigateTo(u), url)
      await waitForRoute(h.page, drill.route)
    }
  } else {
    await openSignedInDemo(h, drill.route, query, drill.storage?.(h.server.state.db) ?? {}, beforeOpen)
  }
}

async function askAgain(h: Harness, drill: PageDrill): Promise<void> {
  if (drill.again === 'show') {
    await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/language/index'))
    await waitForRoute(h.page, 'pages/language/index')
    await h.page.goBack()
    await waitForRoute(h.page, drill.route)
  } else if (drill.again) {
    await drill.again(h.page)
  }
}

/** The refusal's text in the page or in one of its web views (local web pages say it themselves). */
async function shownInAnyFrame(page: Page): Promise<boolean> {
  for (const frame of page.frames()) {
    if ((await frame.getByText(DRILL_MSG).count().catch(() => 0)) > 0) return true
  }
  return false
}

/** A refusal must be said: the backend's message, or at least some toast or dialog. */
async function expectMessage(page: Page): Promise<void> {
  await expect
    .poll(async () => (await shownInAnyFrame(page)) || (await page.locator(TOASTS + ', .uni-modal').filter({ visible: true }).count()) > 0, {
      timeout: 5000,
      message: 'no message for a refused call',
    })
    .toBe(true)
}

async function shownText(page: Page, selector: string): Promise<string> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: WAIT_MS })
  return (await page.locator(selector).allInnerTexts()).join('\n')
}

/** Registers the drills of `drills` in the current test file. */
export function runDrills(h: Harness, drills: PageDrill[]): void {
  for (const drill of drills) {
    describe(`drill: ${drill.name}`, () => {
      const faults = LOAD_FAULTS.filter((f) => !drill.skip?.[f] && !(f === 'token' && drill.signedIn === false))
      it.each(faults)('first load with %s', async (fault) => {
        const consoleErrors = watchConsole(h.page)
        // For "token": signed in with a token that has expired by the time the page asks.
        await openPage(h, drill, () => arm(h, drill.load, fault, drill.loadCalls))
        await settle(h, drill.load, fault, (drill.loadCalls ?? 1) - 1)
        if (fault === 'code' && drill.quietLoad) expect(await h.page.locator(TOASTS + ', .uni-modal').filter({ visible: true }).count(), 'a message for a quiet load').toBe(0)
        else if (fault === 'code') await expectMessage(h.page)
        if (fault === 'token' && drill.shown) {
          await h.page.locator(drill.shown).first().waitFor({ state: 'visible', timeout: WAIT_MS })
          expect((await h.requests('/admin/user/refreshToken')).length).toBeGreaterThan(0)
        }
        await expectSound(h, drill, consoleErrors, fault)
      })

      if (drill.again && drill.shown) {
        const shown = drill.shown
        it('keeps what it showed when asking again fails', async () => {
          const consoleErrors = watchConsole(h.page)
          await openPage(h, drill)
          const before = await shownText(h.page, shown)
          // Some lists skip the showing that comes right with their first load.
          await h.page.waitForTimeout(500)
          for (const fault of [...FAILURE_FAULTS, 'token' as const]) {
            const count = (await h.requests(drill.load)).length
            await arm(h, drill.load, fault)
            await askAgain(h, drill)
            await settle(h, drill.load, fault, count)
            expect(await shownText(h.page, shown).catch(() => `(nothing shown after a ${fault} fault)`), `shown after a ${fault} fault`).toBe(before)
            await expectSound(h, drill, consoleErrors, fault)
          }
        })
      }

      const input = drill.input
      if (input) {
        it(`keeps the user's entry when ${input.call} fails`, async () => {
          const consoleErrors = watchConsole(h.page)
          await openPage(h, drill)
          if (drill.shown) await h.page.locator(drill.shown).first().waitFor({ state: 'visible', timeout: WAIT_MS })
          await input.fill(h.page)
          for (const fault of FAILURE_FAULTS) {
            const count = (await h.requests(input.call)).length
            await arm(h, input.call, fault)
            await input.send(h.page)
            await settle(h, input.call, fault, count)
            if (fault === 'code') await expectMessage(h.page)
            await input.kept(h.page)
            await expectSound(h, drill, consoleErrors, fault)
          }
        })
      }

      if (input?.moves) {
        it(`books ${input.call} once and says so when its reply is lost`, async () => {
          const consoleErrors = watchConsole(h.page)
          await openPage(h, drill)
          if (drill.shown) await h.page.locator(drill.shown).first().waitFor({ state: 'visible', timeout: WAIT_MS })
          await input.fill(h.page)
          const count = (await h.requests(input.call)).length
          await arm(h, input.call, 'lost')
          await input.send(h.page)
          await settle(h, input.call, 'lost', count)
          await expectMessage(h.page)
          const sent = (await h.requests(input.call)).slice(count)
          expect(sent, 'one call for one action').toHaveLength(1)
          expect(sent[0].headers['x-request-key'], 'a request key on a call that moves money or stock').toBeTruthy()
          await expectSound(h, drill, consoleErrors, 'lost')
        })
      }
    })
  }
}
