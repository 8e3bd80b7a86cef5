/** Orders: lists, detail, status, items, payments, shipments, returns, promoters and messages. */
import { invalid, notFound, type ApiContext, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { addMessages, addPrefixes } from '../messages'
import { newOrderItem, orderSn, orderTotals, specTexts, type Db, type Order, type OrderItem, type Row } from '../seed'
import { matchesKeyword, num, pagedData, paging, parseServerTime, present, round2, sameId, serverTime, slice, text } from '../util'

// Answers the admin requests on orders, from the list and detail to payment, shipment and return,
// by changing the in-memory records in ctx.db. An order starts in status 1, where its items can be
// edited; updateOrderStatus moves it on by hand, submitShipping sets 7 or 8, and a complete return
// sets 11. Amounts are not stored on the order: orderView and remainingMoney work them out from
// the items whenever they are needed. Items count ordered units in num, while shipped_num and
// returned_num count packs, so packs converts before the two are compared. Shipments and returns
// each leave a log record, from which the history lists and details are built.
addMessages({
  只有待审核的订单可以修改商品: { en: 'Items can be changed only while the order waits for review', es: 'Los artículos solo se pueden cambiar mientras el pedido espera revisión', it: "Gli articoli si possono modificare solo mentre l'ordine attende la revisione", pt: 'Os itens só podem ser alterados enquanto o pedido aguarda revisão' },
  订单状态无效: { en: 'Invalid order status', es: 'Estado del pedido no válido', it: "Stato dell'ordine non valido", pt: 'Status do pedido inválido' },
  当前订单状态不允许此操作: { en: "This is not possible in the order's current status", es: 'No es posible en el estado actual del pedido', it: "Non è possibile nello stato attuale dell'ordine", pt: 'Não é possível no status atual do pedido' },
  订单已是该状态: { en: 'The order already has this status', es: 'El pedido ya tiene este estado', it: "L'ordine ha già questo stato", pt: 'O pedido já tem este status' },
  请填写作废原因: { en: 'Please give the reason for voiding', es: 'Indica el motivo de la anulación', it: "Indica il motivo dell'annullamento", pt: 'Informe o motivo do cancelamento' },
  订单至少保留一个商品: { en: 'An order must keep at least one item', es: 'Un pedido debe conservar al menos un artículo', it: 'Un ordine deve mantenere almeno un articolo', pt: 'Um pedido deve manter pelo menos um item' },
  商品未上架: { en: 'This product is not on sale', es: 'Este producto no está a la venta', it: 'Questo prodotto non è in vendita', pt: 'Este produto não está à venda' },
  请选择商品规格: { en: 'Please choose the variant', es: 'Elige la variante', it: 'Scegli la variante', pt: 'Escolha a variante' },
  该商品没有规格: { en: 'This product has no variants', es: 'Este producto no tiene variantes', it: 'Questo prodotto non ha varianti', pt: 'Este produto não tem variantes' },
  商品已在订单中: { en: 'This product is already in the order', es: 'Este producto ya está en el pedido', it: "Questo prodotto è già nell'ordine", pt: 'Este produto já está no pedido' },
  当前订单状态不能收款: { en: 'No payment can be taken in this order status', es: 'No se puede cobrar en este estado del pedido', it: "Non si può incassare in questo stato dell'ordine", pt: 'Não é possível receber neste status do pedido' },
  订单已付清: { en: 'The order is already paid in full', es: 'El pedido ya está pagado por completo', it: "L'ordine è già pagato per intero", pt: 'O pedido já está totalmente pago' },
  支付状态无效: { en: 'Invalid payment status', es: 'Estado de pago no válido', it: 'Stato del pagamento non valido', pt: 'Status de pagamento inválido' },
  请输入支付金额: { en: 'Please enter the amount paid', es: 'Introduce el importe pagado', it: "Inserisci l'importo pagato", pt: 'Informe o valor pago' },
  支付金额不能超过待付金额: { en: 'The amount cannot exceed what is left to pay', es: 'El importe no puede superar lo pendiente de pago', it: "L'importo non può superare quanto resta da pagare", pt: 'O valor não pode exceder o que falta pagar' },
  全部支付金额不足: { en: 'The amount does not cover the full payment', es: 'El importe no cubre el pago completo', it: "L'importo non copre il pagamento completo", pt: 'O valor não cobre o pagamento total' },
  收款成功: { en: 'Payment recorded', es: 'Cobro registrado', it: 'Incasso registrato', pt: 'Recebimento registrado' },
  当前订单状态不能发货: { en: 'The order cannot be shipped in this status', es: 'El pedido no se puede enviar en este estado', it: "L'ordine non può essere spedito in questo stato", pt: 'O pedido não pode ser enviado neste status' },
  请填写发货数量: { en: 'Please enter the quantities to ship', es: 'Introduce las cantidades a enviar', it: 'Inserisci le quantità da spedire', pt: 'Informe as quantidades a enviar' },
  发货成功: { en: 'Shipped', es: 'Enviado', it: 'Spedito', pt: 'Enviado' },
  没有可退货的商品: { en: 'Nothing can be returned', es: 'No hay artículos para devolver', it: 'Nessun articolo da rendere', pt: 'Nenhum item para devolver' },
  当前订单状态不能退货: { en: 'The order cannot be returned in this status', es: 'El pedido no se puede devolver en este estado', it: "L'ordine non può essere reso in questo stato", pt: 'O pedido não pode ser devolvido neste status' },
  退货成功: { en: 'Returned', es: 'Devuelto', it: 'Reso registrato', pt: 'Devolvido' },
  请填写收货人: { en: 'Please enter the recipient', es: 'Introduce el destinatario', it: 'Inserisci il destinatario', pt: 'Informe o destinatário' },
  请填写电话: { en: 'Please enter the phone number', es: 'Introduce el teléfono', it: 'Inserisci il numero di telefono', pt: 'Informe o telefone' },
  请填写地址: { en: 'Please enter the address', es: 'Introduce la dirección', it: "Inserisci l'indirizzo", pt: 'Informe o endereço' },
  请选择收货地址: { en: 'Please choose a delivery address', es: 'Elige una dirección de entrega', it: 'Scegli un indirizzo di consegna', pt: 'Escolha um endereço de entrega' },
  购物车为空: { en: 'The cart is empty', es: 'El carrito está vacío', it: 'Il carrello è vuoto', pt: 'O carrinho está vazio' },
  商品不存在或已下架: { en: 'A product does not exist or is no longer on sale', es: 'Un producto no existe o ya no está a la venta', it: 'Un prodotto non esiste o non è più in vendita', pt: 'Um produto não existe ou não está mais à venda' },
  下单成功: { en: 'Order placed', es: 'Pedido realizado', it: 'Ordine effettuato', pt: 'Pedido feito' },
})

// These messages end in a product name, so the fixed beginning is registered for translation. The
// thrown texts must start with exactly these characters, including the space after the colon.
addPrefixes({
  '发货数量超出可发数量: ': { en: 'Quantity above what is left to ship: ', es: 'Cantidad superior a la pendiente de envío: ', it: 'Quantità superiore a quella da spedire: ', pt: 'Quantidade acima do que falta enviar: ' },
  '退货数量超出可退数量: ': { en: 'Quantity above what may be returned: ', es: 'Cantidad superior a la que se puede devolver: ', it: 'Quantità superiore a quella che si può rendere: ', pt: 'Quantidade acima do que pode ser devolvido: ' },
})

/** Order-list tabs: 1 pending review, 2 pending shipment, 3 shipped, 4 voided or returned. */
const TAB_STATUSES: Record<number, number[]> = {
  1: [1],
  2: [2, 3, 4, 5, 6, 12, 7],
  3: [8],
  4: [10, 11],
}
/**
 * Statuses that updateOrderStatus will not leave. A partly shipped order (7) is among them
 * although it can still take shipments, because from there on its status follows from the shipped
 * and returned quantities.
 */
const CLOSED = [7, 8, 10, 11]
/**
 * Any reviewed order that is neither fully shipped nor closed; 7 is included so that the rest can
 * follow in later shipments.
 */
const SHIPPABLE = [2, 3, 4, 5, 6, 12, 7]
/**
 * The two statuses set by submitShipping, as a return needs something shipped.
 */
const RETURNABLE = [7, 8]
const DAY = 24 * 3600 * 1000

/**
 * What is still owed: the total less the money paid and the amount waived, not below 0. A total of
 * 100 with 60 paid and 5 waived leaves 35. Because the total comes from the present items, the
 * result follows any change to them.
 */
export function remainingMoney(db: Db, order: Order): number {
  const total = orderTotals(db, order).total_amount
  return round2(Math.max(0, total - order.paid_money - num(order.zeroing_money, 0)))
}

/** An order as the list and the detail send it: stored fields plus the worked-out amounts. */
export function orderView(db: Db, order: Order): Row {
  // Amounts leave as text with two decimals. The address and the entries of the three lists are
  // copied, so changing the response does not change those stored records.
  const totals = orderTotals(db, order)
  const promoter = order.promoter_id ? db.promoters.find((p) => p.id === order.promoter_id) : undefined
  // The client's present name replaces the one stored on the order and becomes empty if the client
  // no longer exists.
  const client = db.clients.find((c) => c.client_id === order.client_id)
  return {
    ...order,
    order_id: order.id,
    origin_amount: totals.origin_amount.toFixed(2),
    goods_discount_amount: totals.goods_discount_amount.toFixed(2),
    order_discount_amount: totals.order_discount_amount.toFixed(2),
    coupon_amount: totals.coupon_amount.toFixed(2),
    total_amount: totals.total_amount.toFixed(2),
    remaining_money: remainingMoney(db, order).toFixed(2),
    paid_money: round2(order.paid_money).toFixed(2),
    promoter_name: promoter?.name ?? '',
    promoter_info: promoter ? { id: promoter.id, name: promoter.name } : null,
    client_name: client?.username ?? '',
    client_phone: client?.phone ?? '',
    goods_count: db.orderItems.filter((i) => i.order_id === order.id).length,
    order_address: { ...order.order_address },
    dispatch_info: order.dispatch_info.map((d) => ({ ...d })),
    check_info: order.check_info.map((c) => ({ ...c })),
    pay_info_list: order.pay_info_list.map((p) => ({ ...p })),
  }
}

/**
 * The array is new but its items are the stored ones, so the shipping and return code changes the
 * database by writing to them.
 */
function itemsOf(db: Db, order: Order): OrderItem[] {
  return db.orderItems.filter((i) => i.order_id === order.id)
}

/**
 * Converts ordered units to packs: 24 units at 12 per pack are 2, and 30 are 2.5. A pack size of 0
 * or none counts as 1, which avoids dividing by zero.
 */
const packs = (item: OrderItem) => item.num / (item.goods_wrap_num || 1)

/**
 * Turns the time filters into limits in milliseconds, both inclusive. Explicit dates win over the
 * preset range, and null means that no time filter was asked for.
 */
function dateWindow(now: number, params: Row): { from: number; to: number } | null {
  const start = parseServerTime(params.start_time)
  const end = parseServerTime(params.end_time)
  if (Number.isFinite(start) || Number.isFinite(end)) {
    // One given date is enough; the other side stays open. The end date is read as the start of
    // its day, so a day less one millisecond is added to include all of it: 2024-05-10 reaches to
    // 23:59:59.999.
    return { from: Number.isFinite(start) ? start : -Infinity, to: Number.isFinite(end) ? end + DAY - 1 : Infinity }
  }
  const range = text(params.date_range)
  if (range === '') return null
  const today = serverTime(now)
  // The first seven characters of the server time are year and month, so adding -01 gives the
  // first day of the current month in server time.
  const monthStart = parseServerTime(`${today.slice(0, 7)}-01`)
  // The codes are not month counts: 2 means three months and 3 means six. Code 0 is the current
  // calendar month, the others count back from now.
  const months = { '0': 0, '1': 1, '2': 3, '3': 6 }[range]
  if (months === undefined) throw invalid('时间范围无效')
  if (months === 0) return { from: monthStart, to: Infinity }
  // Shifting by eight hours makes the UTC methods work on the server's calendar date, and the
  // shift is taken back below. Going below January rolls into the year before. A day that the
  // target month lacks runs over: three months back from 31 May 2023 is 31 February, which becomes
  // 3 March.
  const d = new Date(now + 8 * 3600 * 1000)
  d.setUTCMonth(d.getUTCMonth() - months)
  return { from: d.getTime() - 8 * 3600 * 1000, to: Infinity }
}

/**
 * Gate for the handlers that change items: status 1 is required, so items are fixed once the order
 * has been reviewed, paid on or shipped.
 */
function editableOrder(ctx: ApiContext): Order {
  const order = ctx.order()
  if (order.order_status !== 1) throw invalid('只有待审核的订单可以修改商品')
  return order
}

function itemOf(ctx: ApiContext, order: Order): OrderItem {
  const itemId = num(ctx.params.id ?? ctx.params.order_item_id)
  // The order id is part of the search, so the id of another order's item is answered as not
  // found.
  const item = ctx.db.orderItems.find((i) => i.id === itemId && i.order_id === order.id)
  if (!item) throw notFound('订单商品')
  return item
}

/**
 * The counterpart of itemOf for the entries of a shipment or return list, where each entry brings
 * its own line id.
 */
function lineOf(ctx: ApiContext, order: Order, lineId: unknown): OrderItem {
  const item = ctx.db.orderItems.find((i) => i.order_id === order.id && sameId(i.id, lineId))
  if (!item) throw notFound('订单商品')
  return item
}

/**
 * Accepts the list as an array or as JSON text. Parsed text goes through the function once more,
 * so entries that are not objects are dropped in both forms. Unreadable or other input gives an
 * empty list, which the callers refuse with their own message.
 */
function goodsListOf(value: unknown): Row[] {
  if (Array.isArray(value)) return value.filter((v): v is Row => typeof v === 'object' && v !== null)
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      return goodsListOf(JSON.parse(value))
    } catch {
      return []
    }
  }
  return []
}

