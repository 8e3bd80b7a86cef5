// @vitest-environment node
/** The demo backend's promoters: figures, settlements, binding, status, ratings, devices and rights. */
import { describe, expect, it } from 'vitest'
import { useMockBackend } from '../mock-backend'
import { PROMOTER_STATS_ACCOUNT } from '../../mock/seed'
import { SHOP2_CHANGE_REQUESTS, SHOP2_PENDING_REQUESTS } from '../../mock/seed-change-requests'

const backend = useMockBackend({ jwtSecret: 'promoters-test' })
const { call, signIn } = backend

/**
 * Gives the page object with its rows in data. The body is spread last, so a test can replace the
 * shop or the paging.
 */
const stats = async (body: Record<string, unknown> = {}) => (await call('/admin/promoterShop/getSalesmanListStatics', { shop_id: 2, page: 1, page_size: 10, ...body })).data
/**
 * The same kind of page object, but its rows are bindings, whose id is the one that editing and
 * status changes expect.
 */
const bindings = async (body: Record<string, unknown> = {}) => (await call('/admin/promoterShop/getshopPromoterUsersList', { shop_id: 2, page: 1, page_size: 50, ...body })).data

describe('promoter lists', () => {
  it('send the binding as id and the promoter as promoter_id, with the promoter user record and figures', async () => {
    const { data } = await bindings()
    const row = data[0]
    // The two ids must differ in the sample, or a mix-up between them would go unnoticed.
    expect(row.id).not.toBe(row.promoter_id)
    expect(row.promoter_info.phone).toBe(row.phone)
    expect(row).toHaveProperty('avg_score')
    // The settlement records stay on the server; the row carries only figures derived for the
    // list.
    expect(row).not.toHaveProperty('settlements')
    const figures = (await stats({ promoter_id: row.promoter_id })).data[0]
    expect(figures.promoter_id).toBe(row.promoter_id)
    for (const key of ['total_amount', 'w_price', 'now_price', 'price_sum_brokerage', 'now_price_brokerage', 'future_price_brokerage']) {
      // Amounts travel as text with exactly two decimals and no minus sign, so they need Number()
      // before any arithmetic.
      expect(figures[key]).toMatch(/^\d+\.\d{2}$/)
    }
    // Adds in whole cents, because decimal fractions are inexact: 0.29 * 100 gives
    // 28.999999999999996, which rounding turns into 29.
    const sum = (a: string, b: string) => Math.round(Number(a) * 100) + Math.round(Number(b) * 100)
    // The two parts of the sales must add up to the total to the cent.
    expect(sum(figures.w_price, figures.now_price)).toBe(Math.round(Number(figures.total_amount) * 100))
    // The same rule for the commission: what is paid plus what is pending equals the whole.
    expect(sum(figures.now_price_brokerage, figures.future_price_brokerage)).toBe(Math.round(Number(figures.price_sum_brokerage) * 100))
  })

  it('sort by a figure in descending order and filter by status', async () => {
    // Turned into numbers first, since as text '9.00' would rank above '10.00'.
    const sorted = (await stats({ sort: 'total_amount', order: 'desc' })).data.map((r: any) => Number(r.total_amount))
    // Sorted on a copy, because sort() works in place and would otherwise compare the list with
    // itself.
    expect(sorted).toEqual([...sorted].sort((a, b) => b - a))
    const disabled = (await stats({ status: '2' })).data
    expect(disabled.length).toBeGreaterThan(0)
    expect(disabled.every((r: any) => r.status === 2)).toBe(true)
  })

  it('pages the 45 ratings of the first promoter of shop 2 with their average', async () => {
    const first = (await bindings()).data[0]
    // 45 ratings at 20 a page make 20, 20 and 5. Promise.all keeps the replies in page order,
    // whichever arrives first.
    const pages = await Promise.all([1, 2, 3].map((page) => call('/admin/promoterShop/getPromoterRatingList', { shop_id: 2, promoter_id: first.promoter_id, page, page_size: 20 })))
    expect(pages.map((p) => p.data.list.data.length)).toEqual([20, 20, 5])
    // The total and the average describe all the ratings, so they are there from the first page
    // on.
    expect(pages[0].data.list.total).toBe(45)
    expect(pages[0].data.stats.avg_rating).toBeGreaterThan(0)
    expect(pages[0].data.list.data[0]).toMatchObject({ rating: expect.any(Number), rating_time: expect.any(String) })
  })
})

