/**
 * More change requests for shop 2, so that its list holds several pending ones (each from a
 * customer of its own, asking to leave the customer's current promoter) beside handled and
 * rejected ones, and spans two pages of 15 on the "all" tab.
 */
import type { Db } from './seed'

/** Pending requests of shop 2 in all, the seed's first one included. */
export const SHOP2_PENDING_REQUESTS = 4
/** Requests of shop 2 in all. */
export const SHOP2_CHANGE_REQUESTS = 18

const REASONS = ['距离更近', 'Parla italiano', '服务更及时', 'Orari più comodi']

export function addChangeRequestSeed(db: Db, time: (daysAgo: number, hour?: number, minute?: number) => string): void {
  const shopId = 2
  const promoters = db.promoters.filter((p) => p.shop_id === shopId)
  const already = db.changeRequests.filter((r) => r.shop_id === shopId)
  const asked = new Set(already.map((r) => r.client_id))
  // Customers with a promoter who have not asked yet, the newest requests first in the list.
  const clients = db.clients.filter((c) => c.shop_id === shopId && c.promoter_id !== null && !asked.has(c.client_id))
  const extra = SHOP2_CHANGE_REQUESTS - already.length
  for (let n = 0; n < extra; n++) {
    const client = clients[n % clients.length]
    const from = promoters.find((p) => p.id === client.promoter_id) ?? promoters[0]
    const to = promoters.find((p) => p.id !== from.id && p.status === 1) ?? promoters[0]
    const pending = n < SHOP2_PENDING_REQUESTS - 1
    const status = pending ? 1 : n % 2 === 0 ? 2 : 3
    db.changeRequests.push({
      id: db.nextId('changeRequest'),
      shop_id: shopId,
      client_id: client.client_id,
      client_name: client.username,
      old_promoter_id: from.id,
      old_promoter_name: from.name,
      new_promoter_id: to.id,
      new_promoter_name: to.name,
      reason: REASONS[n % REASONS.length],
      status,
      handle_remark: status === 2 ? `已更换为: ${to.name}` : '',
      create_time: time(n + 1, 9 + (n % 8)),
    })
  }
}
