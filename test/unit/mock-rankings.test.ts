// @vitest-environment node
/**
 * The demo backend's product rankings, worked out from its orders for the asked period in the
 * asked time zone, and its category refusals.
 */
import { describe, expect, it } from 'vitest'
import { useMockBackend } from '../mock-backend'
import { serverTime } from '../../mock/util'

const backend = useMockBackend()
/**
 * Replies come in Chinese unless a test names another language, as the category test does.
 */
const call = (path: string, body: Record<string, unknown> = {}, lang = 'zh') => backend.call(path, body, { lang })

/** One order of shop 2 with a single line, created at a server time. */
function addOrder(createTime: string, goodsId: number, num: number, status = 2): void {
  const db = backend.server.state.db
  // Taken from the store's own counter, so the added order cannot clash with a seeded one.
  const id = db.nextId('order')
  // The first order of any shop serves as a pattern for the other fields, hence the shop is set
  // again below. The store must hold at least one order, so a test that clears shop 2 relies on
  // another shop's orders.
  const template = db.orders[0]
  db.orders.push({ ...template, id, shop_id: 2, order_status: status, create_time: createTime })
  // The line keeps the price and other fields of the first seeded line; only the ids and the
  // quantity are its own.
  const item = db.orderItems[0]
  db.orderItems.push({ ...item, id: db.nextId('orderItem'), order_id: id, goods_id: goodsId, num })
}

/**
 * No period or time zone is set by default; a test adds them through the body, which also
 * overrides the defaults.
 */
const ranking = (body: Record<string, unknown>) =>
  call('/admin/salesStatistics/getSalesCategoryStatistics', { shop_id: 2, page: 1, page_size: 20, order_sort: 'total_num desc', sales_condition: '1', sales_value: 0, ...body })

describe('demo backend rankings', () => {
  it('counts an order on the day the shop zone shows, and the last second of the period', async () => {
    const db = backend.server.state.db
    const goods = db.goods.find((g) => g.shop_id === 2)!
    // Orders only in a far-away month, so nothing of the seed interferes.
    db.orders = db.orders.filter((o) => o.shop_id !== 2)
    // 2020-06-02 05:30 in Shanghai is still 2020-06-01 23:30 in Rome (summer time, +2).
    addOrder('2020-06-02 05:30:00', goods.id, 7)
    // 2020-06-02 05:59:59 Shanghai = 23:59:59 Rome: the last second of the 1st.
    addOrder('2020-06-02 05:59:59', goods.id, 1)
    // A voided order never counts.
    addOrder('2020-06-01 12:00:00', goods.id, 100, 10)
    // Plain clock times without a zone: the timezone sent along decides which moments they mean.
    const june1 = { date_range: ['2020-06-01 00:00:00', '2020-06-01 23:59:59'] }

    const rome = await ranking({ ...june1, timezone: 'Europe/Rome' })
    expect(rome.code).toBe(10000)
    // 7 + 1 = 8. The voided order was placed at 06:00 Rome time on the same day, so only its
    // status keeps its 100 pieces out.
    expect(rome.data.data[0]).toMatchObject({ id: goods.id, total_num: 8 })
    expect(rome.data.total_sales).toBe(8)

    const shanghai = await ranking({ ...june1, timezone: 'Asia/Shanghai' })
    // On Shanghai clocks the two valid orders fall on the 2nd, which leaves only the voided one on
    // the 1st.
    expect(shanghai.data.total_sales).toBe(0)
    const june2 = await ranking({ date_range: ['2020-06-02 00:00:00', '2020-06-02 23:59:59'], timezone: 'Asia/Shanghai' })
    expect(june2.data.total_sales).toBe(8)
  })

  it('ranks by profit with its totals, pages by 20 and refuses an unknown zone', async () => {
    const profit = await call('/admin/salesStatistics/getProfitStatistics', { shop_id: 2, page: 1, page_size: 20, order_sort: 'profit desc', sales_condition: '1', sales_value: 0, timezone: 'Europe/Rome' })
    const rows = profit.data.data as { profit: number }[]
    expect(rows.length).toBe(20)
    // Compared with a sorted copy, so rows of equal profit may come in either order.
    expect(rows.map((r) => r.profit)).toEqual([...rows.map((r) => r.profit)].sort((a, b) => b - a))
    // The total is the number of the shop's products, so those without a sale are ranked as well.
    expect(profit.data.total).toBe(backend.server.state.db.goods.filter((g) => g.shop_id === 2).length)
    expect(typeof profit.data.total_profit).toBe('number')
    const bad = await ranking({ timezone: 'Mars/Olympus' })
    // An unknown zone must fail rather than be replaced by a default one, which would shift the
    // period unnoticed.
    expect(bad.code).not.toBe(10000)
  })

  it('keeps a period that ends now: an order placed a moment ago counts for today', async () => {
    const goods = backend.server.state.db.goods.find((g) => g.shop_id === 2)!
    // One second ago, written in server time. A quantity of 1000 is meant to lift the product to
    // the first place.
    addOrder(serverTime(Date.now() - 1000), goods.id, 1000)
    // The en-CA format gives year-month-day, as the period needs it, for the date Rome shows now,
    // which can differ from the server's.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date())
    const reply = await ranking({ date_range: [`${today} 00:00:00`, `${today} 23:59:59`], timezone: 'Europe/Rome' })
    expect(reply.data.data[0]).toMatchObject({ id: goods.id })
    // At least 1000, because other orders of today may add to the same product.
    expect(reply.data.data[0].total_num).toBeGreaterThanOrEqual(1000)
  })
})

describe('demo backend categories', () => {
  it('refuses to delete a category that still holds products, in the request language, and keeps it', async () => {
    const db = backend.server.state.db
    // Looks for a child category of shop 2 with at least one product, the condition that makes the
    // deletion fail.
    const full = db.categories.find((c) => c.shop_id === 2 && c.parent_id !== 0 && db.goods.some((g) => g.category_id === c.id))!
    const refused = await call('/admin/goods/deleteCategory', { id: full.id }, 'en')
    expect(refused).toMatchObject({ code: 10001, msg: 'This category still holds products and cannot be deleted' })
    // toContain compares by identity, so the very same record must still be in the store.
    expect(db.categories).toContain(full)
  })
})