/** How the backend names a record's kind in its logs: 1 partial, 2 full. */
const LOG_TYPE_TEXTS = {
  shipping: { 1: '部分发货', 2: '全部发货' },
  return: { 1: '部分退单', 2: '全部退单' },
} as const

/**
 * One order's shipment or return records, newest first, as the backend lists them: the kind as
 * its text ("部分发货", "全部退单"), the time and the total quantity under the log's own names
 * (`shipping_time`, `total_shipping_num` or `return_time`, `total_return_num`).
 */
function logRows(logs: Row[], order: Order, kind: 'shipping' | 'return'): Row[] {
  const numKey = kind === 'shipping' ? 'shipping_num' : 'return_num'
  const texts: Record<number, string> = LOG_TYPE_TEXTS[kind]
  // Log records are added at the end, so reversing gives the newest first. It is done on the new
  // array from filter and map, not on the stored log.
  return logs
    .filter((l) => l.order_id === order.id)
    .map((l) => {
      // A record without a kind counts as partial. A kind without a text is sent as its raw value.
      const type = num(l[`${kind}_type`], 1)
      // Rounded to two decimals because pack quantities may be fractions: 0.1 and 0.2 would
      // otherwise add up to 0.30000000000000004.
      const total = Math.round((l.lines as Row[]).reduce((acc, line) => acc + num(line[numKey], 0), 0) * 100) / 100
      return {
        id: l.id,
        order_id: l.order_id,
        [`${kind}_type`]: texts[type] ?? String(l[`${kind}_type`] ?? ''),
        [`${kind}_time`]: l.create_time,
        [`total_${kind}_num`]: total,
        operator_name: l.operator_name,
        create_time: l.create_time,
      }
    })
    .reverse()
}

