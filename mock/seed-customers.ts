/**
 * More customers for the two demo shops of the full account, so the customer list and the
 * address overview have pages to scroll: customers without any address, addresses south of the
 * equator and west of Greenwich (and one without coordinates), visits spread over two months, and
 * two promoters of shop 2 who share one name. These customers have no orders yet.
 */
import type { Address, Client, Db, Promoter } from './seed'

const PEOPLE: [string, string][] = [
  ['Marta Lopes', 'Mercado Lopes'],
  ['Diego Herrera', 'Bodega Herrera'],
  ['Paolo Gallo', 'Gallo Caffè'],
  ['刘洋', '洋洋杂货'],
  ['Ana Souza', 'Empório Souza'],
  ['Lorenzo Costa', ''],
  ['Valentina Rinaldi', 'Rinaldi Vini'],
  ['周杰', ''],
  ['Carlos Mendes', 'Mendes & Filhos'],
  ['Giada Moretti', 'Moretti Dolci'],
  ['Nicola Barbieri', 'Barbieri Market'],
  ['黄蕾', '蕾蕾便利'],
]

/** Places around the world: [country, province, city, postal code, latitude, longitude]. */
const PLACES: [string, string, string, string, number, number][] = [
  ['Italia', 'Lazio', 'Roma', '00185', 41.9028, 12.4964],
  ['Brasil', 'São Paulo', 'São Paulo', '01310-100', -23.5505, -46.6333],
  ['Argentina', 'Buenos Aires', 'Buenos Aires', 'C1002', -34.6037, -58.3816],
  ['Portugal', 'Lisboa', 'Lisboa', '1100-148', 38.7223, -9.1393],
  ['Australia', 'NSW', 'Sydney', '2000', -33.8688, 151.2093],
  ['Italia', 'Lombardia', 'Milano', '20121', 45.4642, 9.19],
  ['España', 'Canarias', 'Las Palmas', '35001', 28.1235, -15.4363],
  ['Chile', 'Santiago', 'Santiago', '8320000', -33.4489, -70.6693],
]

/** Per shop: how many more customers; every n-th has no address. */
const EXTRA: Record<number, number> = { 1: 22, 2: 26 }

export function addCustomerSeed(db: Db, time: (daysAgo: number, hour?: number, minute?: number) => string): void {
  // Two promoters of shop 2 with the same name, both active.
  const twins: Promoter[] = [0, 1].map((n) => {
    const id = db.nextId('promoter')
    const promoter: Promoter = {
      id,
      promoter_id: id,
      shop_id: 2,
      name: 'Anna Rossi',
      phone: `33311${String(id).padStart(5, '0')}`,
      area_code: '+39',
      promoter_phone_area_id: 1,
      commission_ratio: 5,
      area_id: 1,
      area_name: n === 0 ? 'Roma' : 'Milano',
      remark: n === 0 ? 'Roma' : 'Milano',
      status: 1,
      create_time: time(60 - n * 5),
      rating: 4.5,
    }
    db.promoters.push(promoter)
    return promoter
  })

  for (const shopId of [1, 2]) {
    const groups = db.clientCategories.filter((g) => g.shop_id === shopId)
    const promoters = db.promoters.filter((p) => p.shop_id === shopId && p.status === 1 && !twins.includes(p))
    for (let n = 0; n < EXTRA[shopId]; n++) {
      const id = db.nextId('client')
      const [person, company] = PEOPLE[(n + shopId) % PEOPLE.length]
      const phone = `35${String(1000000 + id * 4271).slice(0, 8)}`
      // Shop 2's twins share its customers with the other promoters.
      const promoter = n % 5 === 4 ? null : shopId === 2 && n % 5 < 2 ? twins[n % 5] : promoters[n % promoters.length]
      const client: Client = {
        id,
        client_id: id,
        shop_id: shopId,
        username: `${person} ${n + 1}`,
        user_remark: n % 6 === 1 ? `${company || person}（新）` : '',
        phone,
        area_code: '+39',
        company_name: company,
        email: '',
        avatar: '',
        can_access: n % 7 === 6 ? 0 : 1,
        client_category_id: n % 4 === 3 ? null : Number(groups[n % groups.length].id),
        promoter_id: promoter ? promoter.id : null,
        promoter_name: promoter ? promoter.name : '',
        points: 10 * n,
        create_time: time(40 + n, 9),
        last_visit_time: time((n * 3) % 55, 8 + (n % 9), (n * 13) % 60),
      }
      db.clients.push(client)
      if (n % 6 === 5) continue
      const addressCount = n % 8 === 2 ? 2 : 1
      for (let a = 0; a < addressCount; a++) {
        const [country, province, city, postal, lat, lng] = PLACES[(n + a) % PLACES.length]
        const addressId = db.nextId('address')
        const noCoordinates = n % 10 === 7
        const address: Address = {
          id: addressId,
          address_id: addressId,
          client_id: id,
          shop_id: shopId,
          company_name: company,
          name: person,
          phone,
          email: a === 0 ? `${id}@example.com` : '',
          tax_id: '',
          country,
          province,
          city,
          address: `Rua ${addressId}`,
          postal_code: postal,
          shipping_station: '',
          is_default: a === 0 ? 1 : 0,
          latitude: noCoordinates ? null : Math.round((lat + (addressId % 5) * 0.003) * 1e6) / 1e6,
          longitude: noCoordinates ? null : Math.round((lng + (addressId % 3) * 0.003) * 1e6) / 1e6,
        }
        db.addresses.push(address)
      }
    }
  }
}
