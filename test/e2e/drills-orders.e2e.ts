/**
 * Fault drills of the order operations: a payment's amount survives a failed payment, and the
 * goods-checking page.
 */
import { expect } from 'vitest'
import type { Db } from '../../mock/seed'
import { LOAD_FAULTS, runDrills } from './drills'
import { useHarness } from './harness'

const h = useHarness()

/** An order of shop 2 in status 2 that nobody has paid yet. */
const unpaidPreparing = (db: Db) => {
  const order = db.orders.find((o) => o.shop_id === 2 && o.order_status === 2 && o.pay_status === 1)!
  return { order_id: Number(order.id), shop_id: 2 }
}

runDrills(h, [
  {
    name: 'order payment',
    route: 'pages/orderDetail/index',
    query: unpaidPreparing,
    load: '/admin/order/getOrderDetail',
    shown: '[data-test="bar-payment"]',
    skip: Object.fromEntries(LOAD_FAULTS.map((f) => [f, 'drilled with the order detail'])),
    input: {
      call: '/admin/order/setOrderPayMoney',
      async fill(page) {
        await page.locator('[data-test="bar-payment"]').click()
        await page.locator('[data-test="pay-partial"]').click()
        const money = page.locator('[data-test="payment-money"] input').first()
        await money.fill('10')
        await money.blur()
        await page.locator('[data-test="payment-form-confirm"]').click()
      },
      async send(page) {
        await page.locator('[data-test="payment-submit"]').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('[data-test="payment-confirm"]').innerText()).toContain('10')
      },
    },
  },
  {
    name: 'partial shipment',
    route: 'pages/orderDetail/index',
    query: unpaidPreparing,
    load: '/admin/order/getOrderDetail',
    shown: '[data-test="bar-operations"]',
    skip: Object.fromEntries(LOAD_FAULTS.map((f) => [f, 'drilled with the order detail'])),
    input: {
      call: '/admin/order/submitShipping',
      async fill(page) {
        await page.locator('[data-test="bar-operations"]').click()
        await page.locator('[data-test="op-partialShipment"]').click()
        const num = page.locator('[data-test="ship-line"]:nth-child(1) [data-test="ship-num"] input').first()
        await num.fill('1')
        await num.blur()
      },
      async send(page) {
        await page.locator('[data-test="ship-confirm"]').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('[data-test="ship-line"]:nth-child(1) [data-test="ship-num"] input').first().inputValue()).toBe('1')
      },
    },
  },
  {
    name: 'goods checking',
    route: 'pages/orderDetail/goods-checking/index',
    query: (db) => ({ order_id: unpaidPreparing(db).order_id, shop_id: 2 }),
    load: '/admin/goods-checking/getOrderCheckingInfo',
    shown: '.card',
  },
])
