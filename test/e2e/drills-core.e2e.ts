/**
 * Fault drills of the sign-in, home, account and order pages: each page's calls refused, answered
 * with broken bodies, dropped, timed out or made with an expired token.
 */
import { describe, expect, it } from 'vitest'
import { runDrills } from './drills'
import { eventually, openSignedInDemo, useHarness, WAIT_MS, waitForRoute } from './harness'

/**
 * Shared by the drill table and by the separate test at the end, which drives the page and reads
 * the request log itself.
 */
const h = useHarness()

/**
 * Takes the first order of shop 2 in status 1, the one the void drill below starts from. The id
 * may be a number or a text in the database, so it is turned into a number for the query.
 */
const pendingOrder = (db: { orders: Array<{ id: number | string; shop_id: number; order_status: number }> }) => {
  const order = db.orders.find((o) => o.shop_id === 2 && o.order_status === 1)!
  return { order_id: Number(order.id), shop_id: 2 }
}

// An entry with only a load call has its page load drilled. One with input also says how to fill
// the form, how to send it and what must still be there after the send failed.
runDrills(h, [
  {
    name: 'sign-in',
    route: 'pages/login/index',
    signedIn: false,
    load: '/admin/user/login',
    skip: { code: 'nothing is asked before the user signs in', malformed: 'as code', 'no-data': 'as code', 'ids-as-text': 'as code', 'lists-as-objects': 'as code', network: 'as code', timeout: 'as code' },
    input: {
      call: '/admin/user/login',
      // The two fields are found by their position in the form, phone first and password second;
      // kept relies on the same order.
      async fill(page) {
        const inputs = page.locator('.form input')
        await inputs.nth(0).fill('3331234567')
        await inputs.nth(1).fill('demo1234')
      },
      async send(page) {
        await page.locator('.login-btn').click()
        const agree = page.locator('.privacy-btn.agree')
        // isVisible answers at once instead of waiting, so a send where no privacy prompt is up
        // carries on without a click.
        if (await agree.isVisible()) await agree.click()
      },
      async kept(page) {
        const inputs = page.locator('.form input')
        await expect.poll(() => inputs.nth(0).inputValue()).toBe('3331234567')
        await expect.poll(() => inputs.nth(1).inputValue()).toBe('demo1234')
      },
    },
  },
  { name: 'forgotten password', route: 'pages/forgetPassword/index', signedIn: false, load: '/admin/areas/getAvailableAreas' },
  { name: 'country list', route: 'pages/country/index', signedIn: false, load: '/client/area/getAreaList' },
  { name: 'home tab', route: 'pages/home/index', load: '/admin/shop/getStatics', shown: '[data-test="tile-customers"]', again: 'show' },
  { name: 'order list', route: 'pages/order/index', load: '/admin/order/getOrderList', shown: '[data-test="order-card"]', again: 'show' },
  { name: 'messages', route: 'pages/message/index', load: '/admin/message/getList', shown: '.msg-card', again: 'show' },
  { name: 'me tab', route: 'pages/me/index', load: '/client/config/getActivityLink' },
  {
    name: 'order detail',
    route: 'pages/orderDetail/index',
    query: pendingOrder,
    load: '/admin/order/getOrderDetail',
    shown: '[data-test="status-tag"]',
    input: {
      call: '/admin/order/updateOrderStatus',
      // Opens the void form and types the reason but stops before confirming, because the
      // confirming click belongs to send, after the fault is in place.
      async fill(page) {
        await page.locator('[data-test="bar-void"]').click()
        await page.locator('[data-test="void-reason"] textarea').fill('客户改了主意')
      },
      async send(page) {
        await page.locator('[data-test="void-confirm"]').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('[data-test="void-reason"] textarea').inputValue()).toBe('客户改了主意')
      },
    },
  },
  {
    name: 'user centre',
    route: 'subpages/userCenter/index',
    load: '/admin/user/getUserInfo',
    shown: '.nickname input',
    input: {
      call: '/admin/user/UpdateUserInfo',
      async fill(page) {
        // The profile arrives after the field shows: type over it, not before it.
        await expect.poll(() => page.locator('.nickname input').inputValue()).not.toBe('')
        await page.locator('.nickname input').fill('新名字')
        await page.locator('.email input').fill('new@example.com')
      },
      async send(page) {
        await page.locator('.save-btn').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('.nickname input').inputValue()).toBe('新名字')
        await expect.poll(() => page.locator('.email input').inputValue()).toBe('new@example.com')
      },
    },
  },
])

describe('a connection dropped by the backend', () => {
  it('reaches the page as a failed call, sent once and not again behind its back', async () => {
    const lines: string[] = []
    // Attached before the app is opened, so that no line the request layer prints is missed.
    h.page.on('console', (m) => lines.push(m.text()))
    await openSignedInDemo(h, 'pages/order/index')
    const cards = h.page.locator('[data-test="order-card"]')
    await cards.first().waitFor()
    const shown = await cards.count()
    // Marks how long the log is before the fault. With 1 call logged so far, slice(1) later leaves
    // just the calls made after this point.
    const before = (await h.requests('/admin/order/getOrderList')).length
    // Set up after the first load has drawn its cards, so the fault hits the reload that coming
    // back to the list sets off.
    await h.failNext({ path: '/admin/order/getOrderList', mode: 'network' })
    await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/language/index'))
    await waitForRoute(h.page, 'pages/language/index')
    await h.page.goBack()
    await eventually(
      async () => lines.filter((l) => /^\[Request\] #\d+ \S+ failed:/.test(l)),
      (errors) => errors.length > 0,
      WAIT_MS,
      'a failed call in the request layer',
    )
    // A repeated call would come after the failure was printed. Without this pause the log could
    // be read too early to show it.
    await h.page.waitForTimeout(500)
    const sent = await h.requests('/admin/order/getOrderList')
    // Comparing the whole list proves the count as well: a silent second try would add another
    // entry and fail the test.
    expect(sent.slice(before).map((r) => r.code)).toEqual(['injected:network'])
    // The failed reload must leave the cards from the first load standing, not empty the list.
    expect(await cards.count()).toBe(shown)
    expect(h.pageErrors).toEqual([])
  })
})