/**
 * The lines of one shipment or return record (checked against the caller's shops), each with its
 * goods fields and what `extra` adds.
 */
function recordLines(ctx: ApiContext, logs: Row[], logId: unknown, what: string, extra: (item: OrderItem | undefined, line: Row) => Row): Row[] {
  const log = logs.find((l) => sameId(l.id, logId))
  if (!log) throw notFound(what)
  // Called for its check alone: it throws when the order is not one the caller may see, before any
  // line is read.
  ctx.order(log.order_id)
  return (log.lines as Row[]).map((line) => {
    // Records hold just line ids and quantities; names and pictures come from the order item. If
    // that item is missing, the texts are empty and the total is 0, and extra must cope with
    // undefined.
    const item = ctx.db.orderItems.find((i) => i.id === line.order_item_id)
    return {
      goods_name: item?.goods_name ?? '',
      goods_image: item?.goods_image ?? '',
      goods_code: item?.goods_code ?? '',
      spec_value: item?.spec_value ?? '',
      total_num: item ? packs(item) : 0,
      ...extra(item, line),
    }
  })
}

function operatorName(ctx: ApiContext): string {
  return ctx.user?.username ?? ''
}

/**
 * The handlers work on the stored orders and items directly, so an assignment is the save. Those
 * taking an order go through ctx.order, which finds it from the request or from the id passed in.
 */
