/**
 * Fault drills of the order operations: what was typed or chosen for a payment, a shipment, a
 * return, a void or an approval survives its call failing (a refusal, a broken reply, a broken
 * connection, a time-out); each of these calls, its reply lost after the backend carried it out,
 * is booked once with a request key and the user is told; and the goods-checking page.
 */
import { expect } from 'vitest'
import type { Db } from '../../mock/seed'
import { LOAD_FAULTS, runDrills } from './drills'
import { useHarness } from './harness'

/**
 * Handed to the drill table, which is the only user of it here; the entries work on the page they
 * are given.
 */
const h = useHarness()

/** An order of shop 2 in status 2 that nobody has paid yet. */
const unpaidPreparing = (db: Db) => {
  // Both conditions are needed: status 2 offers the shipping operations, and pay_status 1 leaves
  // something to pay. If the seed had no such order, reading its id would throw and the drill
  // would stop there.
  const order = db.orders.find((o) => o.shop_id === 2 && o.order_status === 2 && o.pay_status === 1)!
  return { order_id: Number(order.id), shop_id: 2 }
}
/**
 * Takes the status now and the database later, so ofStatus(8) can stand in the table as a query.
 * Payment is not looked at, unlike in unpaidPreparing.
 */
const ofStatus = (status: number) => (db: Db) => {
  const order = db.orders.find((o) => o.shop_id === 2 && o.order_status === status)!
  return { order_id: Number(order.id), shop_id: 2 }
}
/**
 * Gives each load fault the same reason for being skipped. The entries that use it share one page
 * and one load call, so drilling that load again for each operation would add nothing.
 */
const detailSkips = Object.fromEntries(LOAD_FAULTS.map((f) => [f, 'drilled with the order detail']))

// In the entries for the order detail, shown names the bar button that fill clicks first, so the
// page is ready for the operation once it appears.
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
      moves: true,
      // Goes through the amount form up to the summary, so send is left with the one click that
      // makes the call.
      async fill(page) {
        await page.locator('[data-test="bar-payment"]').click()
        await page.locator('[data-test="pay-partial"]').click()
        const money = page.locator('[data-test="payment-money"] input').first()
        await money.fill('10')
        // Leaving the field fires its blur event before the confirm click, so whatever the page
        // does with the amount at that point comes first.
        await money.blur()
        await page.locator('[data-test="payment-form-confirm"]').click()
      },
      async send(page) {
        await page.locator('[data-test="payment-submit"]').click()
      },
      // The amount is read from the summary text and not from an input. Containing 10 is enough,
      // so a currency sign or decimals such as 10.00 do not matter.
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
      moves: true,
      async fill(page) {
        await page.locator('[data-test="bar-operations"]').click()
        await page.locator('[data-test="op-partialShipment"]').click()
        // The list may have several lines; nth-child(1) keeps to the first, and kept uses the same
        // selector so that it reads the field filled here.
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
    name: 'full shipment',
    route: 'pages/orderDetail/index',
    query: unpaidPreparing,
    load: '/admin/order/getOrderDetail',
    shown: '[data-test="bar-operations"]',
    skip: detailSkips,
    input: {
      call: '/admin/order/submitShipping',
      moves: true,
      async fill(page) {
        await page.locator('[data-test="bar-operations"]').click()
        await page.locator('[data-test="op-fullShipment"]').click()
      },
      async send(page) {
        await page.locator('[data-test="ship-confirm"]').click()
      },
      // Nothing is typed for a full shipment, so what must survive is the open sheet. waitFor
      // rejects when its time runs out, which fails the drill without an expect.
      async kept(page) {
        await page.locator('[data-test="sheet-fullShipping"]').waitFor({ state: 'visible' })
      },
    },
  },
  {
    name: 'partial return',
    route: 'pages/orderDetail/index',
    query: ofStatus(8),
    load: '/admin/order/getOrderDetail',
    shown: '[data-test="bar-operations"]',
    skip: detailSkips,
    input: {
      call: '/admin/order/submitReturn',
      moves: true,
      // Starts from an order in status 8, where the operations menu offers a partial return, and
      // sets the first line to 1 piece.
      async fill(page) {
        await page.locator('[data-test="bar-operations"]').click()
        await page.locator('[data-test="op-partialReturn"]').click()
        const num = page.locator('[data-test="ship-line"]:nth-child(1) [data-test="return-num"] input').first()
        await num.fill('1')
        await num.blur()
      },
      async send(page) {
        await page.locator('[data-test="return-confirm"]').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('[data-test="ship-line"]:nth-child(1) [data-test="return-num"] input').first().inputValue()).toBe('1')
      },
    },
  },
  {
    name: 'void with a reason',
    route: 'pages/orderDetail/index',
    query: ofStatus(1),
    load: '/admin/order/getOrderDetail',
    shown: '[data-test="bar-void"]',
    skip: detailSkips,
    input: {
      call: '/admin/order/updateOrderStatus',
      moves: true,
      // The reason goes in before the confirm click, and the form stays open for send. A failed
      // call must leave that text in place for the user to send again.
      async fill(page) {
        await page.locator('[data-test="bar-void"]').click()
        await page.locator('[data-test="void-reason"] textarea').fill('merce sbagliata')
      },
      async send(page) {
        await page.locator('[data-test="void-confirm"]').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('[data-test="void-reason"] textarea').inputValue()).toBe('merce sbagliata')
      },
    },
  },
  {
    name: 'approval',
    route: 'pages/orderDetail/index',
    query: ofStatus(1),
    load: '/admin/order/getOrderDetail',
    shown: '[data-test="bar-approve"]',
    skip: detailSkips,
    input: {
      call: '/admin/order/updateOrderStatus',
      moves: true,
      // Opening the dialog is the whole preparation, as an approval has no field to fill; kept
      // therefore looks for the dialog itself.
      async fill(page) {
        await page.locator('[data-test="bar-approve"]').click()
      },
      async send(page) {
        await page.locator('[data-test="approve-confirm"]').click()
      },
      async kept(page) {
        await page.locator('[data-test="approve-modal"]').waitFor({ state: 'visible' })
      },
    },
  },
  {
    name: 'goods checking',
    route: 'pages/orderDetail/goods-checking/index',
    // Uses the same kind of order as the payment drill. This entry has no input: it covers the
    // load faults of the checking page, while the typed quantity is drilled separately with those
    // load faults skipped.
    query: (db) => ({ order_id: unpaidPreparing(db).order_id, shop_id: 2 }),
    load: '/admin/goods-checking/getOrderCheckingInfo',
    shown: '.card',
  },
])
