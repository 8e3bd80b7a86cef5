// @vitest-environment node
/** The demo backend's two calls of the customer map: promoters and addresses with plan states. */
import { describe, expect, it } from 'vitest'
import { useMockBackend } from '../mock-backend'

const backend = useMockBackend({ jwtSecret: 'map-test' })
const { call } = backend

const ADDRESSES = '/admin/visit/getClientAddressesWithPlanStatus'

describe('customer map calls', () => {
  it('lists every address of the shop with its customer, position and plan state', async () => {
    const reply = await call(ADDRESSES, { shop_id: 2 })
    expect(reply.code).toBe(10000)
    // The expected count is read from the backend's own data, so the test follows the seed if it
    // grows.
    const db = backend.server.state.db
    const markers: any[] = reply.data.markers
    expect(markers).toHaveLength(db.addresses.filter((a) => a.shop_id === 2).length)
    const states = new Set(markers.map((m) => m.plan_status))
    expect(states.has('no_plan')).toBe(true)
    expect(states.size).toBeGreaterThan(2)
    // A marker in any state other than `no_plan` must carry a plain calendar date.
    for (const m of markers.filter((x) => x.plan_status !== 'no_plan')) expect(m.plan_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Addresses without a position are still delivered, so whoever draws the markers has to filter
    // them.
    expect(markers.some((m) => m.latitude === null)).toBe(true)
  })

  it('narrows the plans to a date range and the customers to a promoter', async () => {
    const all = (await call(ADDRESSES, { shop_id: 2 })).data.markers as any[]
    const planned = all.filter((m) => m.plan_status !== 'no_plan')
    const today = (await call(ADDRESSES, { shop_id: 2, date_range: 'today' })).data.markers as any[]
    // The date range limits plans, not addresses: the number of markers stays the same, and those
    // whose plan lies outside the range fall back to `no_plan`.
    expect(today).toHaveLength(all.length)
    expect(today.filter((m) => m.plan_status !== 'no_plan').length).toBeLessThan(planned.length)
    // A month without plans shows the extreme case, in which every marker loses its plan state.
    const none = (await call(ADDRESSES, { shop_id: 2, date_range: 'custom', start_date: '2000-01-01', end_date: '2000-01-31' })).data.markers as any[]
    expect(none.every((m) => m.plan_status === 'no_plan')).toBe(true)

    // Taken from an existing customer of the shop, so the filtered list cannot be empty for lack
    // of data.
    const promoter = backend.server.state.db.clients.find((c) => c.shop_id === 2 && c.promoter_id)!.promoter_id
    const mine = (await call(ADDRESSES, { shop_id: 2, promoter_id: promoter })).data.markers as any[]
    expect(mine.length).toBeGreaterThan(0)
    // Unlike the date range, the promoter does remove markers.
    expect(mine.length).toBeLessThan(all.length)
  })

  it('refuses a custom range without its dates, an unknown range and a shop of another account', async () => {
    // A custom range with a start but no end is refused instead of being treated as open-ended.
    expect((await call(ADDRESSES, { shop_id: 2, date_range: 'custom', start_date: '2026-01-01' })).code).not.toBe(10000)
    expect((await call(ADDRESSES, { shop_id: 2, date_range: 'decade' })).code).not.toBe(10000)
    expect((await call(ADDRESSES, { shop_id: 999 })).code).not.toBe(10000)
  })

  it('answers the promoter list with up to 200 rows on one page', async () => {
    const reply = await call('/admin/promoterShop/getshopPromoterUsersList', { shop_id: 2, page_size: 200 })
    expect(reply.code).toBe(10000)
    // Equality with the stored count shows that a page size of 200 is not cut to a smaller page.
    expect(reply.data.data.length).toBe(backend.server.state.db.promoters.filter((p) => p.shop_id === 2).length)
    expect(reply.data.data[0]).toHaveProperty('promoter_id')
  })
})
