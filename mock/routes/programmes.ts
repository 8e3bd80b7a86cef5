/**
 * The customer programmes: access applications and their form settings, visit plans and the
 * visit log, the points of the shop's customers, reward products and redemptions.
 */
import { invalid, notFound, type ApiContext, type ApiRoutes } from '../api'
import { ok } from '../envelope'
import { addMessages } from '../messages'
import type { Client, Row, Shop } from '../seed'
import { idList, matchesKeyword, num, pagedData, parseServerTime, present, sameId, serverTime, text } from '../util'

/**
 * These keys alone shape the form settings: getConfig builds the defaults from them, and
 * saveConfig demands and stores exactly these.
 */
const APPLY_FORM_KEYS = ['tax_number', 'company_name', 'address', 'business_license', 'apply_reason']
/**
 * Needs an entry for each name in APPLY_FORM_KEYS; without one the default answer would carry an
 * undefined "required" for that field.
 */
const APPLY_FORM_DEFAULTS: Record<string, boolean> = { tax_number: true, company_name: true, address: false, business_license: false, apply_reason: true }
/**
 * Year first and zero-padded, so dates of this shape sort correctly as plain strings. inRange
 * depends on that.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

// The keys repeat, character for character, texts that the routes below throw or return, so reword
// a message in both places.
addMessages({
  请填写拒绝原因: { en: 'Please give a reason for the rejection', es: 'Indique el motivo del rechazo', it: 'Indica il motivo del rifiuto', pt: 'Informe o motivo da recusa' },
  该申请已处理: { en: 'This request has already been handled', es: 'Esta solicitud ya se ha tramitado', it: 'Questa richiesta è già stata gestita', pt: 'Este pedido já foi tratado' },
  该兑换已处理: { en: 'This redemption has already been handled', es: 'Este canje ya se ha tramitado', it: 'Questo riscatto è già stato gestito', pt: 'Este resgate já foi tratado' },
  积分必须是正整数: { en: 'Points must be a whole number above 0', es: 'Los puntos deben ser un número entero mayor que 0', it: 'I punti devono essere un numero intero maggiore di 0', pt: 'Os pontos devem ser um número inteiro maior que 0' },
  所需积分必须是正整数: { en: 'The points required must be a whole number above 0', es: 'Los puntos necesarios deben ser un número entero mayor que 0', it: 'I punti richiesti devono essere un numero intero maggiore di 0', pt: 'Os pontos necessários devem ser um número inteiro maior que 0' },
  请输入奖励名称: { en: 'Please enter the reward name', es: 'Introduzca el nombre de la recompensa', it: 'Inserisci il nome del premio', pt: 'Informe o nome da recompensa' },
  请上传奖励图片: { en: 'Please upload a picture', es: 'Suba una imagen', it: 'Carica un’immagine', pt: 'Envie uma imagem' },
  日期格式不正确: { en: 'The date is not valid', es: 'La fecha no es válida', it: 'La data non è valida', pt: 'A data não é válida' },
  操作无效: { en: 'Invalid action', es: 'Acción no válida', it: 'Azione non valida', pt: 'Ação inválida' },
  调整类型无效: { en: 'Invalid adjustment type', es: 'Tipo de ajuste no válido', it: 'Tipo di modifica non valido', pt: 'Tipo de ajuste inválido' },
  配置无效: { en: 'Invalid settings', es: 'Configuración no válida', it: 'Impostazioni non valide', pt: 'Configuração inválida' },
  请选择申请: { en: 'Please choose an application', es: 'Elige una solicitud', it: 'Scegli una richiesta', pt: 'Escolha um pedido' },
  调整成功: { en: 'Points adjusted', es: 'Puntos ajustados', it: 'Punti modificati', pt: 'Pontos ajustados' },
})

/** The date ("YYYY-MM-DD") of a server time on the shop's clocks. */
export function shopDateOf(serverText: unknown, zone: string): string {
  const instant = parseServerTime(serverText)
  // An unreadable time gives an empty string, which inRange then treats as outside any range.
  if (!Number.isFinite(instant)) return ''
  try {
    // The en-CA locale writes the date as YYYY-MM-DD, the form the date filters compare. The zone
    // can move the day: 22:30 UTC on 2024-05-01 is 2024-05-02 in Europe/Rome.
    return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(instant))
  } catch {
    // Intl throws a RangeError for a zone name it doesn't know. The date part of the server's own
    // time text is used then, so one bad zone setting doesn't fail the whole list.
    return serverTime(instant).slice(0, 10)
  }
}

