/**
 * The home tab: the figures of the current shop, the shop drawer, the tiles an account may use,
 * the landing of a sign-in whose permission loading failed, and pushed new orders shown as toasts.
 */
import { describe, expect, it } from 'vitest'
import { eventually, signInThroughForm, storage, useHarness, waitForRoute } from './harness'
import { orderTotals } from '../../mock/seed'

const h = useHarness()

const DEMO = '3331234567' // shops 1 and 2, every permission
const ORDERS_ONLY = '3339876543' // shop 3, roles order and order-detail
const CLIENTS_ONLY = '3335550000' // shop 3, role client-list

/**
 * Rounds to two decimals, so that a float sum such as 0.1 + 0.2 = 0.30000000000000004 becomes 0.3.
 * String() then drops trailing zeros: 12.50 is expected as "12.5".
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/** The seed's own sums for one shop, as the statistics tiles show them. */
function seedFigures(shopId: number) {
  // Read from the live mock database at the moment of the call, so the expected figures follow
  // whatever the seed holds. Nothing here is a fixed number.
  const db = h.server.state.db
  // Orders in status 10 or 11 are left out of both money sums.
  const orders = db.orders.filter((o) => o.shop_id === shopId && o.order_status !== 10 && o.order_status !== 11)
  const categories = db.categories.filter((c) => c.shop_id === shopId)
  // The categories figure is the number of top categories with the number of their direct children
  // in brackets: 3 tops with 5 children between them give "3(5)". A category two levels down is
  // not counted, because its parent is not in this list.
  const top = categories.filter((c) => c.parent_id === 0)
  // Everything is text ready to compare except pending, which stays a number so that the badge
  // check can measure it against 99.
  return {
    paid: String(round2(orders.reduce((acc, o) => acc + o.paid_money, 0))),
    total: String(round2(orders.reduce((acc, o) => acc + orderTotals(db, o).total_amount, 0))),
    customers: String(db.clients.filter((c) => c.shop_id === shopId).length),
    pending: db.accessApplies.filter((a) => a.shop_id === shopId && a.status === 1).length,
    categories: `${top.length}(${categories.filter((c) => top.some((t) => t.id === c.parent_id)).length})`,
  }
}

const figure = (name: string) => h.page.locator(`[data-test="figure-${name}"]`)

async function expectFigure(name: string, text: string): Promise<void> {
  // Polls because the route is reached before the figures are sure to have arrived. The text must
  // match exactly after trimming, so "12.50" does not pass for "12.5".
  await eventually(() => figure(name).innerText(), (t) => t.trim() === text, undefined, `figure ${name} = ${text}`)
}

async function signInToShop(phone: string, shopName?: string): Promise<void> {
  await h.open('pages/login/index')
  await signInThroughForm(h.page, phone)
  // The demo account has two shops and must pick one before the home tab shows. The accounts with
  // one shop are signed in without a name, as they go straight there.
  if (shopName) {
    await waitForRoute(h.page, 'pages/shopSelect/index')
    await h.page.getByText(shopName).click()
  }
  await waitForRoute(h.page, 'pages/home/index')
}

/**
 * Gives 'none' when the page has no test hook or push client, so a failed wait shows a readable
 * state instead of undefined.
 */
const pushControl = () => h.page.evaluate(() => window.__quilloTest?.push?.status() ?? 'none')

