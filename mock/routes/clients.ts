/** Customers, their groups and addresses, and the customer map (the programmes are in programmes.ts). */
import { invalid, notFound, type ApiContext, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { addMessages } from '../messages'
import { orderTotals, type Client, type Row } from '../seed'
import { idList, matchesKeyword, num, pagedData, parseServerTime, present, round2, sameId, serverTime, text } from '../util'
import { clientOf, remainingMoney } from './orders'

addMessages({
  请选择开始和结束日期: { en: 'Please choose the start and end dates', es: 'Elige las fechas de inicio y fin', it: 'Scegli le date di inizio e fine', pt: 'Escolha as datas de início e fim' },
  日期范围无效: { en: 'Invalid date range', es: 'Rango de fechas no válido', it: 'Intervallo di date non valido', pt: 'Intervalo de datas inválido' },
  '请选择国家/地区': { en: 'Please choose the country or region', es: 'Elige el país o la región', it: 'Scegli il paese o la regione', pt: 'Escolha o país ou a região' },
  该客户已存在: { en: 'This customer already exists', es: 'Este cliente ya existe', it: 'Questo cliente esiste già', pt: 'Este cliente já existe' },
  备注名最多15个字: { en: 'The remark name may have at most 15 characters', es: 'El nombre de nota admite como máximo 15 caracteres', it: 'Il nome di nota può avere al massimo 15 caratteri', pt: 'O nome de observação pode ter no máximo 15 caracteres' },
})

const DAY = 24 * 3600 * 1000
/**
 * The fields a caller may sort by; both lists fall back to `total_amount` for anything else. Each
 * must exist on the rows that `clientView` makes.
 */
const SORT_FIELDS = ['total_amount', 'now_pay_money', 'wei_pay_money', 'last_visit_time']

/** A customer as the list and the detail send it, with its order figures worked out. */
function clientView(ctx: ApiContext, c: Client, withAddresses = false): Row {
  const { db } = ctx
  // Orders in status 10 or 11 are left out of all figures below: count, totals, unpaid amount and
  // last order time.
  const orders = db.orders.filter((o) => o.client_id === c.client_id && o.order_status !== 10 && o.order_status !== 11)
  const total = round2(orders.reduce((acc, o) => acc + orderTotals(db, o).total_amount, 0))
  const unpaid = round2(orders.reduce((acc, o) => acc + remainingMoney(db, o), 0))
  // Sorting as text gives time order because the server's times begin with the date, year first. A
  // customer without orders gets an empty string.
  const last = orders.map((o) => o.create_time).sort().pop() ?? ''
  const promoter = c.promoter_id ? db.promoters.find((p) => p.id === c.promoter_id) : undefined
  const group = db.clientCategories.find((g) => g.id === c.client_category_id)
  const addresses = db.addresses.filter((a) => a.client_id === c.client_id)
  // The area is found by its dial code, as a customer stores `area_code` and no area id.
  const area = db.areas.find((a) => a.code === c.area_code)
  // The money fields are texts with two decimals, so sorting must turn them back into numbers. The
  // paid amount is the total less the unpaid part: 100.00 with 30.50 open gives "69.50". A
  // customer never visited counts as visited on the day of creation, and the default address falls
  // back to the first one, then to null.
  return {
    ...c,
    areas_name: area?.name ?? '',
    full_phone: `${c.area_code ?? ''}${c.phone}`,
    client_category_name: group ? String(group.name) : '',
    promoter_id: c.promoter_id,
    promoter_name: promoter?.name ?? '',
    promoter_info: promoter ? { promoter_id: promoter.id, id: promoter.id, name: promoter.name } : null,
    last_visit_time: c.last_visit_time ?? c.create_time,
    last_order_time: last,
    order_create_time: last,
    order_count: orders.length,
    total_amount: total.toFixed(2),
    now_pay_money: round2(total - unpaid).toFixed(2),
    wei_pay_money: unpaid.toFixed(2),
    default_address: addresses.find((a) => a.is_default === 1) ?? addresses[0] ?? null,
    ...(withAddresses ? { address: addresses.map((a) => ({ ...a })) } : {}),
  }
}

/**
 * Today's plan decides first, then a coming one, then the past. A done visit (status 2) yesterday
 * with another plan tomorrow therefore gives "future_plan"; without tomorrow's plan it gives
 * "visited".
 */
function planStatusOf(plans: Row[], today: string): string {
  if (plans.length === 0) return 'no_plan'
  if (plans.some((p) => p.plan_date === today)) return num(plans.find((p) => p.plan_date === today)!.status) === 2 ? 'visited' : 'current_plan'
  if (plans.some((p) => String(p.plan_date) > today)) return 'future_plan'
  return plans.some((p) => num(p.status) === 2) ? 'visited' : 'expired'
}

/** The date of the plan that decides an address's state: today's, else the next, else the latest. */
function planDateOf(plans: Row[], today: string): string {
  // Ascending order makes the first date after today the nearest one and the last element the
  // latest past one. The precedence must match `planStatusOf`, or a marker would show a date that
  // does not belong to its state.
  const dates = plans.map((p) => String(p.plan_date)).sort()
  return dates.find((d) => d === today) ?? dates.find((d) => d > today) ?? dates.at(-1) ?? ''
}

/**
 * Reads the day in UTC, matching the "Z" with which `planWindow` parses today. In UTC every step
 * of `DAY` lands on the next midnight, with no clock changes to shift it.
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/**
 * The plan dates a map filter looks at, first and last day included; null for all. "week" runs
 * Monday to Sunday, "month" the calendar month, "custom" from `start_date` to `end_date`.
 */
function planWindow(p: Row, today: string): [string, string] | null {
  const range = text(p.date_range)
  if (range === '' || range === 'all') return null
  const t = Date.parse(`${today}T00:00:00Z`)
  if (range === 'today') return [today, today]
  if (range === 'week') {
    // `getUTCDay` counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
    // Monday gives 0, Wednesday (3 + 6) % 7 = 2, Sunday 6.
    const monday = t - ((new Date(t).getUTCDay() + 6) % 7) * DAY
    return [dayText(monday), dayText(monday + 6 * DAY)]
  }
  if (range === 'month') {
    const d = new Date(t)
    // Day 0 of the following month is the last day of this one, whatever its length. In December
    // the month index becomes 12, which `Date.UTC` carries into the next year, so the result is 31
    // December.
    return [dayText(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1)), dayText(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0))]
  }
  if (range === 'custom') {
    const from = text(p.start_date).slice(0, 10)
    const to = text(p.end_date).slice(0, 10)
    // A time after the date has been cut off above. The padded form is required because the dates
    // are compared as text from here on.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) throw invalid('请选择开始和结束日期')
    // Days given the wrong way round are swapped instead of matching nothing.
    return from <= to ? [from, to] : [to, from]
  }
  throw invalid('日期范围无效')
}

