/**
 * The promoter side of the seed: binding ids, codes and the promoter's own user record on each
 * promoter, commission settlements, customer ratings (one promoter of shop 2 has 45, enough for
 * three pages), device versions and times, the change requests' phones, and an account that may
 * read the promoter figures but not manage promoters.
 *
 * A promoter row keeps `id` equal to `promoter_id` (customers, orders and visits refer to it);
 * the binding of the promoter to its shop has its own number, `bind_id`, which the promoter
 * lists send as their `id`.
 */
import { DEMO_PASSWORD, PROMOTER_STATS_ACCOUNT, type Db, type Promoter, type Row } from './seed'

/** The promoter of shop 2 with 45 ratings. */
export const RATED_PROMOTER_RATINGS = 45

/** Binding numbers start here, well away from the promoter ids. */
const BINDING_BASE = 500

export function bindingIdFor(promoterId: number): number {
  return BINDING_BASE + promoterId
}

/** Fills the promoter fields of a freshly bound promoter. */
export function newPromoterFields(promoterId: number, phone: string, areaId: unknown): Row {
  return {
    bind_id: bindingIdFor(promoterId),
    promoter_code: `P${String(promoterId).padStart(4, '0')}`,
    promoter_info: { phone, area_id: areaId ?? null, status: 1 },
    settlements: [],
  }
}

const COMMENTS = ['服务很好', 'Molto disponibile', '', 'Consegna puntuale', '态度热情，推荐', 'Bene']

export function addPromoterSeed(db: Db, time: (daysAgo: number, hour?: number, minute?: number) => string): void {
  db.users.push({
    id: 1004,
    phone: PROMOTER_STATS_ACCOUNT.phone,
    password: DEMO_PASSWORD,
    area_id: 1,
    username: 'Luca Ferri',
    email: 'luca@quillo.example',
    avatar: '',
    roles: ['shop-promoter-statistics'],
    is_admin: false,
    shop_ids: [2],
    language: 'en',
  })

  db.promoters.forEach((p: Promoter, n) => {
    Object.assign(p, newPromoterFields(p.id, p.phone, p.area_id))
    // A few payouts already made.
    if (n % 2 === 0) (p.settlements as Row[]).push({ money: 5 + n, create_time: time(20 - n) })
  })

  // Devices: a version on most, a last order on some, the last one switched off.
  db.devices.forEach((d, n) => {
    d.status = n % 4 === 3 ? 2 : 1
    d.version = n % 3 === 1 ? '' : `1.4.${n % 8}`
    d.last_send_order = n % 2 === 0 ? time(n + 1, 11, 20) : ''
    d.update_time = time(n + 3, 9, 45)
  })

  // Change requests carry the customer's and the current promoter's phones.
  for (const r of db.changeRequests) {
    const client = db.clients.find((c) => c.client_id === r.client_id)
    const from = db.promoters.find((p) => p.id === r.old_promoter_id)
    r.client_phone = client?.phone ?? ''
    r.promoter_name = from?.name ?? ''
    r.promoter_phone = from?.phone ?? ''
  }

  // Ratings: the first promoter of shop 2 has 45, the others a few or none.
  db.ratings = []
  for (const shopId of [1, 2, 3]) {
    const clients = db.clients.filter((c) => c.shop_id === shopId)
    db.promoters
      .filter((p) => p.shop_id === shopId)
      .forEach((promoter, n) => {
        const count = shopId === 2 && n === 0 ? RATED_PROMOTER_RATINGS : n === 1 ? 0 : 2 + (n % 3)
        for (let k = 0; k < count; k++) {
          const client = clients[(k + n) % clients.length]
          db.ratings.push({
            id: db.nextId('rating'),
            shop_id: shopId,
            promoter_id: promoter.id,
            client_id: client.client_id,
            // Every ninth rating came from a customer who left no name.
            client_name: k % 9 === 8 ? '' : client.username,
            rating: 5 - ((k * 7 + n) % 5 === 0 ? 2 : (k + n) % 2),
            rating_comment: COMMENTS[(k + n) % COMMENTS.length],
            rating_time: time(k + 1, 8 + (k % 10), (k * 11) % 60),
          })
        }
      })
  }
}
