/** Shop-wide figures, version check, share code picture and small config calls. */
import { invalid, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { addMessages } from '../messages'
import { orderTotals } from '../seed'
import { num, parseServerTime, round2, serverTime, text } from '../util'
import { solidPng } from '../png'

// The keys must equal the texts used by the assign route below, character for character.
addMessages({
  请选择配货人员: { en: 'Please choose who picks the order', es: 'Elige quién prepara el pedido', it: "Scegli chi prepara l'ordine", pt: 'Escolha quem separa o pedido' },
  分配成功: { en: 'Assigned', es: 'Asignado', it: 'Assegnato', pt: 'Atribuído' },
})

/** Orders that count as sales: neither voided nor returned. */
const counts = (status: number) => status !== 10 && status !== 11

export function registerShopRoutes(r: ApiRoutes): void {
  r.post(
    '/admin/shop/checkVersion',
    (ctx) => {
      const code = num(ctx.params.version_code, 0)
      // The answer is always that no update exists. The caller's own version and code are sent
      // back, with fixed text and 0 standing in when they are missing.
      return ok({ has_update: false, update_type: 2, force_update: false, version: text(ctx.params.version) || '1.4.7', version_code: code, update_log: '', download_url: '', store_url: '' })
    },
    { public: true },
  )

  r.post('/admin/shop/getStatics', (ctx) => {
    const shop = ctx.shop()
    const { db } = ctx
    // The month is that of the database's `now`, not of the machine's clock, so the monthly
    // figures follow the data's own time.
    const monthStart = startOfServerMonth(db.now)
    const orders = db.orders.filter((o) => o.shop_id === shop.id && counts(o.order_status))
    // There is only a lower bound: anything dated at or after the first of the month counts, even
    // if later than `now`.
    const thisMonth = orders.filter((o) => parseServerTime(o.create_time) >= monthStart)
    // Adds the unrounded values and rounds once at the end, so rounding errors do not pile up per
    // order.
    const sum = (list: typeof orders, pick: (o: (typeof orders)[number]) => number) => round2(list.reduce((acc, o) => acc + pick(o), 0))
    const total = (o: (typeof orders)[number]) => orderTotals(db, o).total_amount
    // Counts units, not order lines: lines of 3 and 2 give 5. Lines are matched through the given
    // orders, so those of voided or returned orders drop out.
    const pieces = (list: typeof orders) => db.orderItems.filter((i) => list.some((o) => o.id === i.order_id)).reduce((acc, i) => acc + i.num, 0)
    const clients = db.clients.filter((c) => c.shop_id === shop.id)
    // Profit is a flat 30 percent of the order total, so 200 gives 60. Paid sums are not capped at
    // the order total, unlike the promoter figures. The double underscore in some month keys is
    // part of the response and has to stay.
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

  r.get('/admin/shop/getShopPromoters', (ctx) => {
    const shop = ctx.shop()
    // Only promoters with status 1 are offered. The value is the promoter's `id`, not the binding
    // id the management list sends.
    return ok(ctx.db.promoters.filter((p) => p.shop_id === shop.id && p.status === 1).map((p) => ({ label: p.name, value: p.id })))
  })

  r.post('/admin/shop/getWxCode', (ctx) => {
    ctx.requireUser()
    return ok(`${ctx.origin}/__mock/wxcode.png`)
  })

  r.post('/admin/shopPaymentMethod/getShopPaymentMethodList', (ctx) => {
    const shop = ctx.shop()
    const rows = ctx.db.paymentMethods.filter((m) => m.shop_id === shop.id)
    // All methods come in one answer without paging, so the total is simply the number of rows.
    return ok({ data: rows, total: rows.length })
  })

  r.post('/client/config/getActivityLink', () => ok({ official_account_link: 'https://www.quillo.example/activity/zh' }), { public: true })
  r.post('/client/config/getForeignLink', () => ok({ foreign_link: 'https://www.quillo.example/activity/en' }), { public: true })

  r.post('/admin/orderDispatch/availableStaffs', (ctx) => {
    const order = ctx.order()
    // The shop is taken from the order, so the choice is limited to users who belong to the shop
    // that has to prepare it.
    return ok(
      ctx.db.users
        .filter((u) => u.shop_ids.includes(order.shop_id))
        .map((u) => ({ id: u.id, nickname: u.username, mobile: u.phone, avatar: u.avatar })),
    )
  })

  r.post('/admin/orderDispatch/assign', (ctx) => {
    const order = ctx.order()
    const staffId = num(ctx.params.staff_user_id)
    // Repeats the shop condition of the staff list, so a user of another shop is refused. A
    // missing or unreadable id matches nobody and ends in the same message.
    const staff = ctx.db.users.find((u) => u.id === staffId && u.shop_ids.includes(order.shop_id))
    if (!staff) throw invalid('请选择配货人员')
    order.dispatch_user_id = staff.id
    // The name is copied onto the order, so renaming the user later does not change it here.
    order.dispatch_user_name = staff.username
    order.dispatch_remark = text(ctx.params.remark)
    return ok(null, '分配成功')
  })
}

/** A solid picture standing in for the mini-program code on posters. */
export const WX_CODE_PNG = solidPng(120, 120, [0x22, 0x22, 0x22])

/**
 * Goes through the server's time text so the month is cut in server time, not the machine's zone:
 * a text starting "2024-05-17" keeps "2024-05" and becomes "2024-05-01".
 */
function startOfServerMonth(now: number): number {
  const s = serverTime(now)
  return parseServerTime(`${s.slice(0, 7)}-01`)
}