export function registerClientRoutes(r: ApiRoutes): void {
  r.get('/admin/client/getList', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    // With a customer id this route is the detail call: one customer with all addresses, and none
    // of the filters below apply.
    if (present(p.client_id)) return ok(clientView(ctx, clientOf(ctx), true))
    const promoters = idList(p.sales)
    const days = num(p.vist_shop_time_sort, 0)
    // Milliseconds of the earliest visit still shown: 7 days give now less 604,800,000. Without a
    // limit, -Infinity leaves the filter open.
    const since = days > 0 ? ctx.db.now - days * DAY : -Infinity
    const sort = SORT_FIELDS.includes(text(p.sort)) ? text(p.sort) : 'total_amount'
    const direction = text(p.order) === 'asc' ? 1 : -1
    // The filters on stored fields run first because `clientView` goes through the orders for each
    // customer. The visit filter has to follow it, since only the view fills in a missing visit
    // time.
    const rows = ctx.db.clients
      .filter((c) => c.shop_id === shop.id)
      .filter((c) => promoters.length === 0 || (c.promoter_id !== null && promoters.includes(c.promoter_id)))
      .filter((c) => !present(p.client_category_id) || sameId(c.client_category_id, p.client_category_id))
      .filter((c) => matchesKeyword(p.keyword, c.username, c.user_remark, c.phone, c.company_name))
      .map((c) => clientView(ctx, c))
      .filter((c) => parseServerTime(c.last_visit_time) >= since)
      .sort((a, b) => {
        // Visit times compare as text, money as numbers; as texts "90.00" would come after
        // "100.00". Equal values fall back to the customer id, ascending in both directions, so a
        // row keeps its place from page to page.
        const d = sort === 'last_visit_time' ? String(a[sort]).localeCompare(String(b[sort])) : num(a[sort], 0) - num(b[sort], 0)
        return direction * d || num(a.client_id) - num(b.client_id)
      })
    return ok(pagedData(rows, p, 10))
  })

  // Every address of the shop with its customer's figures. The backend does not filter by
  // promoter: the app asks for a large page and keeps the promoter's addresses itself.
  r.post('/admin/order/getAllAddressList', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const days = num(p.vist_shop_time_sort, 0)
    const since = days > 0 ? ctx.db.now - days * DAY : -Infinity
    const sort = SORT_FIELDS.includes(text(p.sort)) ? text(p.sort) : 'total_amount'
    // A customer with several addresses is worked out once per request and then taken from this
    // map.
    const views = new Map<number, Row>()
    const viewOf = (c: Client) => {
      if (!views.has(c.client_id)) views.set(c.client_id, clientView(ctx, c))
      return views.get(c.client_id)!
    }
    const rows = ctx.db.addresses
      .filter((a) => a.shop_id === shop.id)
      .filter((a) => matchesKeyword(p.keyword, a.name, a.company_name, a.phone, a.city, a.address))
      .flatMap((a) => {
        const client = ctx.db.clients.find((c) => c.client_id === a.client_id)
        // An address whose customer is not in the table is left out.
        if (!client) return []
        const v = viewOf(client)
        if (parseServerTime(v.last_visit_time) < since) return []
        // The address is spread first, so the customer's fields written after it win where both
        // have the same name.
        return [
          {
            ...a,
            client_id: client.client_id,
            client_name: client.username,
            last_visit_time: v.last_visit_time,
            total_amount: v.total_amount,
            now_pay_money: v.now_pay_money,
            wei_pay_money: v.wei_pay_money,
            promoter_id: v.promoter_id,
            promoter_info: v.promoter_info,
            promoter_name: v.promoter_name,
          } as Row,
        ]
      })
      .sort((a, b) => {
        // The operands are the other way round than in getList, so the largest amount or latest
        // visit comes first.
        const d = sort === 'last_visit_time' ? String(b[sort]).localeCompare(String(a[sort])) : num(b[sort], 0) - num(a[sort], 0)
        return d || num(a.id) - num(b.id)
      })
    return ok(pagedData(rows, p, 10))
  })

  r.post('/admin/client/addClient', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const phone = text(p.phone).trim()
    if (!/^\d{5,20}$/.test(phone)) throw invalid('手机号格式不正确')
    const area = ctx.db.areas.find((a) => sameId(a.id, p.area_id))
    if (!area) throw invalid('请选择国家/地区')
    // Duplicates are judged by dial code and phone within this shop; the same number may be a
    // customer of another shop.
    if (ctx.db.clients.some((c) => c.shop_id === shop.id && c.phone === phone && c.area_code === area.code)) throw invalid('该客户已存在')
    const group = present(p.client_category_id) ? ctx.db.clientCategories.find((g) => sameId(g.id, p.client_category_id) && g.shop_id === shop.id) : undefined
    if (present(p.client_category_id) && !group) throw notFound('客户分组')
    // Must be read before the push below, or the new customer would find itself and `is_new_user`
    // would always be false.
    const known = ctx.db.clients.some((c) => c.phone === phone && c.area_code === area.code)
    const id = ctx.db.nextId('client')
    ctx.db.clients.push({
      id,
      client_id: id,
      shop_id: shop.id,
      username: text(p.username).trim() || `${area.code}${phone}`,
      user_remark: '',
      phone,
      area_code: area.code,
      company_name: '',
      email: '',
      avatar: '',
      can_access: 1,
      client_category_id: group ? Number(group.id) : null,
      promoter_id: null,
      points: 0,
      create_time: serverTime(Date.now()),
    })
    return ok({ client_id: id, is_new_user: !known }, '添加成功')
  })

  r.post('/admin/client/editClient', (ctx) => {
    const client = clientOf(ctx)
    const p = ctx.params
    // Each field is touched only when its key is in the request, so an edit of the remark leaves
    // access, group and promoter alone.
    if ('can_access' in p) {
      const v = num(p.can_access)
      if (v !== 0 && v !== 1) throw invalid('参数错误')
      client.can_access = v
    }
    if ('user_remark' in p) {
      const remark = text(p.user_remark)
      // `length` counts UTF-16 units: a common Chinese character is one, an emoji such as a smiley
      // two.
      if (remark.length > 15) throw invalid('备注名最多15个字')
      client.user_remark = remark
    }
    if ('client_category_id' in p) {
      const group = ctx.db.clientCategories.find((g) => sameId(g.id, p.client_category_id) && g.shop_id === client.shop_id)
      // A blank group id takes the customer out of its group, while an id that matches no group of
      // the customer's shop is refused.
      if (present(p.client_category_id) && !group) throw notFound('客户分组')
      client.client_category_id = group ? Number(group.id) : null
    }
    if ('promoter_id' in p) {
      if (p.promoter_id === null || p.promoter_id === '') client.promoter_id = null
      else {
        // The promoter must belong to the customer's own shop; null or an empty string, handled
        // above, removes the promoter.
        const promoter = ctx.db.promoters.find((x) => sameId(x.id, p.promoter_id) && x.shop_id === client.shop_id)
        if (!promoter) throw notFound('业务员')
        client.promoter_id = promoter.id
      }
    }
    return ok(null, '修改成功')
  })

  r.post('/admin/shopCustomerGroup/getClientCategoryList', (ctx) => {
    const shop = ctx.shop()
    return ok(pagedData(ctx.db.clientCategories.filter((g) => g.shop_id === shop.id), ctx.params, 100))
  })

  // The customer map.
  r.post('/admin/visit/getClientAddressesWithPlanStatus', (ctx) => {
    const shop = ctx.shop()
    // Today comes from the database's own `now`, not the system clock, so plan states follow the
    // data's time.
    const today = serverTime(ctx.db.now).slice(0, 10)
    const dates = planWindow(ctx.params, today)
    const markers = ctx.db.addresses
      .filter((a) => a.shop_id === shop.id)
      .map((a) => {
        const client = ctx.db.clients.find((c) => c.client_id === a.client_id)
        // Plans outside the window are dropped before the state is worked out. With "today"
        // chosen, an address planned only for tomorrow stays on the map but reads "no_plan".
        const plans = ctx.db.visitPlans.filter((p) => p.address_id === a.id).filter((p) => !dates || (String(p.plan_date) >= dates[0] && String(p.plan_date) <= dates[1]))
        return { client, a, plans }
      })
      .filter(({ client }) => !present(ctx.params.promoter_id) || sameId(client?.promoter_id, ctx.params.promoter_id))
      .map(({ client, a, plans }) => ({
        address_id: a.id,
        client_id: a.client_id,
        latitude: a.latitude,
        longitude: a.longitude,
        title: client?.username ?? '',
        phone: a.phone,
        address: `${a.address}, ${a.city}`,
        promoter_name: client?.promoter_name ?? '',
        plan_status: planStatusOf(plans, today),
        plan_date: planDateOf(plans, today),
      }))
    // The markers are not paged, so `total` is the number sent.
    return ok({ markers, total: markers.length })
  })
}
