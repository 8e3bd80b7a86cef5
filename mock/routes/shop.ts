/** Shop-wide figures, the dashboard, version check, share code picture and small config calls. */
import { invalid, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { orderTotals } from '../seed'
import { num, parseServerTime, round2, serverTime, text } from '../util'
import { solidPng } from '../png'

const DAY = 24 * 3600 * 1000
/** Orders that count as sales: neither voided nor returned. */
const counts = (status: number) => status !== 10 && status !== 11

export function registerShopRoutes(r: ApiRoutes): void {
  r.post(
    '/admin/shop/checkVersion',
    (ctx) => {
      const code = num(ctx.params.version_code, 0)
      return ok({ has_update: false, update_type: 2, force_update: false, version: text(ctx.params.version) || '1.4.7', version_code: code, update_log: '', download_url: '', store_url: '' })
    },
    { public: true },
  )

  r.post('/admin/shop/getStatics', (ctx) => {
    const shop = ctx.shop()
    const { db } = ctx
    const monthStart = startOfServerMonth(db.now)
    const orders = db.orders.filter((o) => o.shop_id === shop.id && counts(o.order_status))
    const thisMonth = orders.filter((o) => parseServerTime(o.create_time) >= monthStart)
    const sum = (list: typeof orders, pick: (o: (typeof orders)[number]) => number) => round2(list.reduce((acc, o) => acc + pick(o), 0))
    const total = (o: (typeof orders)[number]) => orderTotals(db, o).total_amount
    const pieces = (list: typeof orders) => db.orderItems.filter((i) => list.some((o) => o.id === i.order_id)).reduce((acc, i) => acc + i.num, 0)
    const clients = db.clients.filter((c) => c.shop_id === shop.id)
    return ok({
      shop: {
        order_sum_pay_money: sum(orders, (o) => o.paid_money),
        order_sum_pay_money_month: sum(thisMonth, (o) => o.paid_money),
        order_sum_money: sum(orders, total),
        order_sum_money__month: sum(thisMonth, total),
        order_sum_profit_money: sum(orders, (o) => total(o) * 0.3),
        order_sum_profit_money__month: sum(thisMonth, (o) => total(o) * 0.3),
        goods_nums: pieces(orders),
        goods_nums_month: pieces(thisMonth),
        client_nums: clients.length,
        client_nums_month: clients.filter((c) => parseServerTime(c.create_time) >= monthStart).length,
        goods_on_sale: db.goods.filter((g) => g.shop_id === shop.id && g.status === 1).length,
        address_total: db.addresses.filter((a) => a.shop_id === shop.id).length,
      },
    })
  })

  r.get('/admin/shop/getShopDashboardData', (ctx) => {
    const shop = ctx.shop()
    const { db } = ctx
    const { from, to } = dashboardRange(db.now, text(ctx.params.time_type) || 'last7days', ctx.params.start_time, ctx.params.end_time)
    const promoterId = text(ctx.params.promoter_id)
    const orderType = text(ctx.params.order_type)
    const orders = db.orders.filter(
      (o) =>
        o.shop_id === shop.id &&
        counts(o.order_status) &&
        (!promoterId || String(o.promoter_id) === promoterId) &&
        (!orderType || (orderType === '2') === (o.promoter_id !== null)),
    )
    const visits = db.visitLogs.filter((v) => v.shop_id === shop.id && (!promoterId || String(v.promoter_id) === promoterId))
    const day = (ms: number) => serverTime(ms).slice(0, 10)
    const points = []
    for (let t = from; t <= to; t += DAY) {
      const date = day(t)
      const dayOrders = orders.filter((o) => o.create_time.startsWith(date))
      points.push({
        date,
        order_count: dayOrders.length,
        visit_count: visits.filter((v) => String(v.visit_time).startsWith(date)).length,
        sales_amount: round2(dayOrders.reduce((acc, o) => acc + orderTotals(db, o).total_amount, 0)).toFixed(2),
      })
    }
    const today = day(db.now)
    const yesterday = day(db.now - DAY)
    const on = (date: string) => orders.filter((o) => o.create_time.startsWith(date))
    const sales = (list: typeof orders) => round2(list.reduce((acc, o) => acc + orderTotals(db, o).total_amount, 0))
    const totalOrder = points.reduce((a, p) => a + p.order_count, 0)
    const totalVisit = points.reduce((a, p) => a + p.visit_count, 0)
    const totalSales = round2(points.reduce((a, p) => a + Number(p.sales_amount), 0))
    return ok({
      kpi: {
        today_visit_count: visits.filter((v) => String(v.visit_time).startsWith(today)).length,
        yesterday_visit_count: visits.filter((v) => String(v.visit_time).startsWith(yesterday)).length,
        today_order_count: on(today).length,
        yesterday_order_count: on(yesterday).length,
        today_sales_amount: sales(on(today)).toFixed(2),
        yesterday_sales_amount: sales(on(yesterday)).toFixed(2),
      },
      chart_data: points,
      summary: {
        total_order: totalOrder,
        total_visit: totalVisit,
        total_sales: totalSales.toFixed(2),
        order_chain_ratio: 12.5,
        order_year_ratio: null,
        visit_chain_ratio: -5,
        visit_year_ratio: null,
        sales_chain_ratio: 8.3,
        sales_year_ratio: 20,
      },
      shop_currency_symbol: shop.shop_currency_symbol,
    })
  })

  r.get('/admin/shop/getShopPromoters', (ctx) => {
    const shop = ctx.shop()
    return ok(ctx.db.promoters.filter((p) => p.shop_id === shop.id && p.status === 1).map((p) => ({ label: p.name, value: p.id })))
  })

  r.post('/admin/shop/getWxCode', (ctx) => {
    ctx.requireUser()
    return ok(`${ctx.origin}/__mock/wxcode.png`)
  })

  r.post('/admin/shopPaymentMethod/getShopPaymentMethodList', (ctx) => {
    const shop = ctx.shop()
    const rows = ctx.db.paymentMethods.filter((m) => m.shop_id === shop.id)
    return ok({ data: rows, total: rows.length })
  })

  r.post('/client/config/getActivityLink', () => ok({ official_account_link: 'https://www.quillo.example/activity/zh' }), { public: true })
  r.post('/client/config/getForeignLink', () => ok({ foreign_link: 'https://www.quillo.example/activity/en' }), { public: true })

  r.post('/admin/orderDispatch/availableStaffs', (ctx) => {
    const order = ctx.order()
    return ok(
      ctx.db.users
        .filter((u) => u.shop_ids.includes(order.shop_id))
        .map((u) => ({ id: u.id, nickname: u.username, mobile: u.phone, avatar: u.avatar })),
    )
  })

  r.post('/admin/orderDispatch/assign', (ctx) => {
    const order = ctx.order()
    const staffId = num(ctx.params.staff_user_id)
    const staff = ctx.db.users.find((u) => u.id === staffId && u.shop_ids.includes(order.shop_id))
    if (!staff) throw invalid('请选择配货人员')
    order.dispatch_user_id = staff.id
    order.dispatch_user_name = staff.username
    order.dispatch_remark = text(ctx.params.remark)
    return ok(null, '分配成功')
  })
}

/** A solid picture standing in for the mini-program code on posters. */
export const WX_CODE_PNG = solidPng(120, 120, [0x22, 0x22, 0x22])

function startOfServerMonth(now: number): number {
  const s = serverTime(now)
  return parseServerTime(`${s.slice(0, 7)}-01`)
}

function dashboardRange(now: number, timeType: string, start: unknown, end: unknown): { from: number; to: number } {
  const today = parseServerTime(serverTime(now).slice(0, 10))
  const customFrom = parseServerTime(start)
  const customTo = parseServerTime(end)
  switch (timeType) {
    case 'today':
      return { from: today, to: today }
    case 'yesterday':
      return { from: today - DAY, to: today - DAY }
    case 'last30days':
      return { from: today - 29 * DAY, to: today }
    case 'thisMonth':
      return { from: startOfServerMonth(now), to: today }
    case 'lastMonth': {
      const thisMonth = startOfServerMonth(now)
      return { from: startOfServerMonth(thisMonth - DAY), to: thisMonth - DAY }
    }
    case 'custom':
      if (Number.isFinite(customFrom) && Number.isFinite(customTo) && customFrom <= customTo && customTo - customFrom <= 366 * DAY) {
        return { from: customFrom, to: customTo }
      }
      throw invalid('时间范围无效')
    default:
      return { from: today - 6 * DAY, to: today }
  }
}