function zoneOf(shop: Shop): string {
  const area = shop.area_timezone as { timezone?: string } | undefined
  // Uses || rather than ??, so an empty zone name also falls through to the next choice.
  return area?.timezone || text(shop.timezone) || 'Asia/Shanghai'
}

/** The optional date filters: each "YYYY-MM-DD" when sent; anything else is refused. */
function dateRange(ctx: ApiContext): { from: string; to: string } {
  const from = text(ctx.params.start_date).trim()
  const to = text(ctx.params.end_date).trim()
  // A blank side stays open, while one malformed side refuses the whole request.
  for (const d of [from, to]) if (d && !DATE.test(d)) throw invalid('日期格式不正确')
  return { from, to }
}

/**
 * Both ends are inclusive and a blank end is open. An empty date fails even when neither end is
 * set, so a caller that wants undated rows must skip this check.
 */
const inRange = (date: string, { from, to }: { from: string; to: string }) => !!date && (!from || date >= from) && (!to || date <= to)

/**
 * A full phone number split into its dial code and the number: the longest known dial code it
 * starts with ("+39362289251" is "+39" and "362289251", never "+393" and "62289251"). A number
 * with no known dial code is kept whole, under the default code.
 */
export function splitDialCode(fullPhone: string, dialCodes: readonly string[]): { area_code: string; phone: string } {
  // A code counts only if at least one digit, and nothing but digits, follows it; "+39 362" with a
  // space therefore matches none and is kept whole. filter makes a new array, so the sort leaves
  // the caller's list in its order.
  const code = dialCodes
    .filter((c) => /^\+\d+$/.test(c) && fullPhone.startsWith(c) && /^\d+$/.test(fullPhone.slice(c.length)))
    .sort((a, b) => b.length - a.length)[0]
  return code ? { area_code: code, phone: fullPhone.slice(code.length) } : { area_code: '+39', phone: fullPhone }
}

/** A new customer of the shop from an approved application. */
function customerFromApply(apply: Row, shop: number, dialCodes: readonly string[]): Client {
  const info = (apply.client_info ?? {}) as Row
  // The phone on the application itself wins; the one in client_info is used only when that is
  // blank.
  const fullPhone = text(apply.client_phone) || text(info.phone)
  const split = splitDialCode(fullPhone, dialCodes)
  // Both id and client_id take the applicant's client id. The approval step looks customers up by
  // client_id, so a later application from the same person finds this record instead of adding a
  // second one.
  return {
    id: num(apply.client_id),
    client_id: num(apply.client_id),
    shop_id: shop,
    username: text(apply.client_name) || text(info.username) || fullPhone,
    user_remark: '',
    phone: split.phone,
    area_code: split.area_code,
    company_name: text(apply.company_name),
    email: '',
    avatar: text(info.avatar),
    can_access: 1,
    client_category_id: null,
    promoter_id: null,
    points: 0,
    create_time: serverTime(Date.now()),
  }
}

/**
 * Each handler takes the shop from ctx.shop() and keeps to records with its id, so another shop's
 * record is answered as not found. Checks throw before the first write, so a refused request
 * leaves the data as it was. Writes change the records in ctx.db in place.
 */
