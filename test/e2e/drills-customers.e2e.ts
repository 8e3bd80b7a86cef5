/**
 * Fault drills of the customer pages: the list, a customer's detail, the address overview,
 * placing an order (the cart and the remark survive a failed order), and the points programme.
 */
import { expect } from 'vitest'
import type { Db } from '../../mock/seed'
import { runDrills } from './drills'
import { useHarness } from './harness'

/**
 * Also used inside the order confirmation entry, whose kept step goes back to the server's
 * database to work out the cart key again.
 */
const h = useHarness()

/** Where the app keeps a customer's cart (see the place-order cart store). */
const CART_KEY_PREFIX = 'shop_admin_place_order_cart_'

/**
 * Picks the first client of shop 2 with an address. It changes nothing, so query, storage and kept
 * can each call it and get the same customer.
 */
const customerOf = (db: Db) => db.clients.find((c) => c.shop_id === 2 && db.addresses.some((a) => a.client_id === c.client_id))!

/** One cart line of a product of shop 2, stored the way the cart keeps it (no account stored: "guest"). */
function seededCart(db: Db) {
  const client = customerOf(db)
  // Only a product on status 1 with an empty spec list qualifies, because the cart line below
  // names no spec.
  const goods = db.goods.find((g) => g.shop_id === 2 && g.status === 1 && Array.isArray(g.spec_json) && g.spec_json.length === 0)!
  const line = {
    goods_id: goods.id,
    name: goods.name,
    img_url: '',
    price: goods.price,
    num: 2,
    package_num: 2,
    wrap_num: 1,
    goods_discount: 0,
    remark: '',
    code: goods.code ?? '',
    bar_code: '',
    category_name: '',
  }
  // Key and content are returned apart, since storage needs both but the later check needs only
  // the key. A client_id of 7 gives shop_admin_place_order_cart_guest_2_7.
  return { client, key: `${CART_KEY_PREFIX}guest_2_${client.client_id}`, lines: JSON.stringify([line]) }
}

runDrills(h, [
  { name: 'customer list', route: 'pages/customer/index', load: '/admin/client/getList', shown: '.customer-row', again: 'show' },
  { name: 'customer detail', route: 'pages/customer/detail/index', query: (db) => ({ client_id: customerOf(db).client_id }), load: '/admin/client/getList' },
  {
    name: 'an address of a customer',
    route: 'pages/customer/address/index',
    // Starts from the address and takes the client from it, so the two ids in the query belong
    // together whichever address comes first.
    query: (db) => {
      const address = db.addresses.find((a) => a.shop_id === 2)!
      return { address_id: String(address.id), client_id: String(address.client_id) }
    },
    load: '/admin/order/getClientAddressList',
  },
  { name: 'address overview', route: 'subpages/address/index', load: '/admin/order/getAllAddressList', shown: '.address-row', again: 'show' },
  {
    name: 'goods for an order',
    route: 'pages/customer/placeOrder/index',
    query: (db) => ({ client_id: customerOf(db).client_id }),
    load: '/admin/order/getGoodsListForOrder',
    shown: '.goods-card',
  },
  {
    name: 'order confirmation',
    route: 'pages/customer/placeOrder/confirm',
    query: (db) => ({ client_id: customerOf(db).client_id }),
    // The cart has to be in storage when the page opens, because the page is expected to show its
    // line as .confirm-line.
    storage: (db) => {
      const cart = seededCart(db)
      return { [cart.key]: cart.lines }
    },
    load: '/admin/order/getClientAddressList',
    shown: '.confirm-line',
    input: {
      call: '/admin/order/createOrderForClient',
      moves: true,
      async fill(page) {
        await page.locator('.method-picker').click()
        await page.locator('[data-test="picker-option"]').first().click()
        await page.locator('.remark-input textarea').fill('下午送货')
      },
      async send(page) {
        await page.locator('.submit-button').click()
      },
      // Three things must outlive the failed order: the remark, the single line on the page and
      // the cart in storage. Checking storage too catches a cart that was cleared while the page
      // still shows it.
      async kept(page) {
        await expect.poll(() => page.locator('.remark-input textarea').inputValue()).toBe('下午送货')
        await expect.poll(() => page.locator('.confirm-line').count()).toBe(1)
        const key = seededCart(h.server.state.db).key
        // A missing entry becomes an empty text, so the poll goes on and then fails plainly. The
        // quote before num matters: "package_num":2 does not contain "num":2, so only the line's
        // own quantity can match.
        await expect.poll(() => page.evaluate((k) => String(window.__quilloTest?.storage(k) ?? ''), key)).toContain('"num":2')
      },
    },
  },
  {
    name: 'customer points',
    route: 'subpages/points/index',
    load: '/admin/pointsReward/getClientPointsList',
    shown: '.client-row',
    input: {
      call: '/admin/points/adjustPoints',
      moves: true,
      // The order of clicks counts: batch mode first, then a row to select, then the button for
      // the selected rows, which leads to the points field.
      async fill(page) {
        await page.locator('.batch-button').click()
        await page.locator('.client-row').first().click()
        await page.locator('.adjust-selected').click()
        await page.locator('.points-input input').fill('25')
      },
      async send(page) {
        await page.locator('.adjust-confirm').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('.points-input input').inputValue()).toBe('25')
      },
    },
  },
  {
    name: 'reward products',
    route: 'subpages/points/rewards',
    query: () => ({ shop_id: 2 }),
    load: '/admin/pointsReward/getRewardList',
    shown: '.reward-row',
  },
  {
    name: 'redemptions',
    route: 'subpages/points/redemption',
    // Takes a redemption in status 1 and opens the page for its own client, so the list holds a
    // row that still offers the reject button fill needs.
    query: (db) => {
      const pending = db.redemptions.find((r) => r.shop_id === 2 && r.status === 1)!
      return { client_id: String(pending.client_id), shop_id: 2 }
    },
    load: '/admin/pointsReward/getRedemptionList',
    shown: '.redemption-row',
    input: {
      call: '/admin/pointsReward/auditRedemption',
      moves: true,
      async fill(page) {
        await page.locator('.redemption-row .reject-button').first().click()
        await page.locator('.reason-input textarea').fill('库存不足')
      },
      async send(page) {
        await page.locator('.reject-confirm').click()
      },
      // The typed reason can be read only while its field is still on the page, so this also shows
      // that the failed call did not close it.
      async kept(page) {
        await expect.poll(() => page.locator('.reason-input textarea').inputValue()).toBe('库存不足')
      },
    },
  },
])
