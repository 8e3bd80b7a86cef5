/**
 * Fault drills of goods checking: a typed quantity survives a checking that fails (refused, an
 * unreadable reply, a broken connection, no reply in time). The page's own load is drilled with
 * the order operations.
 */
import { expect } from 'vitest'
import type { Db } from '../../mock/seed'
import { LOAD_FAULTS, runDrills } from './drills'
import { useHarness } from './harness'

const h = useHarness()

/** A checkable order of shop 2 whose first line has pieces left to count. */
function checkable(db: Db): { order_id: number; shop_id: number } {
  const order = db.orders.find((o) => o.shop_id === 2 && [2, 3, 4, 5, 6, 12].includes(o.order_status))!
  const item = db.orderItems.find((i) => i.order_id === order.id)!
  Object.assign(item, { num: 50, checked_quantity: 0, is_out_of_stock: 0, out_of_stock_quantity: 0 })
  return { order_id: Number(order.id), shop_id: 2 }
}

const quantityInput = '[data-test="custom-quantity-input"] input'

runDrills(h, [
  {
    name: 'goods checking quantity',
    route: 'pages/orderDetail/goods-checking/index',
    query: checkable,
    load: '/admin/goods-checking/getOrderCheckingInfo',
    shown: '[data-test="checking-line"]',
    skip: Object.fromEntries(LOAD_FAULTS.map((f) => [f, 'drilled with the order operations'])),
    input: {
      call: '/admin/goods-checking/performChecking',
      moves: true,
      async fill(page) {
        await page.locator('[data-test="line-manual"]').first().click()
        await page.getByText('自定义数量', { exact: true }).click()
        await page.locator(quantityInput).fill('3')
      },
      async send(page) {
        await page.locator('[data-test="custom-quantity-confirm"]').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator(quantityInput).inputValue()).toBe('3')
        expect(await page.locator(quantityInput).isVisible()).toBe(true)
      },
    },
  },
])
