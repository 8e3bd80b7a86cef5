/**
 * Rights in the browser: an account whose permissions could not be loaded opens no guarded page,
 * by a navigation call or by a typed address, and an account signed in on cached roles (the
 * launch path) opens what its roles allow.
 */
import { describe, expect, it } from 'vitest'
import { currentPages, openSignedInDemo, seedStorage, signInThroughForm, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()

const ORDERS_ONLY = '3339876543' // shop 3, roles order and order-detail
const HOME = 'pages/home/index'
const CUSTOMERS = 'pages/customer/index'

describe('rights that could not be loaded at sign-in', () => {
  it('an orders-only account whose permission call fails twice opens no customer page, typed address included', async () => {
    await h.open('pages/login/index')
    await h.failNext({ path: '/admin/user/GetAccountPermissions', mode: 'network', count: 2 })
    await signInThroughForm(h.page, ORDERS_ONLY)
    await waitForRoute(h.page, HOME)
    await h.page.locator('[data-test="home-no-rights"]').waitFor()
    expect((await h.requests('/admin/user/GetAccountPermissions')).map((r) => r.code)).toEqual(['injected:network', 'injected:network'])
    expect(await storage(h.page, 'user_roles')).toBe('')

    // A navigation call is refused: the home tab stays.
    await h.page.evaluate((url) => window.__quilloTest?.navigateTo(url), `/${CUSTOMERS}`)
    await h.page.getByText('您没有该功能的访问权限').waitFor()
    expect(await currentPages(h.page)).toEqual([HOME])

    // A typed address starts the app on the page itself: it is refused there and the home tab opens.
    await h.open(CUSTOMERS)
    await waitForRoute(h.page, HOME)
    expect(await h.requests('/admin/client/getList')).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('the retry brings the roles: the order list opens, the customer list stays refused', async () => {
    await h.open('pages/login/index')
    await h.failNext({ path: '/admin/user/GetAccountPermissions', mode: 'network', count: 2 })
    await signInThroughForm(h.page, ORDERS_ONLY)
    await h.page.locator('[data-test="home-no-rights"]').waitFor()
    await h.page.locator('[data-test="home-retry"]').click()
    await h.page.locator('[data-test="home-no-rights"]').waitFor({ state: 'detached' })
    expect(await storage(h.page, 'user_roles')).toEqual(['order', 'order-detail'])

    await h.page.evaluate((url) => window.__quilloTest?.navigateTo(url), `/${CUSTOMERS}`)
    await h.page.getByText('您没有该功能的访问权限').waitFor()
    expect(await currentPages(h.page)).toEqual([HOME])
    await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/orderDetail/index?order_id=41&shop_id=3'))
    await waitForRoute(h.page, 'pages/orderDetail/index')
  })
})

describe('roles cached at launch', () => {
  it('an admin (flag only, no roles) opens a typed guarded address', async () => {
    const { token, refresh_token } = await h.issueTokens()
    const shop = h.server.state.db.shops.find((s) => s.id === 2)!
    await seedStorage(h.page, h.baseUrl, { token, refresh_token, shopInfo: shop, shopList: [shop], user_roles: [], is_admin: true, timezone: 'Europe/Rome' })
    await h.open(CUSTOMERS)
    await waitForRoute(h.page, CUSTOMERS)
    await h.page.locator('.customer-row').first().waitFor()
  })

  it('cached orders-only roles refuse a typed customer address and open the order list', async () => {
    await openSignedInDemo(h, 'pages/order/index', undefined, { user_roles: ['order', 'order-detail'] })
    await h.page.locator('[data-test="order-card"]').first().waitFor()
    await h.open(CUSTOMERS)
    await waitForRoute(h.page, HOME)
    expect(await h.requests('/admin/client/getList')).toEqual([])
  })
})

describe('tab pages check the route before they load', () => {
  // An account with the customer list only: the order and message tabs are refused.
  const CUSTOMERS_ONLY = { user_roles: ['client-list'] }

  it.each([
    ['pages/order/index', '/admin/order/getOrderList'],
    ['pages/message/index', '/admin/message/getList'],
  ])('a refused account opening %s by its address is sent home without asking its list', async (route, listPath) => {
    const { token, refresh_token } = await h.issueTokens('3335550000')
    const shop = h.server.state.db.shops.find((s) => s.id === 3)!
    await seedStorage(h.page, h.baseUrl, { token, refresh_token, shopInfo: shop, shopList: [shop], timezone: 'Europe/Rome', is_admin: false, ...CUSTOMERS_ONLY })
    await h.open(route)
    await waitForRoute(h.page, HOME)
    await h.page.locator('[data-test="home-content"]').waitFor()
    expect(await h.requests(listPath)).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
