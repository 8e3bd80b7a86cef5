// @vitest-environment node
/** The demo backend's customers: the seed's shape and the calls of the customer pages. */
import { describe, expect, it } from 'vitest'
import { useMockBackend } from '../mock-backend'
import { createSeed } from '../../mock/seed'

/**
 * Months count from zero, so 2 means March. A fixed moment keeps the seed's relative dates the
 * same on every run.
 */
const NOW = Date.UTC(2026, 2, 15, 9, 30)
const backend = useMockBackend({ jwtSecret: 'customers-test' })
const { call } = backend

describe('customer seed', () => {
  // Built once and shared by the tests of this block, which only read it.
  const db = createSeed({ now: NOW })
  const inShops = db.clients.filter((c) => c.shop_id === 1 || c.shop_id === 2)

  it('has at least 60 customers in the two shops, some without address', () => {
    expect(inShops.length).toBeGreaterThanOrEqual(60)
    // Counts customers to whom no address row points; at least three are required.
    expect(inShops.filter((c) => !db.addresses.some((a) => a.client_id === c.client_id)).length).toBeGreaterThan(2)
  })

  it('has addresses in the southern and western hemispheres and one without coordinates', () => {
    const addresses = db.addresses.filter((a) => a.shop_id === 2)
    // Coordinates are converted before comparing. A null becomes 0, so the address without
    // coordinates cannot pass for a southern or western one.
    expect(addresses.some((a) => Number(a.latitude) < 0)).toBe(true)
    expect(addresses.some((a) => Number(a.longitude) < 0)).toBe(true)
    expect(addresses.some((a) => a.latitude === null)).toBe(true)
  })

  it('has two active promoters of one shop with the same name, each with customers', () => {
    const twins = db.promoters.filter((p) => p.shop_id === 2 && p.name === 'Anna Rossi')
    // Comparing the whole array also fixes the number of namesakes at exactly two.
    expect(twins.map((p) => p.status)).toEqual([1, 1])
    for (const p of twins) expect(db.clients.some((c) => c.promoter_id === p.id)).toBe(true)
  })
})

describe('customer calls', () => {
  it('filters the list by a promoter sent as one id in the query', async () => {
    const twins = (await call('/admin/promoterShop/getshopPromoterUsersList', { shop_id: 2, page_size: 100 })).data.data.filter(
      (p: any) => p.name === 'Anna Rossi',
    )
    // The second namesake is chosen by id. A filter that worked by name would also bring in the
    // first one's customers and fail the check below.
    const reply = await call('/admin/client/getList', { shop_id: 2, page: 1, page_size: 50, sales: twins[1].promoter_id }, { method: 'GET' })
    // An empty list would satisfy `every` without proving anything, so the total is checked first.
    expect(reply.data.total).toBeGreaterThan(0)
    expect(reply.data.data.every((c: any) => c.promoter_id === twins[1].promoter_id)).toBe(true)
  })

  it('lists every address of the shop with its customer figures, sorted and paged', async () => {
    const reply = await call('/admin/order/getAllAddressList', { shop_id: 2, page: 1, page_size: 10, sort: 'wei_pay_money', order: 'desc', vist_shop_time_sort: 0, promoter_id: '' })
    expect(reply.data.data).toHaveLength(10)
    expect(reply.data.total).toBeGreaterThan(30)
    const unpaid = reply.data.data.map((r: any) => Number(r.wei_pay_money))
    // A descending copy must equal the received order; amounts are converted to numbers because
    // text would sort "9" above "10".
    expect([...unpaid].sort((a, b) => b - a)).toEqual(unpaid)
    expect(reply.data.data[0]).toHaveProperty('client_id')
    expect(reply.data.data[0]).toHaveProperty('promoter_info')
    // The value 7 narrows the list compared with 0 above, which shows in the total and not merely
    // in the page length.
    const recent = await call('/admin/order/getAllAddressList', { shop_id: 2, page_size: 1000, vist_shop_time_sort: 7, promoter_id: '' })
    expect(recent.data.total).toBeLessThan(reply.data.total)
  })

  it('adds a customer once, tells whether the account is new, and stores group and promoter edits', async () => {
    const added = await call('/admin/client/addClient', { shop_id: 2, phone: '3209998877', area_id: 1, username: '+39 3209998877', client_category_id: '' })
    expect(added).toMatchObject({ code: 10000, data: { is_new_user: true } })
    // The same phone is refused a second time in shop 2, yet shop 1 below accepts it and reports
    // an existing account: customers belong to a shop, accounts do not.
    expect((await call('/admin/client/addClient', { shop_id: 2, phone: '3209998877', area_id: 1, username: 'x' })).code).not.toBe(10000)
    const again = await call('/admin/client/addClient', { shop_id: 1, phone: '3209998877', area_id: 1, username: 'x' })
    expect(again.data.is_new_user).toBe(false)

    const id = added.data.client_id
    const group = (await call('/admin/shopCustomerGroup/getClientCategoryList', { shop_id: 2, page_size: 100 })).data.data[1]
    const promoter = (await call('/admin/shop/getShopPromoters', { shop_id: 2 }, { method: 'GET' })).data[0]
    expect((await call('/admin/client/editClient', { shop_id: 2, client_id: id, client_category_id: group.id })).code).toBe(10000)
    // Ids sent as text are accepted like numbers. This edit leaves the group out, and the detail
    // check shows that the earlier group survives.
    expect((await call('/admin/client/editClient', { shop_id: 2, client_id: String(id), promoter_id: String(promoter.value) })).code).toBe(10000)
    // With a `client_id` the list call answers with the customer itself, not with a page of rows.
    const detail = await call('/admin/client/getList', { shop_id: 2, client_id: id }, { method: 'GET' })
    expect(detail.data).toMatchObject({ client_category_id: group.id, client_category_name: group.name, promoter_id: promoter.value })
    expect((await call('/admin/client/editClient', { shop_id: 2, client_id: id, promoter_id: 99999 })).code).not.toBe(10000)
  })
})