describe('commission settlement', () => {
  it('lowers the pending commission by exactly the amount paid, in cents, and refuses more than is pending', async () => {
    // More than 1 must be pending, so that the payment of 0.1 is covered and something is left
    // over.
    const before = (await stats()).data.find((r: any) => Number(r.future_price_brokerage) > 1)
    const reply = await call('/admin/promoterShop/addShowbro', { shop_id: 2, promoter_id: before.promoter_id, money: 0.1 })
    expect(reply.code).toBe(10000)
    const after = (await stats({ promoter_id: before.promoter_id })).data[0]
    // 0.1 is 10 cents, and the pending commission must fall by exactly that.
    expect(Math.round(Number(before.future_price_brokerage) * 100) - Math.round(Number(after.future_price_brokerage) * 100)).toBe(10)
    // The paid commission rises by the same 10 cents, so the sum of both parts stays as it was.
    expect(Math.round(Number(after.now_price_brokerage) * 100) - Math.round(Number(before.now_price_brokerage) * 100)).toBe(10)

    // One cent above what is still pending, the smallest excess there is: with 5.00 left, 5.01 is
    // asked for.
    const tooMuch = await call('/admin/promoterShop/addShowbro', { shop_id: 2, promoter_id: before.promoter_id, money: Number(after.future_price_brokerage) + 0.01 })
    expect(tooMuch.code).toBe(10001)
    expect((await stats({ promoter_id: before.promoter_id })).data[0].future_price_brokerage).toBe(after.future_price_brokerage)
  })
})

describe('binding and editing', () => {
  it('binds a new promoter, edits it without touching its phone, and disables it by binding id', async () => {
    // Without an id the call creates a binding. The name is sent with spaces around it and must be
    // stored trimmed.
    const added = await call('/admin/promoterShop/addOrEditShopPromoterUsers', {
      shop_id: 2,
      promoter_phone_area_id: 1,
      phone: '3391234567',
      name: ' Nuovo ',
      commission_ratio: 7.5,
      area_id: 2,
      remark: '',
    })
    expect(added.code).toBe(10000)
    const row = (await bindings({ keyword: '3391234567' })).data[0]
    // The id in the reply is the binding's, the same one the list shows.
    expect(row).toMatchObject({ id: added.data.id, name: 'Nuovo', commission_ratio: 7.5, status: 1 })

    // With an id the call edits. The phone and its dial code are ignored rather than checked:
    // '000' causes no refusal and changes nothing. The ratio 0 and the area null are real values
    // and must be stored, not taken for missing ones.
    await call('/admin/promoterShop/addOrEditShopPromoterUsers', { shop_id: 2, id: row.id, phone: '000', promoter_phone_area_id: 9, name: 'Renamed', commission_ratio: 0, area_id: null, remark: 'x' })
    const edited = (await bindings({ keyword: 'Renamed' })).data[0]
    expect(edited).toMatchObject({ phone: '3391234567', promoter_phone_area_id: 1, commission_ratio: 0, area_id: null, remark: 'x' })

    // The promoter id is not a binding id.
    expect((await call('/admin/promoterShop/batchChangeShopPromoterUsersStatus', { shop_id: 2, id_arr: [row.promoter_id], currentStatus: 2 })).code).toBe(10001)
    expect((await call('/admin/promoterShop/batchChangeShopPromoterUsersStatus', { shop_id: 2, id_arr: [row.id], currentStatus: 2 })).code).toBe(10000)
    expect((await bindings({ keyword: 'Renamed' })).data[0].status).toBe(2)
  })

  it.each([
    ['a short phone', { phone: '1234567' }],
    ['a ratio above 100', { commission_ratio: 100.5 }],
    ['no dial code', { promoter_phone_area_id: '' }],
    ['a blank name', { name: '  ' }],
  ])('refuses %s and binds nothing', async (_, change) => {
    const before = (await bindings()).total
    // The change is spread last, so each case replaces a single field of the same body. The ratio
    // 100.5 lies just over the limit of 100.
    const reply = await call('/admin/promoterShop/addOrEditShopPromoterUsers', { shop_id: 2, promoter_phone_area_id: 1, phone: '3391234567', name: 'X', commission_ratio: 5, ...change })
    expect(reply.code).toBe(10001)
    // Compares the total over all pages, so a binding added beyond the first 50 rows would show as
    // well.
    expect((await bindings()).total).toBe(before)
  })
})