export function registerOrderRoutes(r: ApiRoutes): void {
  r.post('/admin/order/getOrderList', (ctx) => {
    const shop = ctx.shop()
    const { db, params } = ctx
    const tab = num(params.tab_type, 0)
    // A tab outside 1 to 4, including the default 0, finds no entry and so shows orders in every
    // status.
    const statuses = TAB_STATUSES[tab]
    const window = dateWindow(db.now, params)
    // NaN serves as the sign for no status filter. The filter works together with the tab, so a
    // status outside the tab gives an empty list.
    const statusFilter = present(params.order_status) ? num(params.order_status) : NaN
    const rows = db.orders
      .filter((o) => o.shop_id === shop.id)
      .filter((o) => !statuses || statuses.includes(o.order_status))
      .filter((o) => !Number.isFinite(statusFilter) || o.order_status === statusFilter)
      .filter((o) => !present(params.order_sn) || o.order_sn.includes(text(params.order_sn).trim()))
      .filter((o) => !present(params.client_id) || sameId(o.client_id, params.client_id))
      .filter((o) => !present(params.promoter_id) || sameId(o.promoter_id, params.promoter_id))
      .filter((o) => {
        if (!present(params.keyword)) return true
        // The keyword is tried on the address kept with the order as well as on the client's
        // present data, so an order is found under either name.
        const a = o.order_address
        const client = db.clients.find((c) => c.client_id === o.client_id)
        return matchesKeyword(params.keyword, a.name, a.company_name, a.phone, client?.username, client?.company_name, client?.phone)
      })
      .filter((o) => {
        if (!window) return true
        const t = parseServerTime(o.create_time)
        return t >= window.from && t <= window.to
      })
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
    const page = pagedData(rows, params, 10)
    // Amounts are worked out after paging, since orderView goes through the order items for each
    // row.
    return ok({ ...page, data: page.data.map((o) => orderView(db, o)) })
  })

  r.post('/admin/order/getOrderDetail', (ctx) => ok(orderView(ctx.db, ctx.order())))

  r.post('/admin/order/getOrderItems', (ctx) => {
    const order = ctx.order()
    return ok(pagedData(itemsOf(ctx.db, order), ctx.params, 999))
  })

  r.post('/admin/order/updateOrderStatus', (ctx) => {
    const order = ctx.order(ctx.params.id ?? ctx.params.order_id)
    const target = num(ctx.params.order_status)
    // Statuses 7, 8 and 11 cannot be requested, as they result from recorded shipments and
    // returns.
    if (![1, 2, 3, 4, 5, 6, 12, 10].includes(target)) throw invalid('订单状态无效')
    // Voided orders (10) are closed as well, so voiding cannot be undone through this path.
    if (CLOSED.includes(order.order_status)) throw invalid('当前订单状态不允许此操作')
    if (target === order.order_status) throw invalid('订单已是该状态')
    if (target === 10) {
      const reason = text(ctx.params.reason).trim()
      // The reason is checked before anything is written, so a refused voiding leaves neither a
      // record nor a changed status. An accepted one is kept with its time in check_info.
      if (!reason) throw invalid('请填写作废原因')
      order.check_info.push({ reason, create_time: serverTime(Date.now()) })
    }
    order.order_status = target
    return ok(null, '操作成功')
  })

  // Item editing, allowed while the order waits for review.
  r.post('/admin/order/updateOrderItem', (ctx) => {
    const order = editableOrder(ctx)
    const item = itemOf(ctx, order)
    const n = num(ctx.params.num)
    if (!Number.isFinite(n) || n <= 0) throw invalid('数量必须大于0')
    // No amount has to be updated with it, because totals are worked out from the items on
    // reading.
    item.num = n
    return ok(null, '修改成功')
  })

  r.post('/admin/order/deleteOrderItem', (ctx) => {
    const order = editableOrder(ctx)
    const item = itemOf(ctx, order)
    // An order without items could not be reviewed or shipped, so the last one stays; voiding is
    // the way to drop the order.
    if (itemsOf(ctx.db, order).length <= 1) throw invalid('订单至少保留一个商品')
    ctx.db.orderItems.splice(ctx.db.orderItems.indexOf(item), 1)
    return ok(null, '删除成功')
  })

  r.post('/admin/order/addOrderItem', (ctx) => {
    const order = editableOrder(ctx)
    // The product is looked up in the order's own shop, whichever other shops the user has.
    const goods = ctx.db.goods.find((g) => sameId(g.id, ctx.params.goods_id) && g.shop_id === order.shop_id)
    if (!goods) throw notFound('商品')
    if (goods.status !== 1) throw invalid('商品未上架')
    const n = num(ctx.params.num)
    if (!Number.isFinite(n) || n <= 0) throw invalid('数量必须大于0')
    const specs = specTexts(goods.spec_json)
    const spec = text(ctx.params.spec_value).trim()
    // Variants match without regard to case, but the product's own spelling is stored: a request
    // for "red" saves "Red". The exact comparison in the duplicate check below relies on that.
    const matched = specs.find((s) => s.toLowerCase() === spec.toLowerCase())
    // A product with variants needs a known one, and a product without them must not bring one.
    if (specs.length > 0 && !matched) throw invalid('请选择商品规格')
    if (specs.length === 0 && spec) throw invalid('该商品没有规格')
    const specValue = matched ?? ''
    // Product and variant together identify a line, so the same product may stand in the order
    // once per variant.
    if (itemsOf(ctx.db, order).some((i) => i.goods_id === goods.id && i.spec_value === specValue)) throw invalid('商品已在订单中')
    // The discount is the product's at this moment and is passed on to the new line.
    ctx.db.orderItems.push(
      newOrderItem(goods, { id: ctx.db.nextId('orderItem'), order_id: order.id, spec_value: specValue, num: n, goods_discount: goods.discount }),
    )
    return ok(null, '添加成功')
  })

  r.post('/admin/order/setOrderPayMoney', (ctx) => {
    const order = ctx.order()
    // An order still waiting for review or already voided takes no money.
    if (order.order_status === 1 || order.order_status === 10) throw invalid('当前订单状态不能收款')
    if (order.pay_status === 2) throw invalid('订单已付清')
    // Negative amounts are raised to 0, so a payment cannot reduce what was paid before.
    const pay = Math.max(0, num(ctx.params.pay_money, 0))
    const zeroing = Math.max(0, num(ctx.params.zeroing_money, 0))
    // The caller says whether this is meant as full (2) or partial (3). That is checked against
    // the amounts, but the stored status is worked out afterwards.
    const wanted = num(ctx.params.pay_status)
    if (wanted !== 2 && wanted !== 3) throw invalid('支付状态无效')
    if (pay <= 0 && zeroing <= 0) throw invalid('请输入支付金额')
    const remaining = remainingMoney(ctx.db, order)
    // Money and waived amount count together. The half cent of tolerance absorbs binary rounding:
    // with 100 owed, 95 paid and 5 waived passes as full, while 95 alone is refused for a full
    // payment.
    if (pay + zeroing > remaining + 0.005) throw invalid('支付金额不能超过待付金额')
    if (wanted === 2 && pay + zeroing < remaining - 0.005) throw invalid('全部支付金额不足')
    order.paid_money = round2(order.paid_money + pay)
    order.zeroing_money = round2(num(order.zeroing_money, 0) + zeroing)
    // Read again after the two amounts were raised, since remainingMoney depends on both. With 100
    // owed, 60 leaves 40 and status 3; a payment announced as partial that covers everything still
    // gives 2.
    const left = remainingMoney(ctx.db, order)
    order.pay_status = left <= 0.005 ? 2 : 3
    // The entry keeps this payment's own amounts and what was left after it, while the order holds
    // the running sums.
    order.pay_info_list.push({
      id: ctx.db.nextId('payment'),
      status: order.pay_status,
      pay_money: pay.toFixed(2),
      zeroing_money: zeroing.toFixed(2),
      surplus_money: left.toFixed(2),
      operator_name: operatorName(ctx),
      create_time: serverTime(Date.now()),
    })
    return ok(null, '收款成功')
  })

  // Shipments, counted in packs of each line.
  r.post('/admin/order/getShippingGoodsList', (ctx) => {
    const order = ctx.order()
    // The id is that of the order line, the value lineOf searches for when a shipment is
    // submitted, and goods_id is the product. Total, shipped and remaining are all in packs.
    return ok(
      itemsOf(ctx.db, order).map((i) => ({
        id: i.id,
        goods_id: i.goods_id,
        goods_name: i.goods_name,
        goods_image: i.goods_image,
        goods_code: i.goods_code,
        spec_value: i.spec_value,
        total_num: packs(i),
        shipped_num: i.shipped_num,
        remain_num: Math.max(0, packs(i) - i.shipped_num),
      })),
    )
  })

  r.post('/admin/order/submitShipping', (ctx) => {
    const order = ctx.order()
    if (!SHIPPABLE.includes(order.order_status)) throw invalid('当前订单状态不能发货')
    const items = itemsOf(ctx.db, order)
    const full = num(ctx.params.shipping_type) === 2
    const lines: { item: OrderItem; n: number }[] = []
    if (full) {
      // A full shipment takes what is left of each line and ignores the sent list. Of 5 packs with
      // 2 shipped, 3 go out; finished lines are left out.
      for (const item of items) if (packs(item) - item.shipped_num > 0) lines.push({ item, n: packs(item) - item.shipped_num })
    } else {
      for (const entry of goodsListOf(ctx.params.goods_list)) {
        const n = num(entry.shipping_num, 0)
        // Rows with quantity 0 are skipped before the lookup, so a form may send all its lines.
        if (n === 0) continue
        // Despite its name, goods_id in an entry holds the id of the order line.
        const item = lineOf(ctx, order, entry.goods_id)
        if (n < 0 || n > packs(item) - item.shipped_num) throw invalid(`发货数量超出可发数量: ${item.goods_name}`)
        lines.push({ item, n })
      }
    }
    if (lines.length === 0) throw invalid('请填写发货数量')
    // Quantities are raised after all entries have passed, so a refused entry leaves every line as
    // it was.
    for (const { item, n } of lines) item.shipped_num += n
    // One time is used for both the log record and the order, so the two agree.
    const now = serverTime(Date.now())
    ctx.db.shippingLogs.push({
      id: ctx.db.nextId('shippingLog'),
      order_id: order.id,
      shipping_type: full ? 2 : 1,
      lines: lines.map(({ item, n }) => ({ order_item_id: item.id, shipping_num: n })),
      operator_name: operatorName(ctx),
      create_time: now,
    })
    // All lines of the order are looked at, not just those shipped now, and they already hold the
    // new quantities. With lines of 5 and 3 packs, shipping 5 and 1 gives 7; sending the last 2
    // gives 8, even if that shipment was entered as partial.
    order.order_status = items.every((i) => i.shipped_num >= packs(i)) ? 8 : 7
    order.last_shipping_time = now
    return ok(null, '发货成功')
  })

  r.post('/admin/order/getShippingLogList', (ctx) => {
    return ok(pagedData(logRows(ctx.db.shippingLogs, ctx.order(), 'shipping'), ctx.params, 10))
  })

  r.post('/admin/order/getShippingDetail', (ctx) => {
    return ok(
      recordLines(ctx, ctx.db.shippingLogs, ctx.params.shipping_log_id, '发货记录', (item, line) => ({
        shipped_num: item?.shipped_num ?? 0,
        shipping_num: line.shipping_num,
        remain_num: item ? Math.max(0, packs(item) - item.shipped_num) : 0,
      })),
    )
  })

  // Returns of shipped packs.
  r.post('/admin/order/getReturnGoodsList', (ctx) => {
    const order = ctx.order()
    // Lines without any shipment are left out. A line already returned in full stays in the list
    // with 0 returnable packs.
    return ok(
      itemsOf(ctx.db, order)
        .filter((i) => i.shipped_num > 0)
        .map((i) => ({
          id: i.id,
          goods_id: i.goods_id,
          goods_name: i.goods_name,
          goods_image: i.goods_image,
          goods_code: i.goods_code,
          spec_value: i.spec_value,
          total_num: packs(i),
          shipped_num: i.shipped_num,
          returnable_num: Math.max(0, i.shipped_num - i.returned_num),
        })),
    )
  })

  // Shared last step of both kinds of return; the callers have already checked status and
  // quantities. An empty list is refused before anything is written.
  const recordReturn = (ctx: ApiContext, order: Order, lines: { item: OrderItem; n: number }[], type: number) => {
    if (lines.length === 0) throw invalid('没有可退货的商品')
    for (const { item, n } of lines) item.returned_num += n
    const now = serverTime(Date.now())
    ctx.db.returnLogs.push({
      id: ctx.db.nextId('returnLog'),
      order_id: order.id,
      return_type: type,
      lines: lines.map(({ item, n }) => ({ order_item_id: item.id, return_num: n })),
      operator_name: operatorName(ctx),
      create_time: now,
    })
    const items = itemsOf(ctx.db, order)
    // The order counts as returned when every line has come back in its full ordered quantity. If
    // 3 of 5 packs were shipped and all 3 returned, the order keeps status 7 and the rest can
    // still be shipped.
    if (items.every((i) => i.returned_num >= packs(i))) order.order_status = 11
  }

  r.post('/admin/order/submitReturn', (ctx) => {
    const order = ctx.order()
    if (!RETURNABLE.includes(order.order_status)) throw invalid('当前订单状态不能退货')
    const lines: { item: OrderItem; n: number }[] = []
    for (const entry of goodsListOf(ctx.params.goods_list)) {
      const n = num(entry.return_num, 0)
      if (n === 0) continue
      const item = lineOf(ctx, order, entry.goods_id)
      // The limit is what was shipped and not yet returned: of 5 shipped with 2 returned, at most
      // 3. Shipped quantities are not lowered by a return, so both numbers are needed.
      if (n < 0 || n > item.shipped_num - item.returned_num) throw invalid(`退货数量超出可退数量: ${item.goods_name}`)
      lines.push({ item, n })
    }
    recordReturn(ctx, order, lines, 1)
    return ok(null, '退货成功')
  })

  r.post('/admin/order/submitFullReturn', (ctx) => {
    const order = ctx.order()
    if (!RETURNABLE.includes(order.order_status)) throw invalid('当前订单状态不能退货')
    // Takes all that is still with the customer. If nothing is, the list is empty and recordReturn
    // refuses it.
    const lines = itemsOf(ctx.db, order)
      .filter((i) => i.shipped_num - i.returned_num > 0)
      .map((item) => ({ item, n: item.shipped_num - item.returned_num }))
    recordReturn(ctx, order, lines, 2)
    return ok(null, '退货成功')
  })

  r.post('/admin/order/getReturnLogList', (ctx) => {
    return ok(pagedData(logRows(ctx.db.returnLogs, ctx.order(), 'return'), ctx.params, 10))
  })

  r.post('/admin/order/getReturnDetail', (ctx) => {
    return ok(recordLines(ctx, ctx.db.returnLogs, ctx.params.return_log_id, '退货记录', (_item, line) => ({ return_num: line.return_num })))
  })

  r.post('/admin/order/getPromoterList', (ctx) => {
    const order = ctx.order()
    // Lists promoters of the order's shop with status 1, with id and name repeated as value and
    // label.
    return ok(
      ctx.db.promoters
        .filter((p) => p.shop_id === order.shop_id && p.status === 1)
        .map((p) => ({ id: p.id, value: p.id, name: p.name, label: p.name })),
    )
  })

  r.post('/admin/order/changePromoter', (ctx) => {
    const order = ctx.order()
    // The promoter must belong to the order's shop; one from elsewhere is answered as not found.
    const promoter = ctx.db.promoters.find((p) => sameId(p.id, ctx.params.promoter_id) && p.shop_id === order.shop_id)
    if (!promoter) throw notFound('业务员')
    order.promoter_id = promoter.id
    return ok(null, '修改成功')
  })

  // Customer addresses.
  r.post('/admin/order/getClientAddressList', (ctx) => {
    const client = clientOf(ctx)
    // With an address_id the list shrinks to that address, still within this client's own.
    const rows = ctx.db.addresses
      .filter((a) => a.client_id === client.client_id)
      .filter((a) => !present(ctx.params.address_id) || sameId(a.id, ctx.params.address_id))
    return ok(rows.map((a) => ({ ...a })))
  })

  r.post('/admin/order/createClientAddress', (ctx) => {
    const client = clientOf(ctx)
    const p = ctx.params
    // Checked in this order, so the message names the first missing field. Blanks alone count as
    // missing.
    for (const [key, missing] of [
      ['name', '请填写收货人'],
      ['phone', '请填写电话'],
      ['address', '请填写地址'],
    ]) {
      if (!text(p[key]).trim()) throw invalid(missing)
    }
    const id = ctx.db.nextId('address')
    // A client's first address becomes the default even when the request does not ask for it.
    const isDefault = num(p.is_default, 0) === 1 || !ctx.db.addresses.some((a) => a.client_id === client.client_id)
    // The old default is cleared before the new row is added, so the client ends up with a single
    // one.
    if (isDefault) for (const a of ctx.db.addresses) if (a.client_id === client.client_id) a.is_default = 0
    const fields = ['company_name', 'name', 'phone', 'email', 'tax_id', 'country', 'province', 'city', 'address', 'postal_code', 'shipping_station']
    const row = { id, address_id: id, client_id: client.client_id, shop_id: client.shop_id, is_default: isDefault ? 1 : 0 } as Row
    // Copies the listed fields and nothing else, so other request parameters do not reach the
    // record.
    for (const f of fields) row[f] = text(p[f])
    // The numeric ids are set when given; otherwise the record has no such key.
    for (const f of ['country_id', 'zone_id']) if (present(p[f])) row[f] = num(p[f])
    ctx.db.addresses.push(row as (typeof ctx.db.addresses)[number])
    return ok({ id })
  })

  // Placing an order for a customer.
  r.post('/admin/order/getGoodsListForOrder', (ctx) => {
    const client = clientOf(ctx)
    // Products come from the client's shop, and just those on sale (1), which matches what
    // createOrderForClient accepts.
    const rows = ctx.db.goods
      .filter((g) => g.shop_id === client.shop_id && g.status === 1)
      .filter((g) => !present(ctx.params.category_id) || sameId(g.category_id, ctx.params.category_id))
      .filter((g) => matchesKeyword(ctx.params.keyword, g.name, g.foregin_name, g.code, g.bar_code))
    return ok(pagedData(rows, ctx.params, 20))
  })

  r.post('/admin/order/createOrderForClient', (ctx) => {
    const shop = ctx.shop()
    const client = clientOf(ctx)
    if (client.shop_id !== shop.id) throw notFound('客户')
    // The address must belong to this client, so the id of another client's address is treated as
    // not chosen.
    const address = ctx.db.addresses.find((a) => sameId(a.id, ctx.params.address_id) && a.client_id === client.client_id)
    if (!address) throw invalid('请选择收货地址')
    const entries = goodsListOf(ctx.params.items)
    if (entries.length === 0) throw invalid('购物车为空')
    // The order id is drawn before the items are made, because each line has to carry it.
    const orderId = ctx.db.nextId('order')
    const created = serverTime(Date.now())
    for (const entry of entries) {
      const goods = ctx.db.goods.find((g) => sameId(g.id, entry.goods_id) && g.shop_id === shop.id)
      if (!goods || goods.status !== 1) throw invalid('商品不存在或已下架')
      const n = num(entry.num)
      if (!Number.isFinite(n) || n <= 0) throw invalid('数量必须大于0')
      // Here the line discount comes from the request, with 0 when none is sent, whereas
      // addOrderItem takes the product's own.
      ctx.db.orderItems.push(
        newOrderItem(goods, {
          id: ctx.db.nextId('orderItem'),
          order_id: orderId,
          spec_value: text(entry.spec_value),
          num: n,
          goods_discount: num(entry.goods_discount, 0),
          remark: text(entry.remark),
        }),
      )
    }
    // Starts waiting for review (1) and unpaid (1). The client's promoter is taken over, and the
    // address is copied, so later changes to the address book do not alter where this order goes.
    const order: Order = {
      id: orderId,
      order_sn: orderSn(created, orderId),
      shop_id: shop.id,
      shop_name: shop.chinese_name,
      shop_foregin_name: shop.english_name,
      shop_logo: shop.logo,
      shop_currency_symbol: shop.shop_currency_symbol,
      client_id: client.client_id,
      client_name: client.username,
      order_status: 1,
      pay_status: 1,
      paid_money: 0,
      zeroing_money: 0,
      order_discount: num(ctx.params.order_discount, 0),
      coupon_amount: 0,
      payment_method_name: text(ctx.params.payment_method_name),
      order_remark: text(ctx.params.order_remark),
      create_time: created,
      last_shipping_time: '',
      promoter_id: client.promoter_id,
      order_address: { ...address },
      dispatch_info: [],
      check_info: [],
      pay_info_list: [],
    }
    ctx.db.orders.push(order)
    return ok({ order_id: orderId, order_sn: order.order_sn }, '下单成功')
  })

  r.post('/admin/message/getList', (ctx) => {
    const shop = ctx.shop()
    // Without is_delete, messages are listed whatever their value for it.
    const rows = ctx.db.messages.filter((m) => m.shop_id === shop.id && (!present(ctx.params.is_delete) || sameId(m.is_delete, ctx.params.is_delete)))
    const p = paging(ctx.params, 20)
    // Paged by hand, because this answer uses the keys list, total, page and limit.
    return ok({ list: slice(rows, p), total: rows.length, page: p.page, limit: p.pageSize })
  })
}

/**
 * Finds the client named in the request and checks it against the user's shops. An unknown client
 * and one of a shop the user lacks give the same answer.
 */
export function clientOf(ctx: ApiContext) {
  const user = ctx.requireUser()
  const client = ctx.db.clients.find((c) => sameId(c.client_id, ctx.params.client_id))
  if (!client || !user.shop_ids.includes(client.shop_id)) throw notFound('客户')
  if (present(ctx.params.shop_id) && !sameId(ctx.params.shop_id, client.shop_id)) {
    // Called so that a problem with the requested shop itself is reported first; if the shop is
    // acceptable, the client is simply not one of its own.
    ctx.shop()
    throw notFound('客户')
  }
  return client
}

