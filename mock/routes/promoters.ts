/**
 * The shop's promoters: statistics, management, commission settlements, ratings, change requests
 * and terminal devices.
 *
 * Figures of a promoter come from the orders that carry its `promoter_id` (voided and returned
 * ones never count), within `create_time_range` when one is sent: `total_amount` their total,
 * `now_price` what was paid of it, `w_price` the rest; `price_sum_brokerage` the commission
 * (`commission_ratio` percent of the total), `now_price_brokerage` the payouts recorded with
 * `addShowbro`, `future_price_brokerage` what is left to pay out. All money is worked in cents.
 *
 * The lists send the binding of a promoter to its shop as `id` and the promoter itself as
 * `promoter_id`; the save and the status change take the binding id. Who may manage (bind, edit,
 * status, settle, devices) is in `../rights.ts`.
 */
import { invalid, notFound, type ApiContext, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { addMessages } from '../messages'
import { orderTotals, type Promoter, type Row } from '../seed'
import { bindingIdFor, newPromoterFields } from '../seed-promoters'
import { idList, matchesKeyword, num, pagedData, parseServerTime, present, sameId, serverTime, text } from '../util'

// The keys are the very texts passed to `invalid` further down, so rewording a message means
// changing it in both places or its translations no longer match.
addMessages({
  结算金额必须大于0: { en: 'The amount must be above 0', es: 'El importe debe ser mayor que 0', it: "L'importo deve essere maggiore di 0", pt: 'O valor deve ser maior que 0' },
  结算金额不能超过待结算佣金: { en: 'The amount exceeds the pending commission', es: 'El importe supera la comisión pendiente', it: "L'importo supera la commissione da liquidare", pt: 'O valor excede a comissão pendente' },
  请输入姓名: { en: 'Please enter the name', es: 'Introduce el nombre', it: 'Inserisci il nome', pt: 'Informe o nome' },
  姓名不能超过50个字符: { en: 'The name may have at most 50 characters', es: 'El nombre admite como máximo 50 caracteres', it: 'Il nome può avere al massimo 50 caratteri', pt: 'O nome pode ter no máximo 50 caracteres' },
  佣金比例须在0到100之间: { en: 'The commission ratio must be between 0 and 100', es: 'La comisión debe estar entre 0 y 100', it: 'La percentuale di commissione deve essere tra 0 e 100', pt: 'A comissão deve estar entre 0 e 100' },
  备注不能超过500个字符: { en: 'The remark may have at most 500 characters', es: 'La nota admite como máximo 500 caracteres', it: 'La nota può avere al massimo 500 caratteri', pt: 'A observação pode ter no máximo 500 caracteres' },
  请选择区号: { en: 'Please choose the dial code', es: 'Elige el prefijo', it: 'Scegli il prefisso', pt: 'Escolha o código de área' },
  手机号格式不正确: { en: 'Invalid phone number', es: 'Número de teléfono no válido', it: 'Numero di telefono non valido', pt: 'Número de telefone inválido' },
  该手机号已是业务员: { en: 'This phone number already belongs to a promoter', es: 'Este teléfono ya es de un promotor', it: 'Questo numero appartiene già a un promotore', pt: 'Este telefone já pertence a um promotor' },
  请选择业务员: { en: 'Please choose a promoter', es: 'Elige un promotor', it: 'Scegli un promotore', pt: 'Escolha um promotor' },
  该申请已处理: { en: 'This request has already been handled', es: 'Esta solicitud ya se ha tramitado', it: 'Questa richiesta è già stata gestita', pt: 'Esta solicitação já foi tratada' },
  设备类型无效: { en: 'Invalid device type', es: 'Tipo de dispositivo no válido', it: 'Tipo di dispositivo non valido', pt: 'Tipo de dispositivo inválido' },
  请输入设备编号: { en: 'Please enter the device code', es: 'Introduce el código del dispositivo', it: 'Inserisci il codice del dispositivo', pt: 'Informe o código do dispositivo' },
  请输入手机号: { en: 'Please enter the phone number', es: 'Introduce el teléfono', it: 'Inserisci il numero di telefono', pt: 'Informe o telefone' },
  内容过长: { en: 'Text too long', es: 'Texto demasiado largo', it: 'Testo troppo lungo', pt: 'Texto longo demais' },
  请选择设备: { en: 'Please choose a device', es: 'Elige un dispositivo', it: 'Scegli un dispositivo', pt: 'Escolha um dispositivo' },
})

/**
 * `ipad` needs a device code, `phone` needs a phone number and `both` needs the two; the device
 * save enforces this.
 */
const DEVICE_TYPES = ['ipad', 'phone', 'both']

/**
 * Rounds instead of truncating because the product can land just below the whole cent: 19.99 * 100
 * gives 1998.9999999999998, which must become 1999.
 */
const cents = (value: number): number => Math.round(value * 100)
/**
 * Turns whole cents into text with two decimals, 1999 into "19.99" and 500 into "5.00". Callers
 * that calculate or sort with a figure have to turn it back into a number first.
 */
const money = (c: number): string => (c / 100).toFixed(2)

/** A promoter of the shop by its binding id (`id` of the lists). */
function bindingOf(ctx: ApiContext, value: unknown, shopId: number): Promoter {
  // The shop is part of the match, so a binding id that belongs to another shop ends as not found,
  // just like an unknown one.
  const promoter = ctx.db.promoters.find((p) => p.shop_id === shopId && sameId(p.bind_id, value))
  if (!promoter) throw notFound('业务员')
  return promoter
}

/** A promoter of the shop by its promoter id. */
function promoterOf(ctx: ApiContext, value: unknown, shopId: number): Promoter {
  // Used where the request names the promoter itself: recording a payout and saving a device.
  // Passing a binding id here would look in the wrong column.
  const promoter = ctx.db.promoters.find((p) => p.shop_id === shopId && sameId(p.promoter_id, value))
  if (!promoter) throw notFound('业务员')
  return promoter
}

/**
 * Hands back the promoter's own array when there is one, not a copy, so changes to the result
 * change the promoter. Anything other than an array reads as no payouts.
 */
function settlementsOf(p: Promoter): Row[] {
  return Array.isArray(p.settlements) ? (p.settlements as Row[]) : []
}

/**
 * Both ends are inclusive. Without a range everything passes and the time is not even parsed; with
 * one, a time that parses to NaN fails both comparisons and is left out.
 */
function inRange(time: unknown, range?: [number, number]): boolean {
  if (!range) return true
  const t = parseServerTime(time)
  return t >= range[0] && t <= range[1]
}

/** The eight figures of a promoter, amounts as two-decimal texts. */
export function promoterFigures(ctx: ApiContext, p: Promoter, range?: [number, number]): Row {
  const { db } = ctx
  // This one list feeds the order count, the total and the paid sum, so these figures describe the
  // same orders.
  const orders = db.orders.filter((o) => o.promoter_id === p.promoter_id && o.order_status !== 10 && o.order_status !== 11 && inRange(o.create_time, range))
  // Each order is rounded to cents before adding, so the sum runs over whole numbers and gathers
  // no decimal drift.
  const total = orders.reduce((acc, o) => acc + cents(orderTotals(db, o).total_amount), 0)
  // Payment is capped at the total of its own order, so an overpaid order cannot hide the debt of
  // another. With totals 100 and 50 and payments 120 and 0, `now_price` is 100.00 and `w_price`
  // 50.00, not 30.00. The cap also keeps `w_price` from going below zero.
  const paid = orders.reduce((acc, o) => acc + Math.min(cents(num(o.paid_money, 0)), cents(orderTotals(db, o).total_amount)), 0)
  // Rounded once on the whole sum rather than per order: 12345 cents at 7.5 percent is 925.875, so
  // 926 cents. A missing ratio counts as 0.
  const commission = Math.round((total * num(p.commission_ratio, 0)) / 100)
  // Payouts are picked by their own `create_time`, not by the date of the orders they pay for, so
  // a range can hold a payout whose orders lie before it.
  const settled = settlementsOf(p)
    .filter((s) => inRange(s.create_time, range))
    .reduce((acc, s) => acc + cents(num(s.money, 0)), 0)
  // `client_count` ignores the range and counts the clients that now carry this promoter. The
  // pending commission stops at zero: with 50.00 earned and 80.00 paid out in the range, it reads
  // "0.00" instead of a negative amount.
  return {
    client_count: db.clients.filter((c) => c.promoter_id === p.promoter_id).length,
    order_count: orders.length,
    total_amount: money(total),
    w_price: money(total - paid),
    now_price: money(paid),
    price_sum_brokerage: money(commission),
    now_price_brokerage: money(settled),
    future_price_brokerage: money(Math.max(0, commission - settled)),
  }
}

/**
 * Keeps two decimals: ratings 5, 4 and 4 average 4.33. A promoter without ratings gets 0, which
 * also avoids dividing zero by zero.
 */
function averageScore(ctx: ApiContext, p: Promoter): number {
  const ratings = ctx.db.ratings.filter((r) => r.promoter_id === p.promoter_id)
  if (ratings.length === 0) return 0
  return Math.round((ratings.reduce((acc, r) => acc + num(r.rating, 0), 0) / ratings.length) * 100) / 100
}

/** A row of the management list. */
function bindingView(ctx: ApiContext, p: Promoter): Row {
  // Takes the payout history out of the row so that it is not sent with the list. `id` is set
  // after the spread on purpose, since the binding id has to replace the promoter's own `id`.
  const { bind_id, settlements, ...rest } = p
  // Has no effect at run time; it only uses the variable that was pulled out to be dropped.
  void settlements
  return { ...rest, id: bind_id, promoter_id: p.promoter_id, avg_score: averageScore(ctx, p) }
}

/**
 * Name and phone of the promoter are looked up on each read, so a rename shows at once. They
 * become empty texts if the promoter is not found. The device's own `phone` stays separate from
 * `promoter_phone`.
 */
function deviceView(ctx: ApiContext, d: Row): Row {
  const promoter = ctx.db.promoters.find((p) => p.promoter_id === d.promoter_id)
  return { ...d, promoter_name: promoter?.name ?? '', promoter_phone: promoter?.phone ?? '' }
}

/**
 * Anything but a two-element array means no range, so all dates count. Two elements that cannot
 * both be parsed are an error instead, so a broken filter is not mistaken for no filter.
 */
function timeRange(value: unknown): [number, number] | undefined {
  const range = Array.isArray(value) ? value : []
  if (range.length !== 2) return undefined
  const from = parseServerTime(range[0])
  const to = parseServerTime(range[1])
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw invalid('时间范围无效')
  return [from, to]
}

/**
 * Each handler here resolves the shop first and looks up the rows it changes within it. Handlers
 * that write do so after their checks have passed, so a rejected request leaves the data as it
 * was.
 */
export function registerPromoterRoutes(r: ApiRoutes): void {
  r.post('/admin/promoterShop/getshopPromoterUsersList', (ctx) => {
    const shop = ctx.shop()
    const rows = ctx.db.promoters
      .filter((p) => p.shop_id === shop.id)
      .filter((p) => !present(ctx.params.status) || sameId(p.status, ctx.params.status))
      .filter((p) => matchesKeyword(ctx.params.keyword, p.name, p.phone, p.promoter_code))
      .map((p) => bindingView(ctx, p))
    return ok(pagedData(rows, ctx.params, 10))
  })

  r.post('/admin/promoterShop/getSalesmanListStatics', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const range = timeRange(p.create_time_range)
    // The key may name any numeric column of the row. Only `asc` sorts upwards; other values sort
    // downwards. Amounts are texts, so they are compared as numbers, which puts "9.00" below
    // "10.00". Ties, and requests without a sort, fall back to the binding id in ascending order.
    const sortKey = text(p.sort)
    // The filters come before the figures because each promoter's figures scan all orders. Sorting
    // has to follow the mapping, since the sort column may be one of those figures.
    const rows = ctx.db.promoters
      .filter((x) => x.shop_id === shop.id)
      .filter((x) => !present(p.promoter_id) || sameId(x.promoter_id, p.promoter_id))
      .filter((x) => !present(p.status) || sameId(x.status, p.status))
      .filter((x) => matchesKeyword(p.keyword, x.name, x.phone, x.promoter_code))
      .map((x): Row => ({
        id: x.bind_id,
        promoter_id: x.promoter_id,
        name: x.name,
        promoter_code: x.promoter_code,
        status: x.status,
        ...promoterFigures(ctx, x, range),
      }))
      .sort((a, b) => (sortKey ? (text(p.order) === 'asc' ? 1 : -1) * (num(a[sortKey], 0) - num(b[sortKey], 0)) : 0) || num(a.id) - num(b.id))
    return ok(pagedData(rows, p, 10))
  })

  r.post('/admin/promoterShop/addShowbro', (ctx) => {
    const shop = ctx.shop()
    const promoter = promoterOf(ctx, ctx.params.promoter_id, shop.id)
    const amount = num(ctx.params.money)
    // The test is made on rounded cents, so a positive amount that rounds to nothing is refused as
    // well: 0.004 becomes 0 cents.
    if (!Number.isFinite(amount) || cents(amount) <= 0) throw invalid('结算金额必须大于0')
    // No range is passed, so the limit is the commission still open over the promoter's whole
    // history, whatever period a list was filtered by. The figure arrives as text and is turned
    // back into cents.
    const pending = cents(num(promoterFigures(ctx, promoter).future_price_brokerage, 0))
    // Comparing whole cents lets a payout of exactly the open amount through without a decimal
    // error tipping it over.
    if (cents(amount) > pending) throw invalid('结算金额不能超过待结算佣金')
    // The entry holds the amount rounded to cents, the same value that was checked above. Its
    // `create_time` decides which ranges count it in `promoterFigures`.
    settlementsOf(promoter).push({ money: cents(amount) / 100, create_time: serverTime(Date.now()) })
    promoter.settlements = settlementsOf(promoter)
    return ok(null, '操作成功')
  })

  r.post('/admin/promoterShop/addOrEditShopPromoterUsers', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    // Trimming comes before the checks, so a name of spaces counts as empty and the length limit
    // applies to what is stored.
    const name = text(p.name).trim()
    const phone = text(p.phone).trim()
    if (!name) throw invalid('请输入姓名')
    if (name.length > 50) throw invalid('姓名不能超过50个字符')
    // No fallback is given, so a missing or unreadable ratio is rejected below rather than saved
    // as 0. Both 0 and 100 are allowed.
    const ratio = num(p.commission_ratio)
    if (!Number.isFinite(ratio) || ratio < 0 || ratio > 100) throw invalid('佣金比例须在0到100之间')
    if (text(p.remark).length > 500) throw invalid('备注不能超过500个字符')
    // An id that is sent but unknown in this shop throws here; it does not fall through and create
    // a new promoter.
    const editing = present(p.id) ? bindingOf(ctx, p.id, shop.id) : null
    // These are the values shared by creating and editing. An edit writes all four, so leaving out
    // the area resets it to null.
    const fields = { name, commission_ratio: ratio, area_id: present(p.area_id) ? p.area_id : null, remark: text(p.remark) }
    if (editing) {
      // The phone and its dial code are the promoter's own; an edit cannot change them.
      Object.assign(editing, fields)
      return ok({ id: editing.bind_id }, '保存成功')
    }
    // From here on only new promoters are handled, which is why an edit needs neither dial code
    // nor phone.
    if (!present(p.promoter_phone_area_id)) throw invalid('请选择区号')
    // Digits only, 8 to 20 of them: a leading plus sign or inner spaces fail, while outer spaces
    // were trimmed before.
    if (!/^\d{8,20}$/.test(phone)) throw invalid('手机号格式不正确')
    // The number must be unique within the shop only. The dial code is not compared, so the same
    // digits under another dial code are also taken.
    if (ctx.db.promoters.some((x) => x.shop_id === shop.id && x.phone === phone)) throw invalid('该手机号已是业务员')
    const id = ctx.db.nextId('promoter')
    // One number serves as both `id` and `promoter_id`. The generated fields are spread last, so
    // they win over a field of the same name above them.
    ctx.db.promoters.push({
      id,
      promoter_id: id,
      shop_id: shop.id,
      status: 1,
      phone,
      promoter_phone_area_id: p.promoter_phone_area_id,
      create_time: serverTime(Date.now()),
      ...fields,
      ...newPromoterFields(id, phone, fields.area_id),
    } as Promoter)
    // Returns the binding id, because a later edit or status change looks the promoter up by it,
    // not by the new `promoter_id`.
    return ok({ id: bindingIdFor(id) }, '添加成功')
  })

  r.post('/admin/promoterShop/getAreaList', (ctx) => {
    ctx.shop()
    // The same three areas go to every shop. Number and name are each given under two keys, `id`
    // and `value`, `name` and `label`.
    return ok([
      { id: 1, value: 1, name: 'Roma', label: 'Roma' },
      { id: 2, value: 2, name: 'Milano', label: 'Milano' },
      { id: 3, value: 3, name: 'Firenze', label: 'Firenze' },
    ])
  })

  r.post('/admin/promoterShop/batchChangeShopPromoterUsersStatus', (ctx) => {
    const shop = ctx.shop()
    const status = num(ctx.params.currentStatus)
    if (status !== 1 && status !== 2) throw invalid('状态无效')
    const ids = idList(ctx.params.id_arr)
    if (ids.length === 0) throw invalid('请选择业务员')
    // The whole list of ids is resolved before the loop starts, so one unknown id throws before
    // any status has changed. Looking them up inside the loop could leave half the batch updated.
    for (const promoter of ids.map((id) => bindingOf(ctx, id, shop.id))) promoter.status = status
    return ok(null, '操作成功')
  })

  r.post('/admin/promoterShop/getPromoterRatingList', (ctx) => {
    const shop = ctx.shop()
    const rows = ctx.db.ratings.filter((x) => x.shop_id === shop.id && (!present(ctx.params.promoter_id) || sameId(x.promoter_id, ctx.params.promoter_id)))
    const page = pagedData(rows, ctx.params, 20)
    // The average covers all matching ratings, not just the page being sent. It has one decimal,
    // unlike the two in the management list: 5, 4 and 4 give 4.3 here.
    const avg = rows.length ? Math.round((rows.reduce((acc, x) => acc + num(x.rating, 0), 0) / rows.length) * 10) / 10 : 0
    return ok({ list: { data: page.data, total: page.total }, stats: { avg_rating: avg } })
  })

  r.post('/admin/promoterShop/getPromoterChangeRequestList', (ctx) => {
    const shop = ctx.shop()
    // Kept apart from the filtered rows so that the three counters cover the whole shop and stay
    // the same whichever status is being viewed.
    const all = ctx.db.changeRequests.filter((x) => x.shop_id === shop.id)
    // A status of 0 means the same as none: all requests.
    const rows = all.filter((x) => !present(ctx.params.status) || num(ctx.params.status) === 0 || sameId(x.status, ctx.params.status))
    const page = pagedData(rows, ctx.params, 15)
    return ok({
      list: { data: page.data, total: page.total },
      stats: {
        pending: all.filter((x) => x.status === 1).length,
        handled: all.filter((x) => x.status === 2).length,
        rejected: all.filter((x) => x.status === 3).length,
      },
    })
  })

  // Marks a request only: the app moves the customer to its new promoter with editClient first.
  r.post('/admin/promoterShop/handlePromoterChangeRequest', (ctx) => {
    const shop = ctx.shop()
    const request = ctx.db.changeRequests.find((x) => sameId(x.id, ctx.params.id) && x.shop_id === shop.id)
    if (!request) throw notFound('申请')
    // Only status 1 is open. Once a request is handled (2) or rejected (3), a second call fails,
    // so the first decision stands.
    if (request.status !== 1) throw invalid('该申请已处理')
    const status = num(ctx.params.status)
    if (status !== 2 && status !== 3) throw invalid('状态无效')
    request.status = status
    // The remark is kept for a handled request only; a rejection stores an empty text even if one
    // was sent.
    request.handle_remark = status === 2 ? text(ctx.params.handle_remark) : ''
    return ok(null, '操作成功')
  })

  r.post('/admin/promoterDevice/getShopPromotersDeviceList', (ctx) => {
    const shop = ctx.shop()
    // The keyword is matched against the device code and the device's own phone, not against the
    // name or phone of its promoter.
    const rows = ctx.db.devices
      .filter((d) => d.shop_id === shop.id)
      .map((d) => deviceView(ctx, d))
      .filter((d) => matchesKeyword(ctx.params.keyword, d.device_code, d.phone))
    return ok(pagedData(rows, ctx.params, 10))
  })

  r.post('/admin/promoterDevice/addOrEditShopPromotersDevice', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const existing = present(p.id) ? ctx.db.devices.find((d) => sameId(d.id, p.id) && d.shop_id === shop.id) : undefined
    // Without this check an unknown id would go on and be added as a new device.
    if (present(p.id) && !existing) throw notFound('设备')
    // Deletion comes before the field checks, so it needs just the id and the flag. Without an id
    // the flag is ignored and the request is treated as an addition.
    if (existing && num(p.is_delete) === 99) {
      ctx.db.devices.splice(ctx.db.devices.indexOf(existing), 1)
      return ok(null, '删除成功')
    }
    // The promoter is checked on edits too, so a device can move to another promoter, but only
    // within this shop.
    const promoter = promoterOf(ctx, p.promoter_id, shop.id)
    const type = text(p.device_type)
    if (!DEVICE_TYPES.includes(type)) throw invalid('设备类型无效')
    const code = text(p.device_code)
    const phone = text(p.phone)
    if ((type === 'ipad' || type === 'both') && !code.trim()) throw invalid('请输入设备编号')
    if ((type === 'phone' || type === 'both') && !phone.trim()) throw invalid('请输入手机号')
    // The limits apply to the texts as sent, including a code or phone that the chosen type will
    // blank below.
    if (code.length > 50 || phone.length > 20 || text(p.remark).length > 200) throw invalid('内容过长')
    // The field that the type does not use is emptied. Switching a device from `both` to `phone`
    // therefore drops its stored code.
    const fields = {
      promoter_id: promoter.promoter_id,
      device_type: type,
      device_code: type === 'phone' ? '' : code,
      phone: type === 'ipad' ? '' : phone,
      remark: text(p.remark),
      update_time: serverTime(Date.now()),
    }
    if (existing) {
      // Overwrites only the shared fields; `status`, `version`, `last_send_order` and
      // `create_time` keep their values.
      Object.assign(existing, fields)
      return ok({ id: existing.id }, '保存成功')
    }
    const id = ctx.db.nextId('device')
    ctx.db.devices.push({ id, shop_id: shop.id, status: 1, version: '', last_send_order: '', create_time: serverTime(Date.now()), ...fields })
    return ok({ id }, '添加成功')
  })

  r.post('/admin/promoterDevice/deleteShopPromotersDevice', (ctx) => {
    const shop = ctx.shop()
    const ids = idList(ctx.params.idArr)
    if (ids.length === 0) throw invalid('请选择设备')
    // Every id must be found before anything is removed, so one unknown id cancels the whole
    // deletion. An id sent twice does no harm.
    const rows = ids.map((id) => {
      const d = ctx.db.devices.find((x) => sameId(x.id, id) && x.shop_id === shop.id)
      if (!d) throw notFound('设备')
      return d
    })
    // Puts a new array in place instead of changing the old one, so code that held on to the
    // earlier `devices` array would still see the deleted rows.
    ctx.db.devices = ctx.db.devices.filter((d) => !rows.includes(d))
    return ok(null, '删除成功')
  })

  r.post('/admin/promoterDevice/getBindDeviceDetail', (ctx) => {
    const shop = ctx.shop()
    const device = ctx.db.devices.find((d) => sameId(d.id, ctx.params.id) && d.shop_id === shop.id)
    if (!device) throw notFound('设备')
    return ok(deviceView(ctx, device))
  })
}