describe('devices and change requests', () => {
  it('deletes a device by the JSON list of its id and searches by device code or phone', async () => {
    const list = (await call('/admin/promoterDevice/getShopPromotersDeviceList', { shop_id: 2, page: 1, page_size: 10 })).data
    const device = list.data[0]
    expect(device).toHaveProperty('update_time')
    // The full device code is expected to match this one device only.
    expect((await call('/admin/promoterDevice/getShopPromotersDeviceList', { shop_id: 2, keyword: device.device_code })).data.total).toBe(1)
    // The ids go as a JSON string under idArr, not as an array under id_arr as in the binding
    // calls.
    expect((await call('/admin/promoterDevice/deleteShopPromotersDevice', { shop_id: 2, idArr: JSON.stringify([device.id]) })).code).toBe(10000)
    expect((await call('/admin/promoterDevice/getShopPromotersDeviceList', { shop_id: 2, page: 1, page_size: 10 })).data.total).toBe(list.total - 1)
  })

  it('counts pending requests whatever the status asked, and marks a handled one with its remark', async () => {
    // Asks for status 3 with one row a page, to show that the counters depend on neither the
    // filter nor the page size.
    const all = (await call('/admin/promoterShop/getPromoterChangeRequestList', { shop_id: 2, page: 1, page_size: 1, status: 3 })).data
    expect(all.stats.pending).toBe(SHOP2_PENDING_REQUESTS)
    // Each request is in exactly one of the three counters, so together they give the number
    // seeded for the shop.
    expect(all.stats.pending + all.stats.handled + all.stats.rejected).toBe(SHOP2_CHANGE_REQUESTS)
    const pending = (await call('/admin/promoterShop/getPromoterChangeRequestList', { shop_id: 2, page: 1, page_size: 15, status: 1 })).data.list.data[0]
    expect(pending).toMatchObject({ client_phone: expect.any(String), promoter_phone: expect.any(String) })
    // Status 2 marks the request as handled, which moves it from the pending counter to the list
    // read next.
    expect((await call('/admin/promoterShop/handlePromoterChangeRequest', { shop_id: 2, id: pending.id, status: 2, handle_remark: 'Changed to: A' })).code).toBe(10000)
    const after = (await call('/admin/promoterShop/getPromoterChangeRequestList', { shop_id: 2, page: 1, page_size: 15, status: 2 })).data
    expect(after.stats.pending).toBe(SHOP2_PENDING_REQUESTS - 1)
    expect(after.list.data.find((r: any) => r.id === pending.id).handle_remark).toBe('Changed to: A')
  })
})

describe('rights', () => {
  it('lets a statistics-only account read the figures but refuses every management call', async () => {
    // Switches the account behind call(), so every request below is made with the rights of this
    // one.
    await signIn(PROMOTER_STATS_ACCOUNT.phone)
    const rows = (await stats()).data
    expect(rows.length).toBeGreaterThan(0)
    const binding = (await bindings()).data[0]
    // The ids of the promoter and the binding are real ones that the account can read, so a
    // refusal is not down to an unknown id there.
    const refused = await Promise.all([
      call('/admin/promoterShop/addShowbro', { shop_id: 2, promoter_id: rows[0].promoter_id, money: 0.01 }),
      call('/admin/promoterShop/batchChangeShopPromoterUsersStatus', { shop_id: 2, id_arr: [binding.id], currentStatus: 2 }),
      call('/admin/promoterShop/addOrEditShopPromoterUsers', { shop_id: 2, id: binding.id, name: 'X', commission_ratio: 1 }),
      call('/admin/promoterDevice/deleteShopPromotersDevice', { shop_id: 2, idArr: '[1]' }),
    ])
    // A missing right is answered with 10001, the same code as an invalid input, so the code alone
    // does not tell the two apart.
    expect(refused.map((r) => r.code)).toEqual([10001, 10001, 10001, 10001])
    // Reads the binding again, because a refusal must also leave its status and name as they were.
    expect((await bindings()).data[0]).toMatchObject({ status: binding.status, name: binding.name })
  })
})
