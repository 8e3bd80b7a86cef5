/**
 * Two tabs of the app in one browser share its storage: when one signs out or another account
 * signs in there, the other tab follows instead of going on with the account it had.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentPages, openSignedInDemo, signInThroughForm, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()

const ORDERS_ONLY = '3339876543' // one shop (3 威尔第小店), roles order and order-detail

/** A second tab of the app in the same browser, on `route`. */
async function secondTab(route: string): Promise<Page> {
  // A page of the same context shares localStorage with h.page. A page from a context of its own
  // would have separate storage, and nothing done there could reach the first tab.
  const page = await h.context.newPage()
  await page.goto(`${h.baseUrl}/#/${route}`, { waitUntil: 'domcontentloaded' })
  // The goto returns at domcontentloaded, before the app need have drawn anything, so the route
  // check is what makes the tab ready for use.
  await waitForRoute(page, route)
  return page
}

describe('another tab of the app', () => {
  it('signs out: this tab goes to the login page and says why', async () => {
    await openSignedInDemo(h, 'pages/home/index')
    // The second tab goes through no sign-in: it starts on the session that the first tab's
    // storage already holds.
    const other = await secondTab('pages/me/index')
    await other.locator('[data-row="logout"]').click()
    await other.locator('[data-sheet-item="0"]').click()
    await waitForRoute(other, 'pages/login/index')

    await waitForRoute(h.page, 'pages/login/index')
    // A stack of exactly one page shows that home was replaced and not merely covered, so going
    // back cannot return to the signed-out account's page.
    expect(await currentPages(h.page)).toEqual(['pages/login/index'])
    await h.page.locator('uni-toast').getByText('已在另一个窗口退出登录').waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('signs out and then in as another account: this tab follows to that account\'s home', async () => {
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: 5, shop_id: 2 })
    const other = await secondTab('pages/me/index')
    await other.locator('[data-row="logout"]').click()
    await other.locator('[data-sheet-item="0"]').click()
    // The first tab must reach the login page before the other signs in. Otherwise it could meet
    // both changes at once, which is the case of the next test.
    await waitForRoute(h.page, 'pages/login/index')

    await signInThroughForm(other, ORDERS_ONLY)
    await waitForRoute(other, 'pages/home/index')
    await waitForRoute(h.page, 'pages/home/index')
    await h.page.getByText('威尔第小店').first().waitFor()
    await h.page.locator('uni-toast').getByText('已在另一个窗口登录，已切换到该账号').waitFor()
    expect(await currentPages(h.page)).toEqual(['pages/home/index'])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('signs in as another account over this one: this tab reloads that account\'s roles and shop', async () => {
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: 5, shop_id: 2 })
    const other = await secondTab('pages/home/index')
    const tokens = await h.issueTokens(ORDERS_ONLY)
    // Opening the two tabs may already have asked for permissions, so the later check compares
    // with this count and not with zero.
    const before = (await h.requests('/admin/user/GetAccountPermissions')).length
    await other.evaluate((t) => {
      // The refresh token is written first, so whoever reacts to the new token finds the matching
      // refresh token in place. The browser sends storage events to the other tabs, not to the one
      // that wrote.
      localStorage.setItem('refresh_token', t.refresh_token)
      localStorage.setItem('token', t.token)
    }, tokens)

    await waitForRoute(h.page, 'pages/home/index')
    await h.page.getByText('威尔第小店').first().waitFor()
    await h.page.locator('uni-toast').getByText('已在另一个窗口登录，已切换到该账号').waitFor()
    expect(await currentPages(h.page)).toEqual(['pages/home/index'])
    const perms = await h.requests('/admin/user/GetAccountPermissions')
    expect(perms.length).toBeGreaterThan(before)
    // The last call is the one that matters: earlier ones may carry the first account's token.
    expect(perms.at(-1)?.headers.authorization).toBe(`Bearer ${tokens.token}`)
    expect(await storage(h.page, 'user_roles')).toEqual(['order', 'order-detail'])
    expect(await storage(h.page, 'shopInfo')).toMatchObject({ id: 3 })
  })

  it('renews the token of the same account: this tab stays where it is', async () => {
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: 5, shop_id: 2 })
    const other = await secondTab('pages/home/index')
    const renewed = await h.issueTokens('3331234567')
    // Only the token changes, and it belongs to the account already signed in.
    await other.evaluate((t) => localStorage.setItem('token', t), renewed.token)
    // Then a change this tab must follow, to know the first one has been looked at.
    await other.evaluate(() => localStorage.removeItem('token'))
    await waitForRoute(h.page, 'pages/login/index')
    // The whole list is compared: had the renewal moved this tab, its navigation would stand
    // before the one reLaunch that the removed token causes.
    const kinds = await h.page.evaluate(() => window.__quilloTest?.navigations().map((n) => `${n.kind} ${n.url}`) ?? [])
    expect(kinds).toEqual(['reLaunch /pages/login/index'])
  })
})
