/**
 * Long lists on demand: grows one shop's orders, products or customers to a given number by
 * copying its seeded ones under new ids (and new order numbers, codes and phones), for the
 * browser tests and measurements of lists that run over many pages. Called in-process on a
 * running server's `state.db`; the seed itself stays small.
 *
 *   growOrders(server.state.db, 2, 600)
 */
import type { Db } from './seed'

function grow<T extends { shop_id: number }>(rows: T[], shopId: number, total: number, copy: (base: T, n: number) => T): number {
  const own = rows.filter((r) => r.shop_id === shopId)
  if (own.length === 0) return 0
  let count = own.length
  for (let n = 0; count < total; n++, count++) rows.push(copy(own[n % own.length], n))
  return count
}

/** Grows a shop's orders to `total` (copies of its own orders, each with a new id and order number). */
export function growOrders(db: Db, shopId: number, total: number): number {
  return grow(db.orders, shopId, total, (base) => {
    const id = db.nextId('order')
    return { ...structuredClone(base), id, order_sn: `${String(base.order_sn).slice(0, 8)}${String(id).padStart(8, '0')}` }
  })
}

/** Grows a shop's products to `total` (copies with a new id, code and barcode). */
export function growGoods(db: Db, shopId: number, total: number): number {
  return grow(db.goods, shopId, total, (base) => {
    const id = db.nextId('goods')
    return { ...structuredClone(base), id, goods_id: id, code: `G${shopId}X${id}`, bar_code: `29${String(id).padStart(11, '0')}` }
  })
}

/** Grows a shop's customers to `total` (copies with a new id and phone, without addresses). */
export function growClients(db: Db, shopId: number, total: number): number {
  return grow(db.clients, shopId, total, (base) => {
    const id = db.nextId('client')
    return { ...structuredClone(base), id, client_id: id, phone: `39${String(id).padStart(8, '0')}` }
  })
}
