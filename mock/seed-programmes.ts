/**
 * The customer programmes of the demo shops: access applications (some from people who are not
 * yet customers of the shop, one applicant with an earlier rejected application), the application
 * form settings, visit plans in every state, a visit log spread over two weeks at all hours (so a
 * shop's day and the server's day differ for some visits), reward products and redemptions.
 */
import type { Db, Row } from './seed'
import { parseServerTime, serverTime } from './util'

const DAY = 24 * 3600 * 1000

type TimeOf = (daysAgo: number, hour?: number, minute?: number) => string

/** People who ask for access to a shop they do not buy from yet. */
const APPLICANTS: Array<[string, string, string, string]> = [
  ['Sofia Greco', 'Greco Alimentari', 'IT04455667788', 'Via Appia 12, Roma'],
  ['Matteo Conti', 'Conti Bevande', 'IT09988776655', 'Corso Italia 3, Milano'],
  ['王芳', '芳芳超市', 'IT01122334455', 'Via Nazionale 80, Roma'],
  ['Beatriz Lima', '', '', ''],
]

const REASONS = ['我们是附近的便利店，希望批发饮料', '希望长期合作', '', 'Vorremmo ordinare ogni settimana']

/** The application form of each shop as the backend stores it (shop 2 keeps some settings as "0" and 1). */
export const SEEDED_APPLY_FORM: Record<string, Row> = {
  '1': { tax_number: { required: true }, company_name: { required: true }, address: { required: false }, business_license: { required: false }, apply_reason: { required: true } },
  '2': { tax_number: { required: '0' }, company_name: { required: 1 }, address: { required: 1 }, business_license: { required: 0 }, apply_reason: { required: true } },
}

export function addProgrammeSeed(db: Db, time: TimeOf): void {
  const id = db.nextId
  // The server's midnight of today.
  const today = parseServerTime(time(0, 0))
  for (const shopId of [1, 2, 3]) {
    const shopClients = db.clients.filter((c) => c.shop_id === shopId)
    const shopPromoters = db.promoters.filter((p) => p.shop_id === shopId)

    // Access applications: first from customers the shop already has (decided ones), then from newcomers.
    const existing: Array<[number, number]> = [
      [2, 9],
      [3, 7],
      [4, 12],
    ]
    existing.forEach(([status, daysAgo], n) => {
      const client = shopClients[n % shopClients.length]
      const promoter = client.promoter_id ? db.promoters.find((p) => p.id === client.promoter_id) : undefined
      db.accessApplies.push({
        id: id('accessApply'),
        shop_id: shopId,
        client_id: client.client_id,
        client_name: client.username,
        client_phone: `${client.area_code ?? ''}${client.phone}`,
        client_info: { avatar: '', username: client.username, phone: client.phone },
        status,
        apply_time: time(daysAgo, 9, 30),
        audit_time: time(daysAgo - 1, 11),
        apply_reason: REASONS[n % REASONS.length],
        reject_reason: status === 3 ? '信息不完整' : '',
        company_name: client.company_name,
        tax_number: '',
        address: '',
        business_license: '',
        promoter_name: promoter?.name ?? '',
      })
    })
    APPLICANTS.forEach(([person, company, tax, address], n) => {
      const clientId = id('client')
      const phone = `36${String(2000000 + clientId * 3571).slice(0, 8)}`
      const promoter = n % 2 === 0 ? shopPromoters[n % shopPromoters.length] : undefined
      const base = {
        shop_id: shopId,
        client_id: clientId,
        client_name: n === 3 ? '' : person,
        client_phone: n === 3 ? '' : `+39${phone}`,
        client_info: { avatar: '', username: person, phone: `+39${phone}` },
        company_name: company,
        tax_number: tax,
        address,
        business_license: n === 0 ? '/static/logo.png' : '',
        promoter_name: promoter?.name ?? '',
      }
      if (n === 0) {
        // An earlier application of the same person, rejected.
        db.accessApplies.push({
          ...base,
          id: id('accessApply'),
          status: 3,
          apply_time: time(20, 16),
          audit_time: time(19, 10),
          apply_reason: '想看看价格',
          reject_reason: '请补充营业执照',
        })
      }
      db.accessApplies.push({
        ...base,
        id: id('accessApply'),
        status: 1,
        apply_time: time(n, 8 + n * 3, 15),
        audit_time: '',
        apply_reason: REASONS[n % REASONS.length],
        reject_reason: '',
      })
    })

    // Visit plans: visited, expired, in progress and future ones.
    shopClients.slice(0, 6).forEach((client, n) => {
      const promoter = shopPromoters[n % shopPromoters.length]
      const address = db.addresses.find((a) => a.client_id === client.client_id)
      if (!address) return
      const daysAgo = [3, 2, 0, 0, -2, -5][n]
      const visited = n === 0 || n === 2
      db.visitPlans.push({
        id: id('visitPlan'),
        shop_id: shopId,
        promoter_id: promoter.id,
        client_id: client.client_id,
        address_id: address.id,
        plan_date: serverTime(today + 12 * 3600 * 1000 - daysAgo * DAY).slice(0, 10),
        status: visited ? 2 : 1,
        visit_time: visited ? time(Math.max(daysAgo, 0), 10, 20) : '',
        remark: '',
      })
    })

    // The visit log: two visits a day over two weeks, at hours that fall on the previous or the next
    // day in the shop's zone for some of them.
    for (let day = 0; day < 14; day++) {
      for (const [slot, hour] of [
        [0, 3],
        [1, 21],
      ] as const) {
        const client = shopClients[(day * 2 + slot) % shopClients.length]
        const promoter = shopPromoters[(day + slot) % shopPromoters.length]
        const visitTime = time(day, hour, 10 + day)
        db.visitLogs.push({
          id: id('visitLog'),
          shop_id: shopId,
          promoter_id: promoter.id,
          client_id: client.client_id,
          client_name: client.username,
          client_avatar: '',
          visit_time: visitTime,
          content: '例行拜访，介绍新品',
          create_time: visitTime,
        })
      }
    }

    // Rewards and redemptions in all four states.
    const rewards = (
      [
        ['保温杯', 'Thermos', 500],
        ['购物袋', 'Shopper', 200],
      ] as const
    ).map(([name, foreign, points]) => {
      const reward = { id: id('reward'), shop_id: shopId, name, foreign_name: foreign, image: '/static/logo.png', points_required: points }
      db.rewards.push(reward)
      return reward
    })
    const redeemer = shopClients[0]
    ;[1, 1, 2, 3, 4].forEach((status, n) => {
      const reward = rewards[n % rewards.length]
      const redemptionId = id('redemption')
      db.redemptions.push({
        id: redemptionId,
        shop_id: shopId,
        client_id: redeemer.client_id,
        reward_id: reward.id,
        reward_name: reward.name,
        order_sn: `RD${shopId}${String(redemptionId).padStart(6, '0')}`,
        points_used: reward.points_required,
        status,
        create_time: time(n * 3 + 1, 11),
        audit_time: status === 1 ? '' : time(n * 3, 15),
        remark: status === 3 ? '积分不足' : '',
      })
    })
  }
  db.applyFormConfig = structuredClone(SEEDED_APPLY_FORM)
}
