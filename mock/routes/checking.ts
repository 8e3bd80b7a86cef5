/** Goods checking: counting an order's goods line by line, by scan or by hand. */
import { invalid, notFound, type ApiContext, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { addMessages } from '../messages'
import type { Db, Order, OrderItem } from '../seed'
import { num, pagedData, present, serverTime, text } from '../util'

// Each key is the exact text that the routes below pass to `invalid` or `ok`; changing a text in
// one place only would part it from its translations.
addMessages({
  当前订单状态不能配货: { en: 'Goods cannot be checked in this order status', es: 'No se pueden verificar los artículos en este estado del pedido', it: "Non si possono verificare gli articoli in questo stato dell'ordine", pt: 'Não é possível conferir os itens neste status do pedido' },
  配货方式无效: { en: 'Invalid checking method', es: 'Método de verificación no válido', it: 'Metodo di verifica non valido', pt: 'Método de conferência inválido' },
  配货数量必须大于0: { en: 'The checked quantity must be above 0', es: 'La cantidad verificada debe ser mayor que 0', it: 'La quantità verificata deve essere maggiore di 0', pt: 'A quantidade conferida deve ser maior que 0' },
  请扫描商品条码: { en: 'Please scan the product barcode', es: 'Escanea el código de barras del producto', it: 'Scansiona il codice a barre del prodotto', pt: 'Escaneie o código de barras do produto' },
  条码与商品不匹配: { en: 'The barcode does not match the product', es: 'El código de barras no corresponde al producto', it: 'Il codice a barre non corrisponde al prodotto', pt: 'O código de barras não corresponde ao produto' },
  该商品已完成配货: { en: 'This product is already fully checked', es: 'Este producto ya está verificado por completo', it: 'Questo prodotto è già stato verificato del tutto', pt: 'Este produto já foi totalmente conferido' },
  配货数量超过订单数量: { en: 'The checked quantity exceeds the ordered quantity', es: 'La cantidad verificada supera la cantidad pedida', it: 'La quantità verificata supera quella ordinata', pt: 'A quantidade conferida excede a quantidade pedida' },
  配货成功: { en: 'Checked', es: 'Verificado', it: 'Verificato', pt: 'Conferido' },
  已标记缺货: { en: 'Marked out of stock', es: 'Marcado como agotado', it: 'Segnato come esaurito', pt: 'Marcado como sem estoque' },
  已重置: { en: 'Reset', es: 'Restablecido', it: 'Azzerato', pt: 'Redefinido' },
})

/** Orders that may be checked: approved and not yet shipped. */
const CHECKABLE = [2, 3, 4, 5, 6, 12]

/**
 * The shape in which a line goes to the app. It is complete when marked out of stock, even with 4
 * of 10 checked, or when the checked quantity reaches the ordered one.
 */
function line(item: OrderItem) {
  const done = item.is_out_of_stock === 1 || item.checked_quantity >= item.num
  return {
    id: item.id,
    goods_id: item.goods_id,
    spec_value: item.spec_value,
    goods_name: item.goods_name,
    goods_image: item.goods_image,
    goods_position: item.goods_position,
    goods_code: item.goods_code,
    goods_bar_code: item.goods_bar_code,
    goods_wrap_num: item.goods_wrap_num,
    order_quantity: item.num,
    checked_quantity: item.checked_quantity,
    is_completed: done,
    is_out_of_stock: item.is_out_of_stock === 1,
    out_of_stock_quantity: item.out_of_stock_quantity,
  }
}

/**
 * Works the order's progress out from its lines on every call; nothing is stored, so after a
 * change to a line the next call already counts it.
 */
export function checkingProgress(db: Db, order: Order) {
  const items = db.orderItems.filter((i) => i.order_id === order.id)
  const total = items.reduce((acc, i) => acc + i.num, 0)
  // Out-of-stock goods count as dealt with: 10 ordered, 4 checked and 6 missing give 10. The cap
  // at `num` keeps one line from making up for another.
  const checked = items.reduce((acc, i) => acc + Math.min(i.num, i.checked_quantity + i.out_of_stock_quantity), 0)
  const started = items.some((i) => i.checked_quantity > 0 || i.is_out_of_stock === 1)
  // The length test is needed because `every` is true for an empty list, and an order without
  // lines would otherwise count as finished.
  const finished = items.length > 0 && items.every((i) => i.is_out_of_stock === 1 || i.checked_quantity >= i.num)
  // Status 2 is finished, 1 started, 0 untouched. The percentage is rounded, so 299 of 300 already
  // shows 100 while the status is still 1; use the status to tell whether checking is done.
  return {
    id: order.id,
    order_sn: order.order_sn,
    checking_status: finished ? 2 : started ? 1 : 0,
    total_goods_count: total,
    checked_goods_count: checked,
    checking_progress: total > 0 ? Math.round((checked / total) * 100) : 0,
  }
}

/**
 * Guard for the routes that change lines. The two reading routes call `ctx.order()` directly, so
 * progress and records can be read in any order status.
 */
function checkableOrder(ctx: ApiContext): Order {
  const order = ctx.order()
  if (!CHECKABLE.includes(order.order_status)) throw invalid('当前订单状态不能配货')
  return order
}

/** The line named by `goods_id` and `spec_value` (compared without case and outer spaces). */
function lineOf(ctx: ApiContext, order: Order): OrderItem {
  // Only the request's side is prepared here; the stored value gets the same trimming and
  // lower-casing in the search, and both must stay alike.
  const spec = text(ctx.params.spec_value).trim().toLowerCase()
  const item = ctx.db.orderItems.find(
    (i) => i.order_id === order.id && String(i.goods_id) === String(num(ctx.params.goods_id)) && i.spec_value.trim().toLowerCase() === spec,
  )
  if (!item) throw notFound('订单商品')
  return item
}

/**
 * Adds one history entry. For method 3, out of stock, it reads the missing quantity from the line,
 * so the line must be updated before this is called.
 */
function record(ctx: ApiContext, item: OrderItem, quantity: number, method: number, barCode: string) {
  ctx.db.checkingRecords.push({
    id: ctx.db.nextId('checkingRecord'),
    order_id: item.order_id,
    goods_id: item.goods_id,
    goods_name: item.goods_name,
    spec_value: item.spec_value,
    checking_quantity: quantity,
    checking_method: method,
    bar_code_scanned: barCode,
    is_out_of_stock: method === 3,
    out_of_stock_quantity: method === 3 ? item.out_of_stock_quantity : 0,
    operator_name: ctx.user?.username ?? '',
    create_time: serverTime(Date.now()),
  })
}

export function registerCheckingRoutes(r: ApiRoutes): void {
  r.post('/admin/goods-checking/getOrderCheckingInfo', (ctx) => {
    const order = ctx.order()
    const items = ctx.db.orderItems.filter((i) => i.order_id === order.id)
    return ok({ order_info: checkingProgress(ctx.db, order), goods_list: items.map(line) })
  })

  r.post('/admin/goods-checking/performChecking', (ctx) => {
    const order = checkableOrder(ctx)
    const item = lineOf(ctx, order)
    const method = num(ctx.params.checking_method)
    // 1 is by hand and 2 by scan. Method 3 is kept for markOutOfStock and cannot be sent here.
    if (method !== 1 && method !== 2) throw invalid('配货方式无效')
    const quantity = num(ctx.params.quantity)
    // `Number.isInteger` also refuses fractions and NaN, which a plain comparison with 0 would not
    // fully catch.
    if (!Number.isInteger(quantity) || quantity <= 0) throw invalid('配货数量必须大于0')
    const barCode = text(ctx.params.bar_code).trim()
    if (method === 2) {
      if (!barCode) throw invalid('请扫描商品条码')
      if (barCode !== item.goods_bar_code) throw invalid('条码与商品不匹配')
    }
    // Needed besides the next check: a line with 4 of 10 checked and then marked out of stock
    // would still have room for 3 more.
    if (item.is_out_of_stock === 1 || item.checked_quantity >= item.num) throw invalid('该商品已完成配货')
    // Keeps the checked quantity at or below the ordered one: with 8 of 10 checked, 2 more are
    // accepted and 3 are refused. Every check stands before the change, so a refused call leaves
    // the line untouched.
    if (item.checked_quantity + quantity > item.num) throw invalid('配货数量超过订单数量')
    item.checked_quantity += quantity
    record(ctx, item, quantity, method, barCode)
    return ok({ goods_info: line(item), order_progress: checkingProgress(ctx.db, order) }, '配货成功')
  })

  r.post('/admin/goods-checking/markOutOfStock', (ctx) => {
    const order = checkableOrder(ctx)
    const item = lineOf(ctx, order)
    if (item.checked_quantity >= item.num) throw invalid('该商品已完成配货')
    item.is_out_of_stock = 1
    // Only the rest is missing: 10 ordered with 4 checked gives 6, and the 4 stay counted.
    item.out_of_stock_quantity = item.num - item.checked_quantity
    record(ctx, item, 0, 3, '')
    return ok({ goods_info: line(item), order_progress: checkingProgress(ctx.db, order) }, '已标记缺货')
  })

  r.post('/admin/goods-checking/resetGoodsChecking', (ctx) => {
    const order = checkableOrder(ctx)
    const item = lineOf(ctx, order)
    // All three fields go back together; a leftover missing quantity would still count in
    // `checkingProgress`. Earlier history entries stay.
    item.checked_quantity = 0
    item.is_out_of_stock = 0
    item.out_of_stock_quantity = 0
    return ok({ goods_info: line(item), order_progress: checkingProgress(ctx.db, order) }, '已重置')
  })

  r.post('/admin/goods-checking/getCheckingRecords', (ctx) => {
    const order = ctx.order()
    // Entries are appended as they happen, so reversing puts the newest first. The filter has
    // already made a new array, so the stored one keeps its order.
    const rows = ctx.db.checkingRecords
      .filter((rec) => rec.order_id === order.id)
      .filter((rec) => !present(ctx.params.goods_id) || String(rec.goods_id) === String(num(ctx.params.goods_id)))
      .slice()
      .reverse()
    // The app reads this list under other names, so the page's fields are renamed: `data` becomes
    // `records`, `current_page` becomes `page` and `per_page` becomes `limit`.
    const page = pagedData(rows, ctx.params, 20)
    return ok({ records: page.data, total: page.total, page: page.current_page, limit: page.per_page })
  })
}
