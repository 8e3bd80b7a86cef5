// @vitest-environment node
/** The demo data: the same for the same day, and consistent across its tables. */
import { describe, expect, it } from 'vitest'
import { createSeed, ean13, orderTotals, specTexts, ORDER_STATUSES, type Db } from '../../mock/seed'

const NOW = Date.UTC(2026, 2, 15, 9, 30)
const plain = (db: Db) => JSON.parse(JSON.stringify({ ...db, uploads: undefined, resetCodes: undefined, qrLogins: undefined, nextId: undefined }))

describe('demo data', () => {
  const db = createSeed({ now: NOW })

  it('is the same on every build for the same clock', () => {
    expect(plain(createSeed({ now: NOW }))).toEqual(plain(db))
  })

  it('puts every order status in every demo shop, and order 5 in shop 2', () => {
    for (const shopId of [1, 2]) {
      expect(new Set(db.orders.filter((o) => o.shop_id === shopId).map((o) => o.order_status))).toEqual(new Set(ORDER_STATUSES))
    }
    expect(db.orders.find((o) => o.id === 5)?.shop_id).toBe(2)
  })

  it.each([
    ['orders', (d: Db) => d.orders],
    ['order items', (d: Db) => d.orderItems],
    ['goods', (d: Db) => d.goods],
    ['categories', (d: Db) => d.categories],
    ['customers', (d: Db) => d.clients],
    ['addresses', (d: Db) => d.addresses],
    ['promoters', (d: Db) => d.promoters],
  ])('gives %s unique ids', (_label, table) => {
    const ids = table(db).map((row) => row.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('keeps every order within its shop: items, customer, address and promoter', () => {
    for (const order of db.orders) {
      const items = db.orderItems.filter((i) => i.order_id === order.id)
      expect(items.length).toBeGreaterThan(0)
      for (const item of items) {
        const goods = db.goods.find((g) => g.id === item.goods_id)!
        expect(goods.shop_id).toBe(order.shop_id)
        if (specTexts(goods.spec_json).length) expect(specTexts(goods.spec_json)).toContain(item.spec_value)
        else expect(item.spec_value).toBe('')
        expect(item.num % item.goods_wrap_num).toBe(0)
      }
      expect(db.clients.find((c) => c.client_id === order.client_id)?.shop_id).toBe(order.shop_id)
      expect(db.addresses.find((a) => a.id === order.order_address.id)?.client_id).toBe(order.client_id)
      if (order.promoter_id !== null) expect(db.promoters.find((p) => p.id === order.promoter_id)?.shop_id).toBe(order.shop_id)
      expect(orderTotals(db, order).total_amount).toBeGreaterThan(0)
      expect(order.create_time <= '2026-03-15 17:30:00').toBe(true)
    }
  })

  it('records payments that add up to the pay status', () => {
    for (const order of db.orders) {
      const total = orderTotals(db, order).total_amount
      if (order.pay_status === 1) expect(order.paid_money).toBe(0)
      if (order.pay_status === 2) expect(order.paid_money).toBeCloseTo(total, 2)
      if (order.pay_status === 3) expect(order.paid_money).toBeGreaterThan(0)
      if (order.pay_status === 3) expect(order.paid_money).toBeLessThan(total)
    }
  })

  it('builds categories two levels deep, goods only in the lower level', () => {
    for (const c of db.categories.filter((c) => c.parent_id !== 0)) {
      expect(db.categories.find((p) => p.id === c.parent_id)?.parent_id).toBe(0)
    }
    for (const g of db.goods) expect(db.categories.find((c) => c.id === g.category_id)?.parent_id).not.toBe(0)
  })

  it('gives goods valid, per-shop unique EAN-13 barcodes and every status', () => {
    for (const g of db.goods) expect(ean13(g.bar_code.slice(0, 12))).toBe(g.bar_code)
    for (const shopId of [1, 2, 3]) {
      const codes = db.goods.filter((g) => g.shop_id === shopId).map((g) => g.bar_code)
      expect(new Set(codes).size).toBe(codes.length)
    }
    expect(new Set(db.goods.filter((g) => g.shop_id === 1).map((g) => g.status))).toEqual(new Set([1, 2, 3, 9]))
  })

  it.each([
    ['4006381333931', '400638133393'],
    ['5901234123457', '590123412345'],
  ])('computes the EAN-13 check digit of %s', (code, stem) => {
    expect(ean13(stem)).toBe(code)
  })
})
