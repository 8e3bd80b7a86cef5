// @vitest-environment node
/** The demo backend's dashboard figures, worked out from a small set of orders and visits. */
import { describe, expect, it } from 'vitest'
import { createSeed, newOrderItem, type Db, type Order } from '../../mock/seed'
import { dashboardFigures, periodDays } from '../../mock/routes/statistics'
import { ApiError } from '../../mock/api'

// 2025-03-10 12:00 in Shanghai.
const NOW = Date.UTC(2025, 2, 10, 4, 0, 0)

/**
 * Starts from the full seed for its shops and goods, then replaces orders and visits with a
 * handful whose figures can be worked out by hand.
 */
function fixture(): Db {
  const db = createSeed({ now: NOW })
  const goods = db.goods.find((g) => g.shop_id === 2)!
  db.orders = []
  db.orderItems = []
  db.visitLogs = []
  const order = (id: number, created: string, extra: Partial<Order> = {}) => {
    // The shop row fills the shop's own fields, the literals after it override them, and `extra`
    // comes last so that a single order can differ in state or promoter.
    db.orders.push({ ...db.shops[1], id, shop_id: 2, order_sn: `S${id}`, client_id: 1, order_status: 2, pay_status: 1, create_time: created, promoter_id: null, order_address: {}, dispatch_info: [], check_info: [], pay_info_list: [], paid_money: 0, order_discount: 0, coupon_amount: 0, payment_method_name: '', ...extra } as Order)
    // Two pieces at 10.00 without discount make every order worth 20.00, so the sales totals below
    // are order counts times 20.
    db.orderItems.push(newOrderItem({ ...goods, price: '10.00' }, { id, order_id: id, spec_value: '', num: 2, goods_discount: 0 }))
  }
  order(1, '2025-03-10 09:00:00') // today everywhere
  order(2, '2025-03-10 02:00:00') // 03-10 in Shanghai, still 03-09 in Rome
  order(3, '2025-03-08 15:00:00', { promoter_id: 7 })
  order(4, '2025-03-05 10:00:00', { order_status: 10 }) // voided: never counts
  order(5, '2025-03-01 10:00:00') // the week before
  order(6, '2024-03-06 10:00:00', { promoter_id: 7 }) // a year before
  db.visitLogs.push({ shop_id: 2, promoter_id: 7, visit_time: '2025-03-09 15:00:00' }, { shop_id: 2, promoter_id: 8, visit_time: '2025-03-10 10:00:00' })
  return db
}

const shop = (db: Db) => db.shops.find((s) => s.id === 2)!
/**
 * Each call builds a fresh fixture, so no query can affect the next.
 */
const figures = (params: Record<string, unknown>) => {
  const db = fixture()
  return dashboardFigures(db, shop(db), params) as any
}