export function registerProgrammeRoutes(r: ApiRoutes): void {
  // Access applications.
  r.post('/admin/client/getAccessApplyList', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    // Status 0, like no status, lists applications in every state. The newest come first, with the
    // higher id first when times are equal. Rows are copied along with their client_info, so the
    // answer doesn't share those objects with the stored records.
    const rows = ctx.db.accessApplies
      .filter((a) => a.shop_id === shop.id)
      .filter((a) => !present(p.status) || num(p.status) === 0 || sameId(a.status, p.status))
      .filter((a) => !present(p.client_id) || sameId(a.client_id, p.client_id))
      .sort((a, b) => text(b.apply_time).localeCompare(text(a.apply_time)) || num(b.id) - num(a.id))
      .map((a) => ({ ...a, client_info: a.client_info ? { ...(a.client_info as Row) } : null }))
    return ok(pagedData(rows, p, 15))
  })

  r.post('/admin/client/getAccessApplyCount', (ctx) => {
    const shop = ctx.shop()
    // Status 1 is an application still waiting; the audit below turns it into 2 (approved) or 3
    // (rejected).
    return ok({ pending_count: ctx.db.accessApplies.filter((a) => a.shop_id === shop.id && a.status === 1).length })
  })

  r.post('/admin/client/auditClientAccess', (ctx) => {
    const shop = ctx.shop()
    const p = ctx.params
    const action = text(p.action)
    if (action !== 'approve' && action !== 'reject') throw invalid('操作无效')
    // When both parameters are sent, the list in apply_ids is used and apply_id is ignored.
    const ids = present(p.apply_ids) ? idList(p.apply_ids) : idList(p.apply_id)
    if (ids.length === 0) throw invalid('请选择申请')
    // Every id is resolved and checked before anything is changed, so one unknown or already
    // handled application refuses the whole batch instead of leaving it half done.
    const applies = ids.map((id) => {
      const a = ctx.db.accessApplies.find((x) => sameId(x.id, id) && x.shop_id === shop.id)
      if (!a) throw notFound('申请')
      if (a.status !== 1) throw invalid('该申请已处理')
      return a
    })
    const reason = text(p.reject_reason).trim()
    // A reason of spaces alone counts as missing, because it was trimmed first. Approval needs
    // none.
    if (action === 'reject' && !reason) throw invalid('请填写拒绝原因')
    for (const a of applies) {
      // The result is final: the check above accepts only status 1, so an application can't be
      // audited again.
      a.status = action === 'approve' ? 2 : 3
      a.reject_reason = action === 'reject' ? reason.slice(0, 200) : ''
      a.audit_time = serverTime(Date.now())
      if (action !== 'approve') continue
      // The applicant becomes (again) a customer of the shop with access.
      const client = ctx.db.clients.find((c) => c.client_id === num(a.client_id) && c.shop_id === shop.id)
      // A customer already on record keeps their points, remark and other details; only the access
      // flag changes.
      if (client) client.can_access = 1
      else ctx.db.clients.push(customerFromApply(a, shop.id, ctx.db.areas.map((x) => text(x.code))))
    }
    return ok(null, '操作成功')
  })

  r.get('/admin/applyFormConfig/getConfig', (ctx) => {
    const shop = ctx.shop()
    const stored = ctx.db.applyFormConfig[String(shop.id)] as Row | undefined
    // What the shop has stored, as stored; a shop that never saved gets the defaults.
    return ok(stored ? structuredClone(stored) : Object.fromEntries(APPLY_FORM_KEYS.map((k) => [k, { required: APPLY_FORM_DEFAULTS[k] }])))
  })

  r.post('/admin/applyFormConfig/saveConfig', (ctx) => {
    const shop = ctx.shop()
    const config = ctx.params.config
    if (!config || typeof config !== 'object' || Array.isArray(config)) throw invalid('配置无效')
    // The settings are rebuilt from the known keys: extra keys are dropped, and each known one
    // must hold a real boolean, so "true" or 1 is refused. A partial update isn't possible, since
    // the result replaces the stored settings whole.
    const entries = APPLY_FORM_KEYS.map((k) => {
      const required = ((config as Row)[k] as Row | undefined)?.required
      if (typeof required !== 'boolean') throw invalid('配置无效')
      return [k, { required }]
    })
    ctx.db.applyFormConfig[String(shop.id)] = Object.fromEntries(entries)
    return ok(null, '保存成功')
  })

  // Visit plans and the visit log.
  r.post('/admin/visit/getShopVisitPlanList', (ctx) => {
    const shop = ctx.shop()
    const range = dateRange(ctx)
    const today = serverTime(Date.now()).slice(0, 10)
    // The latest plan date comes first, and plans for the same day follow in ascending id. Plans
    // without a date are dropped by inRange even when no filter is sent.
    const rows = ctx.db.visitPlans
      .filter((v) => v.shop_id === shop.id)
      .filter((v) => !present(ctx.params.promoter_id) || sameId(v.promoter_id, ctx.params.promoter_id))
      .filter((v) => inRange(text(v.plan_date), range))
      .sort((a, b) => text(b.plan_date).localeCompare(text(a.plan_date)) || num(a.id) - num(b.id))
      .map((v) => {
        // The address, customer and promoter are looked up afresh for each plan; any that no
        // longer exists is answered as null and the plan still shows.
        const address = ctx.db.addresses.find((a) => a.id === v.address_id)
        const client = ctx.db.clients.find((c) => c.client_id === v.client_id)
        const promoter = ctx.db.promoters.find((p) => p.id === v.promoter_id)
        // A visited plan is neither expired nor current. With today at 2024-05-10, an unvisited
        // plan for 2024-05-09 is expired, one for 2024-05-10 is current, and one for 2024-05-11 is
        // neither.
        const visited = v.status === 2
        return {
          id: v.id,
          shop_id: v.shop_id,
          promoter_id: v.promoter_id,
          plan_date: v.plan_date,
          visit_status: visited ? 1 : 0,
          is_expired: !visited && text(v.plan_date) < today,
          is_current: !visited && text(v.plan_date) === today,
          visit_time: v.visit_time ?? '',
          address: address ? { company_name: address.company_name, name: address.name, address: address.address } : null,
          client_info: client ? { username: client.username } : null,
          promoter_info: promoter ? { promoter_id: promoter.id, id: promoter.id, name: promoter.name } : null,
        }
      })
    return ok(pagedData(rows, ctx.params, 20))
  })

  r.post('/admin/visitLog/getVisitLogList', (ctx) => {
    const shop = ctx.shop()
    const range = dateRange(ctx)
    const zone = zoneOf(shop)
    const rows = ctx.db.visitLogs
      .filter((v) => v.shop_id === shop.id)
      .filter((v) => !present(ctx.params.promoter_id) || sameId(v.promoter_id, ctx.params.promoter_id))
      .filter((v) => (!range.from && !range.to) || inRange(shopDateOf(v.visit_time, zone), range))
      .sort((a, b) => text(b.visit_time).localeCompare(text(a.visit_time)) || num(b.id) - num(a.id))
      .map((v) => ({ id: v.id, client_id: v.client_id, client_name: v.client_name, client_avatar: v.client_avatar ?? '', promoter_id: v.promoter_id, visit_time: v.visit_time }))
    return ok(pagedData(rows, ctx.params, 20))
  })

  // Points.
  r.post('/admin/pointsReward/getClientPointsList', (ctx) => {
    const shop = ctx.shop()
    const rows = ctx.db.clients
      .filter((c) => c.shop_id === shop.id)
      .filter((c) => matchesKeyword(ctx.params.keyword, c.username, c.phone))
      .map((c) => ({ client_id: c.client_id, username: c.username, phone: c.phone, full_phone: `${c.area_code ?? ''}${c.phone}`, avatar: c.avatar, available_points: c.points }))
    const page = pagedData(rows, ctx.params, 20)
    // This list is answered as list and total only, not in the full page form the applications and
    // visits use.
    return ok({ list: page.data, total: page.total })
  })

  // Checks the request once and returns the change to apply to a client, so the single and the
  // shop-wide adjustment share the same rules.
  const adjustment = (ctx: ApiContext) => {
    const n = num(ctx.params.points)
    if (!Number.isInteger(n) || n <= 0) throw invalid('积分必须是正整数')
    const t = text(ctx.params.type)
    if (t !== 'add' && t !== 'reduce') throw invalid('调整类型无效')
    return (client: Client) => {
      // A reduction stops at zero: taking 50 from a client with 30 points leaves 0, not -20.
      client.points = t === 'add' ? client.points + n : Math.max(0, client.points - n)
    }
  }

  r.post('/admin/points/adjustPoints', (ctx) => {
    const shop = ctx.shop()
    const apply = adjustment(ctx)
    const client = ctx.db.clients.find((c) => sameId(c.client_id, ctx.params.user_id) && c.shop_id === shop.id)
    if (!client) throw notFound('客户')
    apply(client)
    return ok(null, '调整成功')
  })

  r.post('/admin/points/adjustAllPoints', (ctx) => {
    const shop = ctx.shop()
    // Throws on a bad amount or type before any client is touched, so the adjustment can't stop
    // halfway through for that reason.
    const apply = adjustment(ctx)
    const clients = ctx.db.clients.filter((c) => c.shop_id === shop.id)
    clients.forEach(apply)
    // Counts all the shop's clients, including those whose balance was already 0 before a
    // reduction.
    return ok({ count: clients.length }, '调整成功')
  })

  // Reward products.
  r.post('/admin/pointsReward/getRewardList', (ctx) => {
    const shop = ctx.shop()
    return ok({ list: ctx.db.rewards.filter((w) => w.shop_id === shop.id).map((w) => ({ ...w })) })
  })

  // Shared by adding and editing, so an edit must send every required field again, not only the
  // changed one. When several are wrong, the picture is reported first, then the name, then the
  // points.
  const rewardFields = (ctx: ApiContext) => {
    const p = ctx.params
    const name = text(p.name).trim()
    const points = num(p.points_required)
    const image = text(p.image).trim()
    if (!image) throw invalid('请上传奖励图片')
    if (!name) throw invalid('请输入奖励名称')
    if (!Number.isInteger(points) || points <= 0) throw invalid('所需积分必须是正整数')
    return { name, foreign_name: text(p.foreign_name).trim(), image, points_required: points }
  }
  // Returns the stored record itself, not a copy: editing writes into it, and deleting finds its
  // position by identity.
  const rewardOf = (ctx: ApiContext) => {
    const shop = ctx.shop()
    const reward = ctx.db.rewards.find((w) => sameId(w.id, ctx.params.id) && w.shop_id === shop.id)
    if (!reward) throw notFound('奖励')
    return reward
  }
  r.post('/admin/pointsReward/addReward', (ctx) => {
    const shop = ctx.shop()
    const fields = rewardFields(ctx)
    // The id is drawn only after the fields have passed, so a refused request doesn't use one up.
    const id = ctx.db.nextId('reward')
    ctx.db.rewards.push({ id, shop_id: shop.id, ...fields })
    return ok({ id }, '添加成功')
  })
  r.post('/admin/pointsReward/editReward', (ctx) => {
    const reward = rewardOf(ctx)
    // rewardFields finishes or throws before Object.assign starts, so a bad field can't leave a
    // half-edited reward. The id and shop_id aren't among its fields and stay as they are.
    Object.assign(reward, rewardFields(ctx))
    return ok(null, '保存成功')
  })
  r.post('/admin/pointsReward/deleteReward', (ctx) => {
    const reward = rewardOf(ctx)
    ctx.db.rewards.splice(ctx.db.rewards.indexOf(reward), 1)
    return ok(null, '删除成功')
  })

  // Redemptions.
  r.post('/admin/pointsReward/getRedemptionList', (ctx) => {
    const shop = ctx.shop()
    const client = ctx.db.clients.find((c) => sameId(c.client_id, ctx.params.client_id) && c.shop_id === shop.id)
    if (!client) throw notFound('客户')
    const status = num(ctx.params.status, 0)
    // Kept apart from the status filter, because the totals below need all the client's
    // redemptions whichever state is being viewed.
    const all = ctx.db.redemptions
      .filter((x) => x.shop_id === shop.id && x.client_id === client.client_id)
      .sort((a, b) => text(b.create_time).localeCompare(text(a.create_time)) || num(b.id) - num(a.id))
    const rows = all.filter((x) => status === 0 || x.status === status).map((x) => ({ ...x }))
    const page = pagedData(rows, ctx.params, 20)
    // Points are held when a redemption is asked for and given back when it is rejected.
    const used = all.filter((x) => x.status !== 3).reduce((acc, x) => acc + num(x.points_used, 0), 0)
    // The balance and the status choices go out with the first page only; a caller must keep them
    // while paging on.
    return ok({
      list: page.data,
      total: page.total,
      ...(page.current_page === 1
        ? {
            points_balance: { available_points: client.points, total_earned: client.points + used, total_used: used },
            status_options: [
              { value: 1, label: '待审核' },
              { value: 2, label: '已通过' },
              { value: 3, label: '已拒绝' },
              { value: 4, label: '已发放' },
            ],
          }
        : {}),
    })
  })

  r.post('/admin/pointsReward/auditRedemption', (ctx) => {
    const shop = ctx.shop()
    const item = ctx.db.redemptions.find((x) => sameId(x.id, ctx.params.id) && x.shop_id === shop.id)
    if (!item) throw notFound('兑换记录')
    const action = text(ctx.params.action)
    if (action !== 'approve' && action !== 'reject') throw invalid('操作无效')
    // Only a waiting redemption may be decided. Without this check, rejecting the same one twice
    // would give its points back twice.
    if (item.status !== 1) throw invalid('该兑换已处理')
    item.status = action === 'approve' ? 2 : 3
    // The remark is optional on rejection, and approval clears whatever was there.
    item.remark = action === 'reject' ? text(ctx.params.remark).trim() : ''
    item.audit_time = serverTime(Date.now())
    if (action === 'reject') {
      const client = ctx.db.clients.find((c) => c.client_id === item.client_id && c.shop_id === shop.id)
      // Returns the held points: a client with 40 who is refused a 25-point redemption has 65
      // again. Approval leaves the balance alone, as the points are already out of it.
      if (client) client.points += num(item.points_used, 0)
    }
    return ok(null, '操作成功')
  })
}
