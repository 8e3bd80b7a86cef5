// @vitest-environment node
/**
 * The demo backend's limits on order operations: a payment above what remains, a shipment above
 * what is left to ship, a return above what may be returned and a checking above the ordered
 * quantity are refused with a failure code and a message, and change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../mock/server'

/**
 * Both are filled in by beforeAll and shared by all the cases, so nothing may use them while the
 * module is still loading.
 */
let server: RunningServer
let token = ''

/**
 * Also used for the login itself, when the token is still empty. It returns the parsed body and
 * leaves the HTTP status unchecked.
 */
async function call(path: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}`, 'Accept-Language': 'zh' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from server.url.
  server = await startServer({ port: 0 })
  const login = await call('/admin/user/login', { phone: '3331234567', password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' })
  token = login.data.token
})
afterAll(async () => {
  await server.close()
})

/**
 * A function, because server is unassigned until beforeAll has run.
 */
const db = () => server.state.db
/**
 * The text freezes the state at one moment. Holding the live objects instead would compare them
 * with themselves and hide a change. The logs are counted over the whole store, so an entry added
 * for another order would show too.
 */
const snapshot = (orderId: number) =>
  JSON.stringify({ order: db().orders.find((o) => o.id === orderId), items: db().orderItems.filter((i) => i.order_id === orderId), logs: [db().shippingLogs.length, db().returnLogs.length, db().checkingRecords.length] })

describe('refused order operations change nothing', () => {
  it.each([
    ['payment above the remaining amount', 2, '/admin/order/setOrderPayMoney', (id: number) => ({ order_id: id, pay_status: 3, pay_money: 999999, zeroing_money: 0 })],
    [
      'shipment above the remaining quantity',
      2,
      '/admin/order/submitShipping',
      (id: number) => ({ order_id: id, shipping_type: 1, goods_list: [{ goods_id: db().orderItems.find((i) => i.order_id === id)!.id, shipping_num: 9999, spec_value: '' }] }),
    ],
    [
      'return above the returnable quantity',
      8,
      '/admin/order/submitReturn',
      (id: number) => ({ order_id: id, return_type: 1, goods_list: [{ goods_id: db().orderItems.find((i) => i.order_id === id)!.id, return_num: 9999, spec_value: '' }] }),
    ],
    [
      'checking above the ordered quantity',
      2,
      '/admin/goods-checking/performChecking',
      (id: number) => {
        // The bodies are built by functions because the table is created before the server starts.
        // Checking names the product by item.goods_id, while shipments and returns send the line's
        // own id. One above the ordered number is the smallest whole excess: 11 for a line of 10.
        const item = db().orderItems.find((i) => i.order_id === id)!
        return { order_id: id, goods_id: item.goods_id, spec_value: item.spec_value, checking_method: 1, quantity: item.num + 1 }
      },
    ],
  ])('%s', async (_what, status, path, body) => {
    // The cases differ in order status, 8 for the return and 2 for the others. The pay_status
    // condition applies to all of them, though it matters to the payment.
    const order = db().orders.find((o) => o.shop_id === 2 && o.order_status === status && o.pay_status !== 2)!
    const before = snapshot(order.id)
    const reply = await call(path, { shop_id: 2, ...body(order.id) })
    // The cases pin only that the call fails with some message, not which failure code it gives.
    expect(reply.code).not.toBe(10000)
    expect(reply.msg).not.toBe('')
    expect(snapshot(order.id)).toBe(before)
  })
})
