/** The shop's promoters: statistics, management, commissions, ratings, change requests, devices. */
import { invalid, notFound, type ApiContext, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { orderTotals, type Promoter, type Row } from '../seed'
import { idList, matchesKeyword, num, pagedData, parseServerTime, present, round2, sameId, serverTime, text } from '../util'

const DEVICE_TYPES = ['ipad', 'phone', 'both']

function promoterOf(ctx: ApiContext, value: unknown, shopId: number): Promoter {
  const promoter = ctx.db.promoters.find((p) => sameId(p.id, value) && p.shop_id === shopId)
  if (!promoter) throw notFound('业务员')
  return promoter
}

function promoterView(ctx: ApiContext, p: Promoter, range?: [number, number]): Row {
  const { db } = ctx
  const orders = db.orders.filter((o) => {
    if (o.promoter_id !== p.id || o.order_status === 10 || o.order_status === 11) return false
    if (!range) return true
    const t = parseServerTime(o.create_time)
    return t >= range[0] && t <= range[1]
  })
  const amount = round2(orders.reduce((acc, o) => acc + orderTotals(db, o).total_amount, 0))
  const ratings = db.ratings.filter((r) => r.promoter_id === p.id)
  const bonus = num(p.showbro_total, 0)
  return {
    ...p,
    client_count: db.clients.filter((c) => c.promoter_id === p.id).length,
    order_count: orders.length,
    order_amount: amount.toFixed(2),
    commission: round2((amount * num(p.commission_ratio, 0)) / 100 + bonus).toFixed(2),
    rating_count: ratings.length,
    rating: ratings.length ? round2(ratings.reduce((acc, r) => acc + num(r.score, 0), 0) / ratings.length) : 0,
    device_count: db.devices.filter((d) => d.promoter_id === p.id).length,
  }
}

function deviceView(ctx: ApiContext, d: Row): Row {
  const promoter = ctx.db.promoters.find((p) => p.id === d.promoter_id)
  return { ...d, promoter_name: promoter?.name ?? '', promoter_phone: promoter?.phone ?? '' }
}

export function registerPromoterRoutes(r: ApiRoutes): void {
  r.post('/admin/promoterShop/getshopPromoterUsersList', (ctx) => {
    const shop = ctx.shop()
    const rows = ctx.db.promoters
      .filter((p) => p.shop_id === shop.id)
      .filter((p) => !present(ctx.params.status) || sameId(p.status, ctx.params.status))
      .filter((p) => matchesKeyword(ctx.params.keyword, p.name, p.phone))
      .map((p) => promoterView(ctx, p))
    return ok(pagedData(rows, ctx.params, 10))
  })

  r.post('/admin/promoterShop/getSalesmanListStatics', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const range = Array.isArray(p.create_time_range) ? p.create_time_range : []
    const window: [number, number] | undefined = range.length === 2 ? [parseServerTime(range[0]), parseServerTime(range[1])] : undefined
    const sortKey = text(p.sort)
    const rows = ctx.db.promoters
      .filter((x) => x.shop_id === shop.id)
      .filter((x) => !present(p.promoter_id) || sameId(x.id, p.promoter_id))
      .filter((x) => !present(p.status) || sameId(x.status, p.status))
      .filter((x) => matchesKeyword(p.keyword, x.name, x.phone))
      .map((x) => promoterView(ctx, x, window))
      .sort((a, b) => (sortKey ? (text(p.order) === 'asc' ? 1 : -1) * (num(a[sortKey], 0) - num(b[sortKey], 0)) : 0) || num(a.id) - num(b.id))
    return ok(pagedData(rows, p, 10))
  })

  r.post('/admin/promoterShop/addShowbro', (ctx) => {
    const shop = ctx.shop()
    const promoter = promoterOf(ctx, ctx.params.promoter_id, shop.id)
    const money = num(ctx.params.money)
    if (!Number.isFinite(money) || money <= 0) throw invalid('金额必须大于0')
    promoter.showbro_total = round2(num(promoter.showbro_total, 0) + money)
    return ok(null, '操作成功')
  })

  r.post('/admin/promoterShop/addOrEditShopPromoterUsers', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const name = text(p.name).trim()
    const phone = text(p.phone).trim()
    if (!name) throw invalid('请输入姓名')
    if (!/^\d{5,20}$/.test(phone)) throw invalid('手机号格式不正确')
    const ratio = num(p.commission_ratio, 0)
    if (ratio < 0 || ratio > 100) throw invalid('佣金比例须在0到100之间')
    const editing = present(p.id) ? promoterOf(ctx, p.id, shop.id) : null
    if (ctx.db.promoters.some((x) => x.shop_id === shop.id && x.phone === phone && x !== editing)) throw invalid('该手机号已是业务员')
    const fields = {
      name,
      phone,
      promoter_phone_area_id: num(p.promoter_phone_area_id, 1),
      commission_ratio: ratio,
      area_id: p.area_id ?? '',
      remark: text(p.remark),
    }
    if (editing) {
      Object.assign(editing, fields)
      return ok({ id: editing.id }, '保存成功')
    }
    const id = ctx.db.nextId('promoter')
    ctx.db.promoters.push({ id, promoter_id: id, shop_id: shop.id, status: 1, create_time: serverTime(Date.now()), ...fields })
    return ok({ id }, '添加成功')
  })

  r.post('/admin/promoterShop/getAreaList', (ctx) => {
    ctx.shop()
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
    for (const promoter of ids.map((id) => promoterOf(ctx, id, shop.id))) promoter.status = status
    return ok(null, '操作成功')
  })

  r.post('/admin/promoterShop/getPromoterRatingList', (ctx) => {
    const shop = ctx.shop()
    const rows = ctx.db.ratings.filter((x) => x.shop_id === shop.id && (!present(ctx.params.promoter_id) || sameId(x.promoter_id, ctx.params.promoter_id)))
    const page = pagedData(rows, ctx.params, 20)
    return ok({ list: { data: page.data, total: page.total } })
  })

  r.post('/admin/promoterShop/getPromoterChangeRequestList', (ctx) => {
    const shop = ctx.shop()
    const all = ctx.db.changeRequests.filter((x) => x.shop_id === shop.id)
    const rows = all.filter((x) => !present(ctx.params.status) || num(ctx.params.status) === 0 || sameId(x.status, ctx.params.status))
    const page = pagedData(rows, ctx.params, 15)
    return ok({
      list: { data: page.data, total: page.total },
      stats: {
        pending: all.filter((x) => x.status === 1).length,
        approved: all.filter((x) => x.status === 2).length,
        rejected: all.filter((x) => x.status === 3).length,
      },
    })
  })

  r.post('/admin/promoterShop/handlePromoterChangeRequest', (ctx) => {
    const user = ctx.requireUser()
    const request = ctx.db.changeRequests.find((x) => sameId(x.id, ctx.params.id))
    if (!request || !user.shop_ids.includes(num(request.shop_id))) throw notFound('申请')
    if (request.status !== 1) throw invalid('该申请已处理')
    const status = num(ctx.params.status)
    if (status !== 2 && status !== 3) throw invalid('状态无效')
    request.status = status
    request.handle_remark = text(ctx.params.handle_remark)
    if (status === 2) {
      const client = ctx.db.clients.find((c) => c.client_id === request.client_id)
      if (client) client.promoter_id = num(request.new_promoter_id)
    }
    return ok(null, '操作成功')
  })

  r.post('/admin/promoterDevice/getShopPromotersDeviceList', (ctx) => {
    const shop = ctx.shop()
    const rows = ctx.db.devices
      .filter((d) => d.shop_id === shop.id)
      .map((d) => deviceView(ctx, d))
      .filter((d) => matchesKeyword(ctx.params.keyword, d.device_code, d.phone, d.promoter_name, d.remark))
    return ok(pagedData(rows, ctx.params, 10))
  })

  r.post('/admin/promoterDevice/addOrEditShopPromotersDevice', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const existing = present(p.id) ? ctx.db.devices.find((d) => sameId(d.id, p.id) && d.shop_id === shop.id) : undefined
    if (present(p.id) && !existing) throw notFound('设备')
    if (existing && num(p.is_delete) === 99) {
      ctx.db.devices.splice(ctx.db.devices.indexOf(existing), 1)
      return ok(null, '删除成功')
    }
    const promoter = promoterOf(ctx, p.promoter_id, shop.id)
    const type = text(p.device_type)
    if (!DEVICE_TYPES.includes(type)) throw invalid('设备类型无效')
    if ((type === 'ipad' || type === 'both') && !text(p.device_code).trim()) throw invalid('请输入设备编号')
    if ((type === 'phone' || type === 'both') && !text(p.phone).trim()) throw invalid('请输入手机号')
    const fields = { promoter_id: promoter.id, device_type: type, device_code: text(p.device_code).trim(), phone: text(p.phone).trim(), remark: text(p.remark) }
    if (existing) {
      Object.assign(existing, fields)
      return ok({ id: existing.id }, '保存成功')
    }
    const id = ctx.db.nextId('device')
    ctx.db.devices.push({ id, shop_id: shop.id, create_time: serverTime(Date.now()), ...fields })
    return ok({ id }, '添加成功')
  })

  r.post('/admin/promoterDevice/deleteShopPromotersDevice', (ctx) => {
    const shop = ctx.shop()
    const ids = idList(ctx.params.idArr)
    if (ids.length === 0) throw invalid('请选择设备')
    const rows = ids.map((id) => {
      const d = ctx.db.devices.find((x) => sameId(x.id, id) && x.shop_id === shop.id)
      if (!d) throw notFound('设备')
      return d
    })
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
