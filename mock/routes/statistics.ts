/**
 * The statistics dashboard, worked out from the shop's orders and visit records.
 *
 * Days are calendar days in the time zone the request names (`timezone`, else Asia/Shanghai):
 * each order counts on the day its creation time falls on there. Orders that were voided or
 * returned do not count. The filters `promoter_id` and `order_type` apply to the period's
 * figures; the today/yesterday figures are the whole shop's. An order counts as placed by a
 * promoter (`order_type` 2) when it carries `order_type` 2, or, without one, when it has a
 * promoter; otherwise as placed by the customer (1). Ratios compare with the period just before
 * (same number of days) and with the same dates a year earlier, in percent with two decimals;
 * null when the earlier figure is 0.
 */
import { invalid, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { orderTotals, type Db, type Order, type Row, type Shop } from '../seed'
import { num, parseServerTime, round2, text, type Params } from '../util'
import { addMessages } from '../messages'

addMessages({
  时间类型无效: { en: 'Invalid period', es: 'Periodo no válido', it: 'Periodo non valido', pt: 'Período inválido' },
  订单类型无效: { en: 'Invalid order type', es: 'Tipo de pedido no válido', it: 'Tipo di ordine non valido', pt: 'Tipo de pedido inválido' },
})

const DAY = 24 * 3600 * 1000
const DEFAULT_ZONE = 'Asia/Shanghai'
const MAX_CUSTOM_DAYS = 366

export function registerStatisticsRoutes(r: ApiRoutes): void {
  r.get('/admin/shop/getShopDashboardData', (ctx) => ok(dashboardFigures(ctx.db, ctx.shop(), ctx.params)))
}

const counts = (status: number) => status !== 10 && status !== 11

/** "YYYY-MM-DD" of an instant in a time zone. */
export function zoneDate(ms: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date(ms))
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${get('year')}-${get('month')}-${get('day')}`
}

function validZone(value: unknown): string {
  const zone = text(value).trim() || DEFAULT_ZONE
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone })
    return zone
  } catch {
    throw invalid('时区无效')
  }
}

/** Day number (days since 1970-01-01) of a "YYYY-MM-DD" text; NaN when it is not a real date. */
function dayNumber(date: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(date).trim())
  if (!m) return NaN
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3])
  const back = new Date(ms)
  if (back.getUTCFullYear() !== +m[1] || back.getUTCMonth() !== +m[2] - 1 || back.getUTCDate() !== +m[3]) return NaN
  return ms / DAY
}

function dayText(day: number): string {
  return new Date(day * DAY).toISOString().slice(0, 10)
}

/** The same calendar date a year earlier (29 February becomes 28 February). */
function yearBefore(day: number): number {
  const d = new Date(day * DAY)
  const y = d.getUTCFullYear() - 1
  const m = d.getUTCMonth()
  const lastDay = new Date(Date.UTC(y, m + 1, 0)).getUTCDate()
  return Date.UTC(y, m, Math.min(d.getUTCDate(), lastDay)) / DAY
}

export interface DayRange {
  from: number
  to: number
}

/** The days a period covers, counted from `today` (a day number). */
export function periodDays(timeType: string, today: number, start: unknown, end: unknown): DayRange {
  const monthStart = (day: number) => {
    const d = new Date(day * DAY)
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / DAY
  }
  switch (timeType) {
    case 'today':
      return { from: today, to: today }
    case 'yesterday':
      return { from: today - 1, to: today - 1 }
    case 'last7days':
      return { from: today - 6, to: today }
    case 'last30days':
      return { from: today - 29, to: today }
    case 'thisMonth':
      return { from: monthStart(today), to: today }
    case 'lastMonth': {
      const first = monthStart(today)
      return { from: monthStart(first - 1), to: first - 1 }
    }
    case 'custom': {
      const from = dayNumber(start)
      const to = dayNumber(end)
      if (!Number.isFinite(from) || !Number.isFinite(to) || from > to || to - from + 1 > MAX_CUSTOM_DAYS) throw invalid('时间范围无效')
      return { from, to }
    }
    default:
      throw invalid('时间类型无效')
  }
}

export function orderTypeOf(order: Order): 1 | 2 {
  const explicit = num(order.order_type)
  if (explicit === 1 || explicit === 2) return explicit
  return order.promoter_id !== null && order.promoter_id !== undefined ? 2 : 1
}

interface DayFigures {
  orders: number
  visits: number
  sales: number
}

function ratio(current: number, earlier: number): number | null {
  if (earlier === 0) return null
  return round2(((current - earlier) / earlier) * 100)
}

export function dashboardFigures(db: Db, shop: Shop, params: Params): Row {
  const zone = validZone(params.timezone)
  const timeType = text(params.time_type).trim() || 'last7days'
  const promoterId = text(params.promoter_id).trim()
  const orderType = text(params.order_type).trim()
  if (orderType !== '' && orderType !== '1' && orderType !== '2') throw invalid('订单类型无效')
  const today = dayNumber(zoneDate(db.now, zone))
  const period = periodDays(timeType, today, params.start_time, params.end_time)

  const dayOf = (serverTime: unknown) => dayNumber(zoneDate(parseServerTime(serverTime), zone))
  const shopOrders = db.orders.filter((o) => o.shop_id === shop.id && counts(o.order_status))
  const shopVisits = db.visitLogs.filter((v) => v.shop_id === shop.id)
  const filteredOrders = shopOrders.filter(
    (o) => (!promoterId || String(o.promoter_id) === promoterId) && (!orderType || String(orderTypeOf(o)) === orderType),
  )
  const filteredVisits = shopVisits.filter((v) => !promoterId || String(v.promoter_id) === promoterId)

  const bucket = (orders: Order[], visits: Row[]) => {
    const byDay = new Map<number, DayFigures>()
    const at = (day: number) => {
      let f = byDay.get(day)
      if (!f) byDay.set(day, (f = { orders: 0, visits: 0, sales: 0 }))
      return f
    }
    for (const o of orders) {
      const f = at(dayOf(o.create_time))
      f.orders += 1
      f.sales += orderTotals(db, o).total_amount
    }
    for (const v of visits) at(dayOf(v.visit_time)).visits += 1
    return byDay
  }
  const filtered = bucket(filteredOrders, filteredVisits)
  const whole = bucket(shopOrders, shopVisits)
  const none: DayFigures = { orders: 0, visits: 0, sales: 0 }

  const total = (range: DayRange): DayFigures => {
    const sum = { orders: 0, visits: 0, sales: 0 }
    for (let day = range.from; day <= range.to; day++) {
      const f = filtered.get(day) ?? none
      sum.orders += f.orders
      sum.visits += f.visits
      sum.sales += f.sales
    }
    return { ...sum, sales: round2(sum.sales) }
  }

  const chart_data = []
  for (let day = period.from; day <= period.to; day++) {
    const f = filtered.get(day) ?? none
    chart_data.push({ date: dayText(day), order_count: f.orders, visit_count: f.visits, sales_amount: round2(f.sales).toFixed(2) })
  }
  const length = period.to - period.from + 1
  const current = total(period)
  const chain = total({ from: period.from - length, to: period.from - 1 })
  const year = total({ from: yearBefore(period.from), to: yearBefore(period.to) })
  const todayFigures = whole.get(today) ?? none
  const yesterdayFigures = whole.get(today - 1) ?? none

  return {
    kpi: {
      today_visit_count: todayFigures.visits,
      yesterday_visit_count: yesterdayFigures.visits,
      today_order_count: todayFigures.orders,
      yesterday_order_count: yesterdayFigures.orders,
      today_sales_amount: round2(todayFigures.sales).toFixed(2),
      yesterday_sales_amount: round2(yesterdayFigures.sales).toFixed(2),
    },
    chart_data,
    summary: {
      total_order: current.orders,
      total_visit: current.visits,
      total_sales: current.sales.toFixed(2),
      order_chain_ratio: ratio(current.orders, chain.orders),
      order_year_ratio: ratio(current.orders, year.orders),
      visit_chain_ratio: ratio(current.visits, chain.visits),
      visit_year_ratio: ratio(current.visits, year.visits),
      sales_chain_ratio: ratio(current.sales, chain.sales),
      sales_year_ratio: ratio(current.sales, year.sales),
    },
    shop_currency_symbol: shop.shop_currency_symbol,
  }
}