describe('dashboard figures', () => {
  it('counts the last 7 days by the asked time zone', () => {
    const shanghai = figures({ time_type: 'last7days', timezone: 'Asia/Shanghai' })
    expect(shanghai.chart_data.map((p: any) => p.date)).toEqual(['2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'])
    // Order 4 falls on 03-05 but is voided, so that day stays 0; orders 1 and 2 share the last
    // day.
    expect(shanghai.chart_data.map((p: any) => p.order_count)).toEqual([0, 0, 0, 0, 1, 0, 2])
    expect(shanghai.chart_data.at(-1)).toEqual({ date: '2025-03-10', order_count: 2, visit_count: 1, sales_amount: '40.00' })
    // Three orders now against one in the preceding seven days give (3 - 1) / 1 = 200 percent, and
    // the same against a year before. No visits precede this week, so that ratio is null instead
    // of a division by zero.
    expect(shanghai.summary).toMatchObject({ total_order: 3, total_visit: 2, total_sales: '60.00', order_chain_ratio: 200, order_year_ratio: 200, visit_chain_ratio: null })
    expect(shanghai.kpi).toEqual({
      today_visit_count: 1,
      yesterday_visit_count: 1,
      today_order_count: 2,
      yesterday_order_count: 0,
      today_sales_amount: '40.00',
      yesterday_sales_amount: '0.00',
    })
    expect(shanghai.shop_currency_symbol).toBe('€')

    const rome = figures({ time_type: 'last7days', timezone: 'Europe/Rome' })
    // Order 2, at 02:00 in Shanghai, is 19:00 of the previous day in Rome and moves to 03-09.
    // Order 1 becomes 02:00 on 03-10 and stays.
    expect(rome.chart_data.map((p: any) => p.order_count)).toEqual([0, 0, 0, 0, 1, 1, 1])
    expect(rome.kpi).toMatchObject({ today_order_count: 1, yesterday_order_count: 1 })
  })

  it('filters by promoter and order type; today and yesterday stay the whole shop', () => {
    const promoter = figures({ time_type: 'last7days', promoter_id: '7', timezone: 'Asia/Shanghai' })
    // Promoter 7 has order 3 this week and order 6 a year earlier, so the yearly change is 0. The
    // week before holds only an order without promoter, hence null.
    expect(promoter.summary).toMatchObject({ total_order: 1, total_visit: 1, total_sales: '20.00', order_chain_ratio: null, order_year_ratio: 0 })
    expect(promoter.kpi.today_order_count).toBe(2)
    // Type 1 selects the two orders without a promoter, type 2 the one that has a promoter.
    const customers = figures({ time_type: 'last7days', order_type: '1', timezone: 'Asia/Shanghai' })
    expect(customers.summary.total_order).toBe(2)
    const promoters = figures({ time_type: 'last7days', order_type: '2', timezone: 'Asia/Shanghai' })
    expect(promoters.summary.total_order).toBe(1)
  })

  it('answers a custom range day by day and refuses a bad one', () => {
    // Both ends are included, and days without orders still get a point with 0.
    const custom = figures({ time_type: 'custom', start_time: '2025-03-01', end_time: '2025-03-03' })
    expect(custom.chart_data.map((p: any) => [p.date, p.order_count])).toEqual([
      ['2025-03-01', 1],
      ['2025-03-02', 0],
      ['2025-03-03', 0],
    ])
    // In turn: end before start, a day the calendar lacks, no start, and a span of 426 days.
    for (const [start, end] of [
      ['2025-03-05', '2025-03-01'],
      ['2025-02-30', '2025-03-01'],
      ['', '2025-03-01'],
      ['2024-01-01', '2025-03-01'],
    ]) {
      expect(() => figures({ time_type: 'custom', start_time: start, end_time: end }), `${start}..${end}`).toThrow(ApiError)
    }
    expect(() => figures({ time_type: 'last7days', timezone: 'Mars/Olympus' })).toThrow(ApiError)
    expect(() => figures({ time_type: 'everything' })).toThrow(ApiError)
  })

  // The current day counts as one of the 30: 20 days from 9 February plus 10 in March. The running
  // month stops at today, while the previous one runs to its last day.
  it.each([
    ['today', '2025-03-10', '2025-03-10'],
    ['yesterday', '2025-03-09', '2025-03-09'],
    ['last30days', '2025-02-09', '2025-03-10'],
    ['thisMonth', '2025-03-01', '2025-03-10'],
    ['lastMonth', '2025-02-01', '2025-02-28'],
  ])('%s covers %s to %s', (type, from, to) => {
    // Days are whole numbers counted from 1970, here 20157, so ranges need no clock times. `text`
    // turns them back in UTC, where no offset can shift the date.
    const today = Date.UTC(2025, 2, 10) / 86400000
    const range = periodDays(type, today, '', '')
    const text = (d: number) => new Date(d * 86400000).toISOString().slice(0, 10)
    expect([text(range.from), text(range.to)]).toEqual([from, to])
  })
})