describe('home tab', () => {
  it("shows the demo shop's figures after sign-in", async () => {
    await signInToShop(DEMO, '上海鑫隆贸易')
    const seed = seedFigures(1)
    await expectFigure('paid', seed.paid)
    // The orders tile is compared with the summed order amounts, not with a count of orders.
    await expectFigure('orders', seed.total)
    await expectFigure('customers', seed.customers)
    await expectFigure('accessApply', String(seed.pending))
    await expectFigure('categories', seed.categories)
    expect(await h.page.locator('[data-test="home-title"]').innerText()).toBe('上海鑫隆贸易')
    // The badge is capped: 99 pending reads "99", 100 reads "99+". With none pending the badge is
    // not looked for, since reading its text would wait for an element that may not be there.
    if (seed.pending > 0) expect(await h.page.locator('[data-test="apply-badge"]').innerText()).toBe(seed.pending > 99 ? '99+' : String(seed.pending))
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('switching the shop in the drawer reloads the figures for the other shop, in its time zone', async () => {
    await signInToShop(DEMO, '上海鑫隆贸易')
    // Shop 1's figure has to be on screen first. Otherwise the change to shop 2 would not be seen,
    // and a late request for shop 1 could fall after the count taken below.
    await expectFigure('paid', seedFigures(1).paid)

    await h.page.locator('[data-test="home-title"]').click()
    await h.page.locator('[data-test="shop-drawer"]').waitFor()
    // Taken before the tap, so that slicing the log at this index leaves just the requests the
    // switch caused.
    const before = (await h.requests('/admin/shop/getStatics')).length
    await h.page.locator('[data-test="shop-row-2"]').click()

    await h.page.locator('[data-test="shop-drawer"]').waitFor({ state: 'detached' })
    const seed = seedFigures(2)
    await expectFigure('paid', seed.paid)
    await expectFigure('customers', seed.customers)
    expect(await h.page.locator('[data-test="home-title"]').innerText()).toBe('罗马商贸中心')
    expect(await storage(h.page, 'timezone')).toBe('Europe/Rome')
    const stats = (await h.requests('/admin/shop/getStatics')).slice(before)
    expect(stats.length).toBeGreaterThan(0)
    // Query and body are merged, with the body winning, so the check holds wherever the parameters
    // travel. shop_id must be the number 2; the text "2" would fail.
    expect({ ...stats[0].query, ...(stats[0].body as object) }).toMatchObject({ shop_id: 2, timezone: 'Europe/Rome' })
  })

  it('an account with few permissions sees only its tiles', async () => {
    await signInToShop(CLIENTS_ONLY)
    await h.page.locator('[data-test="tile-customers"]').waitFor()
    // evaluateAll does not wait for elements, which is why one tile is awaited first. The list is
    // compared whole and in page order, so an extra tile fails as much as a missing one.
    const tiles = await h.page.locator('[data-test^="tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))
    expect(tiles).toEqual(['tile-customers', 'tile-customersMonth', 'tile-addresses', 'tile-poster'])
    await expectFigure('customers', seedFigures(3).customers)

    // Tapping a tile opens its route through the guard.
    await h.page.locator('[data-test="tile-customersMonth"]').click()
    const navs = await eventually(
      () => h.page.evaluate(() => window.__quilloTest?.navigations() ?? []),
      (list) => list.some((n) => n.url === '/pages/customer/index?filterMonth=true'),
      undefined,
      'the customer list navigation',
    )
    expect(navs.at(-1)).toMatchObject({ kind: 'navigateTo' })
  })
})

describe('a sign-in whose permission loading failed', () => {
  it('lands on a home tab that says so; retry loads the rights, the shop and its figures', async () => {
    await h.open('pages/login/index')
    // Set before the sign-in that triggers the calls. Two of them are refused, and the retry
    // further down depends on both being used up by then.
    await h.failNext({ path: '/admin/user/GetAccountPermissions', mode: 'code', code: 10001, msg: '服务繁忙', count: 2 })
    await signInThroughForm(h.page, ORDERS_ONLY)
    await waitForRoute(h.page, 'pages/home/index')
    await h.page.locator('[data-test="home-no-rights"]').waitFor()
    expect(await h.page.getByText('未能加载您的权限').count()).toBe(1)

    await h.page.locator('[data-test="home-retry"]').click()
    await h.page.locator('[data-test="home-no-rights"]').waitFor({ state: 'detached' })
    expect(await h.page.locator('[data-test="home-no-shop"]').count()).toBe(0)
    expect(await storage(h.page, 'shopInfo')).toMatchObject({ id: 3, shop_id: 3 })
    expect(await h.page.locator('[data-test="home-title"]').innerText()).toBe('威尔第小店')
  })

  it('offers the way to log out, and a push arrives again after signing in anew in the same run', async () => {
    await h.open('pages/login/index')
    await h.failNext({ path: '/admin/user/GetAccountPermissions', mode: 'code', code: 10001, msg: '服务繁忙', count: 2 })
    await signInThroughForm(h.page, ORDERS_ONLY)
    await waitForRoute(h.page, 'pages/home/index')
    await h.page.locator('[data-test="home-no-rights"]').waitFor()

    await h.page.locator('[data-test="home-logout"]').click()
    await h.page.locator('[data-sheet-item="0"]').click()
    await waitForRoute(h.page, 'pages/login/index')
    expect(await storage(h.page, 'token')).toBe('')
    // This state also makes the later wait for 'connecting' meaningful: it can then come only from
    // a new connection.
    expect(await pushControl()).toBe('disconnected')

    // The same run: sign in again; the client is connected anew and the home tab subscribes.
    await signInThroughForm(h.page, ORDERS_ONLY)
    await waitForRoute(h.page, 'pages/home/index')
    await eventually(pushControl, (s) => s === 'connecting', undefined, 'a new connection after sign-in')
    // The test plays the push server here: it completes the connection itself, and the
    // subscription is awaited after that.
    await h.page.evaluate(() => window.__quilloTest?.push?.succeed())
    const channels = await eventually(
      () => h.page.evaluate(() => window.__quilloTest?.push?.subscribedChannels() ?? []),
      (list) => list.length > 0,
      undefined,
      'the channel subscription',
    )
    const { user_id } = await h.issueTokens(ORDERS_ONLY)
    // The expected name is built from the account's own user id, and the whole list is compared,
    // so a second or leftover channel would fail.
    expect(channels).toEqual([`shop_user_channel_${user_id}`])

    // The jump_url points outside the app on purpose; the page stack checked at the end must be
    // unchanged by it.
    const content = JSON.stringify({ type: 'new_order', order_sn: 'SN20270101', order_id: 41, shop_id: 3, jump_url: 'https://evil.example/' })
    // The callback runs in the browser and cannot see the test's variables, so channel and content
    // are passed as arguments.
    expect(await h.page.evaluate(([c, m]) => window.__quilloTest?.push?.deliver(c, m), [channels[0], content] as const)).toBe(true)
    await h.page.getByText('新订单 SN20270101').waitFor()
    // Pushed content is data only: nothing was opened.
    expect(await h.page.evaluate(() => window.__quilloTest?.pages())).toEqual(['pages/home/index'])
  })
})

describe('pushed messages on the home tab', () => {
  it('a "new_order" message delivered by the push client shows its toast', async () => {
    const { token, refresh_token, user_id } = await h.issueTokens(DEMO)
    // Local storage belongs to an origin, so a page of the app must be open before the session can
    // be written into it.
    await h.open('pages/login/index')
    await h.page.evaluate(
      ([t, r]) => {
        localStorage.setItem('token', t)
        localStorage.setItem('refresh_token', r)
        // The shop is stored wrapped in an object with its type and data, while the two tokens are
        // plain strings.
        localStorage.setItem('shopInfo', JSON.stringify({ type: 'object', data: { id: 1, shop_id: 1, name: '上海鑫隆贸易' } }))
      },
      [token, refresh_token] as const,
    )
    // A fresh run of the app (an address that changes only the hash keeps the run, in which the
    // login page has disconnected the push client); its start-up connects while the app loads.
    await h.open('pages/home/index')
    await h.page.reload({ waitUntil: 'domcontentloaded' })
    await waitForRoute(h.page, 'pages/home/index')
    await eventually(pushControl, (s) => s === 'connecting', undefined, 'the push client connecting')
    await h.page.evaluate(() => window.__quilloTest?.push?.succeed())
    const channel = `shop_user_channel_${user_id}`
    await eventually(
      () => h.page.evaluate(() => window.__quilloTest?.push?.subscribedChannels() ?? []),
      (list) => list.includes(channel),
      undefined,
      'the channel subscription',
    )
    // This message carries no order or shop id: the type and order_sn are enough for the toast.
    await h.page.evaluate((c) => window.__quilloTest?.push?.deliver(c, JSON.stringify({ type: 'new_order', order_sn: 'A001' })), channel)
    await h.page.getByText('新订单 A001').waitFor()
  })
})
