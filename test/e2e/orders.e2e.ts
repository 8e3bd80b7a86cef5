/**
 * The road of an order: the order list tab, an order's detail with approve and void, the shop
 * switch of an order of another shop, and the customer hand-over filter.
 */
import { describe, expect, it } from 'vitest'
import { eventually, seedStorage, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()

/** Signs the demo account in behind the scenes with shop `shopId` current, then opens `route`. */
async function openSignedIn(route: string, query?: Record<string, string | number>, extra: Record<string, unknown> = {}, shopId = 2) {
  const { token, refresh_token } = await h.issueTokens()
  const res = await fetch(`${h.baseUrl}/admin/user/GetAccountPermissions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{}',
  })
  const perms = (await res.json()).data as { shop_list: Array<Record<string, unknown>> }
  const shop = perms.shop_list.find((s) => s.id === shopId) ?? perms.shop_list[0]
  await seedStorage(h.page, h.baseUrl, {
    token,
    refresh_token,
    user_roles: [],
    is_admin: true,
    shopList: perms.shop_list,
    shopInfo: { ...shop, shop_id: shop.id },
    ...extra,
  })
  await h.open(route, query)
  await waitForRoute(h.page, route)
  return { token, shops: perms.shop_list }
}

const cards = () => h.page.locator('[data-test="order-card"]')
const cardIds = () => cards().evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))

describe('order list tab', () => {
  it('lists the current shop’s orders page by page without duplicates', async () => {
    await openSignedIn('pages/order/index')
    await eventually(() => cards().count(), (n) => n === 10, undefined, 'first page')
    await h.page.mouse.wheel(0, 20000)
    await eventually(() => cards().count(), (n) => n > 10, undefined, 'second page')
    const ids = await cardIds()
    expect(new Set(ids).size).toBe(ids.length)
    const lists = await h.requests('/admin/order/getOrderList')
    expect(lists.every((r) => String((r.body as Record<string, unknown>).shop_id) === '2')).toBe(true)
    await h.page.mouse.wheel(0, -40000)
    await h.page.waitForTimeout(300)
    await h.page.screenshot({ path: '/tmp/orders/list.png' })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
