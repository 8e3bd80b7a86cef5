/**
 * Pages reached by typing their address in the browser: a list that scrolls with its page still
 * asks its next page, and the tab bar still takes the language chosen.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { eventually, listRows, openSignedInDemo, signInToHome, useHarness, waitForRoute } from './harness'

/**
 * Drives the app in a real browser through one shared harness, `h`, and judges it by two things:
 * the text and rows the page shows, and the requests the mock server has recorded. Each test signs
 * in first, since the typed addresses are opened with `h.open` in that signed-in session. After
 * scrolling, the recorded requests tell whether a list asked for its second page.
 */
const h = useHarness()
const ENGLISH = ['Home', 'Message', 'Orders', 'Me']

/**
 * The page number is taken from the request body if it has one, otherwise from the query. `String`
 * makes a numeric 2 and a text "2" compare alike, so callers look for '2'.
 */
async function pagesAsked(path: string): Promise<string[]> {
  return (await h.requests(path)).map((r) => String((r.body as Record<string, unknown> | undefined)?.page ?? r.query.page))
}

/**
 * The pointer is moved over the page first because wheel events go to whatever lies under it. The
 * scroll is split into six steps with a pause after each, so that a list that grows meanwhile is
 * scrolled further.
 */
async function wheelDown(page: Page): Promise<void> {
  await page.mouse.move(195, 500)
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(150)
  }
}

const tabLabels = () => h.page.locator('.uni-tabbar .uni-tabbar__label').allInnerTexts()

describe('a tab reached by its typed address', () => {
  it('the order tab typed after the customer list pages through all its orders', async () => {
    // A precondition on the seed data: with too few orders there would be no second page to ask
    // for, and the waits below would time out for the wrong reason.
    const orders = h.server.state.db.orders.filter((o) => o.shop_id === 2).length
    expect(orders).toBeGreaterThan(20)
    await openSignedInDemo(h, 'pages/customer/index')
    await h.page.locator('.customer-row').first().waitFor()
    await h.open('pages/order/index')
    await waitForRoute(h.page, 'pages/order/index')
    await eventually(async () => (await listRows(h.page)).count, (n) => n > 0, undefined, 'page 1 of the orders')
    // Taken before scrolling, as the baseline: a request for page 2 alone is not enough, the list
    // must also end up holding more rows than this.
    const first = (await listRows(h.page)).count
    await wheelDown(h.page)
    await eventually(() => pagesAsked('/admin/order/getOrderList'), (p) => p.includes('2'), undefined, 'page 2 asked')
    await eventually(async () => (await listRows(h.page)).count, (n) => n > first, undefined, 'more orders held')
  })
})

describe('the language page reached by its typed address after signing in through the form', () => {
  it('English chosen: the tab bar shows English, and the points list typed next pages', async () => {
    await signInToHome(h)
    await h.open('pages/language/index')
    await waitForRoute(h.page, 'pages/language/index')
    await h.page.getByText('English').click()
    await h.page.waitForURL((url) => url.hash === '#/pages/home/index' || url.hash === '#/')
    await eventually(tabLabels, (l) => l.join('|') === ENGLISH.join('|'), 10_000, 'the English tab labels')

    await h.open('pages/customer/index')
    await h.page.locator('.customer-row').first().waitFor()
    await h.open('subpages/points/index')
    await h.page.waitForURL((url) => url.hash === '#/subpages/points/index')
    await eventually(async () => (await listRows(h.page)).count, (n) => n >= 20, undefined, 'page 1 of the points')
    await wheelDown(h.page)
    await eventually(() => pagesAsked('/admin/pointsReward/getClientPointsList'), (p) => p.includes('2'), undefined, 'page 2 asked')
  })
})
