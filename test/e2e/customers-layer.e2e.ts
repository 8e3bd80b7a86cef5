/**
 * The customer pages on the shared page layer, in the browser: a refused edit of the detail keeps
 * its dialog or picker with what was typed or picked; a phone typed fast and sent at once goes
 * out whole; the payment-method choice speaks the app's language; placing an order carries a
 * request key and, after a lost reply, reads the customer's orders to say whether it was placed;
 * a quantity typed into the cart; and the cart kept under the current shop's id.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../../mock/seed'
import { eventually, openSignedInDemo, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()
const LIST = 'pages/customer/index'
const DETAIL = 'pages/customer/detail/index'
const GOODS = 'pages/customer/placeOrder/index'
const CONFIRM = 'pages/customer/placeOrder/confirm'
/**
 * The tests build the storage key by hand as this prefix, the account part, the shop part and the
 * client id, so a changed key format in the app has to be changed here too or the pages open with
 * an empty cart.
 */
const CART_KEY_PREFIX = 'shop_admin_place_order_cart_'

/**
 * Keeps only elements that are shown, so a closed dialog or sheet that stays in the document
 * counts as 0.
 */
const visible = (selector: string) => h.page.locator(selector).filter({ visible: true })

/** A customer of shop 2 with an address, and one cart line of goods sold in packs (no account stored: "guest"). */
function cartOf(db: Db, shopPart = '2') {
  // The client needs an address because openConfirm waits for the link in the address card. The
  // non-null assertion makes the tests depend on the seed holding such a client.
  const client = db.clients.find((c) => c.shop_id === 2 && db.addresses.some((a) => a.client_id === c.client_id))!
  // Goods without specifications and with more than one piece per pack: pieces and packs then
  // differ, so a mix-up of the two shows in the cart assertions.
  const goods = db.goods.find((g) => g.shop_id === 2 && g.status === 1 && Array.isArray(g.spec_json) && g.spec_json.length === 0 && g.wrap_num > 1)!
  // One full pack: with a wrap_num of 12 the line holds num 12 and package_num 1. Both values have
  // to agree with wrap_num for the line to be a consistent starting point.
  const line = {
    goods_id: goods.id,
    name: goods.name,
    img_url: '',
    price: goods.price,
    num: goods.wrap_num,
    package_num: 1,
    wrap_num: goods.wrap_num,
    goods_discount: 0,
    remark: '',
    code: goods.code ?? '',
    bar_code: '',
    category_name: '',
  }
  // For client 7 and shop part 2 the key ends in "guest_2_7". The lines are already serialized,
  // since the cart is stored as a JSON string.
  return { client, goods, key: `${CART_KEY_PREFIX}guest_${shopPart}_${client.client_id}`, lines: JSON.stringify([line]) }
}

/**
 * Puts the cart in storage before the confirm page opens, then waits for both the cart line and
 * the address, so a test does not submit while either is still loading. Entries in extra are
 * spread last and win over the cart entry on the same key.
 */
async function openConfirm(extra: Record<string, unknown> = {}) {
  const cart = cartOf(h.server.state.db)
  await openSignedInDemo(h, CONFIRM, { client_id: cart.client.client_id }, { [cart.key]: cart.lines, ...extra })
  await h.page.locator('.confirm-line').first().waitFor()
  await h.page.locator('.address-card .link').waitFor()
  return cart
}

async function chooseMethod(name: string): Promise<void> {
  await h.page.locator('.method-picker').click()
  await h.page.locator('[data-test="picker-option"]').filter({ hasText: name }).click()
  // Waiting for the name in the row proves the choice was taken over before the test goes on to
  // submit.
  await h.page.locator('.method-picker').getByText(name).waitFor()
}

describe('customer detail edits', () => {
  it('a refused remark keeps the dialog open with the typed text; a refused group keeps the picker and the pick', async () => {
    const db = h.server.state.db
    // The customer must already have a group, so that the other group picked below is a real
    // change from one group to another.
    const customer = db.clients.find((c) => c.shop_id === 2 && c.client_category_id !== null)!
    const other = db.clientCategories.find((g) => g.shop_id === 2 && g.id !== customer.client_category_id)!
    await openSignedInDemo(h, DETAIL, { client_id: customer.client_id })
    await h.page.locator('.cell-remark').click()
    const input = h.page.locator('[data-test="remark-input"] input')
    await input.fill('Bar Centrale')
    // The failure is set up before the click that triggers the request. It is used up by that one
    // request, which is why the second confirm below goes through.
    await h.failNext({ path: '/admin/client/editClient', mode: 'code', code: 10001, msg: '备注暂不可用' })
    await h.page.locator('[data-test="remark-confirm"]').click()
    await h.page.getByText('备注暂不可用').waitFor()
    await eventually(async () => (await h.requests('/admin/client/editClient')).length, (n) => n === 1, undefined, 'the one refused save')
    // A dialog that closes on the reply may need a moment to disappear. Counting at once could
    // still find it, so the pause gives a wrong close time to show.
    await h.page.waitForTimeout(300)
    expect(await visible('[data-test="remark-dialog"]').count()).toBe(1)
    expect(await input.inputValue()).toBe('Bar Centrale')

    // Sent again, it is stored and the dialog closes.
    await h.page.locator('[data-test="remark-confirm"]').click()
    await h.page.locator('.cell-remark .cell-value').getByText('Bar Centrale').waitFor()
    expect(await visible('[data-test="remark-dialog"]').count()).toBe(0)

    await h.page.locator('.cell-group').click()
    await h.page.locator('.group-picker .picker-choice').getByText(String(other.name), { exact: true }).click()
    await h.failNext({ path: '/admin/client/editClient', mode: 'code', code: 10001, msg: '分组已停用' })
    await h.page.locator('.group-picker [data-sheet-confirm]').click()
    await h.page.getByText('分组已停用').waitFor()
    await h.page.waitForTimeout(300)
    expect(await visible('.group-picker').count()).toBe(1)
    // The picker being open is not enough: the mark must still be on the refused group, not back
    // on the stored one.
    expect(await h.page.locator('.group-picker .picker-choice.picked').innerText()).toContain(String(other.name))
    expect(db.clients.find((c) => c.client_id === customer.client_id)!.client_category_id).toBe(customer.client_category_id)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('adding a customer', () => {
  it('sends the whole phone typed without a pause and added at once, once for a double tap', async () => {
    await openSignedInDemo(h, LIST)
    await h.page.locator('.customer-row').first().waitFor()
    await h.page.locator('[data-test="add-customer"]').click()
    await h.page.locator('[data-test="area-selector"]').click()
    await h.page.locator('.area-sheet .choice').filter({ hasText: '+39' }).first().click()
    // The click gives the input the focus, which the raw key presses of the next step need because
    // they go to whatever element is focused.
    await h.page.locator('[data-test="phone-input"] input').click()
    // Real key events without a delay, unlike fill, which sets the value in one go. This exposes
    // an input whose last digits reach the form too late.
    await h.page.keyboard.type('3209876543', { delay: 0 })
    // Two clicks in quick succession stand for the double tap. The request list below must still
    // hold one entry, so the second click has to be ignored while the first is being handled.
    await h.page.locator('.add-customer-sheet [data-sheet-confirm]').dblclick()
    await h.page.getByText('添加成功, 默认密码: 123456').waitFor()
    const adds = await h.requests('/admin/client/addClient')
    expect(adds).toHaveLength(1)
    // The username is the dial code, a space and the phone. A lost last digit would therefore show
    // in both fields.
    expect(adds[0].body).toMatchObject({ phone: '3209876543', username: '+39 3209876543' })
  })
})

describe('payment method', () => {
  it.each([
    ['en', 'Payment Method'],
    ['it', 'Metodo di pagamento'],
  ])('is chosen in the app’s language (%s), without the platform picker’s texts', async (locale, title) => {
    // The locale goes into storage before the page opens, so the page starts in that language
    // instead of switching to it later.
    await openConfirm({ locale })
    await h.page.locator('.method-picker').click()
    const sheet = visible('[data-test="method-sheet"]')
    await sheet.waitFor()
    expect(await sheet.innerText()).toContain(title)
    // The button texts of the platform picker are Chinese whatever the app's language is set to
    // here, so finding one in the English or Italian run means the wrong picker opened. The text
    // is passed as the assertion message to tell which one was found.
    for (const platformText of ['取消', '完成', '确定']) expect(await visible(`text=${platformText}`).count(), platformText).toBe(0)
    expect(await h.page.locator('.uni-picker-container').filter({ visible: true }).count()).toBe(0)
    const option = sheet.locator('[data-test="picker-option"]').first()
    // The label is read before the click, because choosing closes the sheet and the option can
    // then no longer be read.
    const label = (await option.innerText()).trim()
    await option.click()
    // The row shows the method followed by an arrow, so "Cash →" is cut to "Cash" before
    // comparing. The option's label only has to start with it and may carry more text.
    await eventually(() => h.page.locator('.method-picker').innerText(), (t) => label.startsWith(t.replace('→', '').trim()), undefined, 'the chosen method')
    expect(await visible('[data-test="method-sheet"]').count()).toBe(0)
  })
})

describe('placing the order', () => {
  it('carries a request key; after a lost reply it reads the orders, says nothing was placed, keeps the cart, and the retry has the same key', async () => {
    const cart = await openConfirm()
    await chooseMethod('现金')
    // The remark doubles as a marker: it picks this test's order out of the orders the seed
    // already holds for the client.
    await h.page.locator('.remark-input textarea').fill('consegna mattina')
    // In this mode the request fails before an order is stored, as the check on the orders below
    // confirms. The "lost" mode of the next test stores the order and drops only the reply.
    await h.failNext({ path: '/admin/order/createOrderForClient', mode: 'network' })
    await h.page.locator('[data-test="submit-order"]').click()
    await h.page.getByText('网络中断，操作未记录，请重试').waitFor()
    const [first] = await h.requests('/admin/order/createOrderForClient')
    expect(first.headers['x-request-key']).toMatch(/\S/)
    // Order lists read before the attempt prove nothing, so only requests with a higher sequence
    // number than the failed one count as the check for the order.
    const reads = (await h.requests('/admin/order/getOrderList')).filter((r) => r.seq > first.seq)
    expect(reads.length).toBeGreaterThan(0)
    expect(reads[0].body).toMatchObject({ client_id: String(cart.client.client_id) })
    expect(await h.page.locator('.remark-input textarea').inputValue()).toBe('consegna mattina')
    // The cart must outlive the failure, as the retry sends its lines again.
    expect(String(await storage(h.page, cart.key))).toContain(`"goods_id":${cart.goods.id}`)
    expect(h.server.state.db.orders.some((o) => o.client_id === cart.client.client_id && o.order_remark === 'consegna mattina')).toBe(false)

    await h.page.locator('[data-test="submit-order"]').click()
    await eventually(async () => (await h.requests('/admin/order/createOrderForClient')).length, (n) => n === 2, undefined, 'the retry')
    const [, retry] = await h.requests('/admin/order/createOrderForClient')
    // The same key marks both requests as one attempt, so a backend can tell a repeat from a
    // second order. A fresh key for each tap would lose that.
    expect(retry.headers['x-request-key']).toBe(first.headers['x-request-key'])
    // The emptied cart stays in storage as the string "[]"; the key is not removed.
    await eventually(() => storage(h.page, cart.key), (v) => v === '[]', undefined, 'the emptied cart')
    expect(h.server.state.db.orders.filter((o) => o.client_id === cart.client.client_id && o.order_remark === 'consegna mattina')).toHaveLength(1)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('after a reply lost once the order was placed, says it was placed and leaves with the cart emptied', async () => {
    const cart = await openConfirm()
    await chooseMethod('现金')
    await h.page.locator('.remark-input textarea').fill('dopo pranzo')
    await h.failNext({ path: '/admin/order/createOrderForClient', mode: 'lost' })
    await h.page.locator('[data-test="submit-order"]').click()
    await h.page.getByText('网络中断，但操作已记录').waitFor()
    await eventually(() => storage(h.page, cart.key), (v) => v === '[]', undefined, 'the emptied cart')
    // One request in total: the page found the order by reading, and did not send it a second
    // time. The stored orders below confirm that from the backend's side.
    expect(await h.requests('/admin/order/createOrderForClient')).toHaveLength(1)
    expect(h.server.state.db.orders.filter((o) => o.client_id === cart.client.client_id && o.order_remark === 'dopo pranzo')).toHaveLength(1)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('the cart', () => {
  it('takes a typed quantity in pieces, with its packs, and keeps it', async () => {
    const cart = cartOf(h.server.state.db)
    await openSignedInDemo(h, GOODS, { client_id: cart.client.client_id }, { [cart.key]: cart.lines })
    await h.page.locator('[data-test="cart-summary"]').click()
    const field = h.page.locator('[data-test="cart-quantity"] input')
    await field.fill('25')
    // Enter commits the typed value; the bar and the storage are checked only after that.
    await field.press('Enter')
    await eventually(() => h.page.locator('.cart-bar').innerText(), (t) => t.includes('25'), undefined, 'the typed quantity in the bar')
    const stored = JSON.parse(String(await storage(h.page, cart.key))) as Array<{ num: number; package_num: number }>
    // Packs are rounded up: with 12 pieces per pack, 25 / 12 is 2.08 and gives 3 packs. The pieces
    // stay at 25 and are not raised to full packs.
    expect(stored.map((l) => [l.num, l.package_num])).toEqual([[25, Math.ceil(25 / cart.goods.wrap_num)]])

    // A quantity that is not whole pieces is refused and the field shows the line's quantity again.
    await field.fill('2,5')
    await field.press('Enter')
    await eventually(() => field.inputValue(), (v) => v === '25', undefined, 'the quantity shown again')
    expect((JSON.parse(String(await storage(h.page, cart.key))) as Array<{ num: number }>)[0].num).toBe(25)
  })

  it('is kept under the current shop’s id when the stored shop carries only its id', async () => {
    const db = h.server.state.db
    // Takes shop_id out of a copy and leaves the seed's shop as it is. The stored shop then has id
    // 2 as the only source for the shop part of the cart key.
    const { shop_id: _unused, ...shop } = db.shops.find((s) => s.id === 2)!
    void _unused
    const cart = cartOf(db, '2')
    await openSignedInDemo(h, GOODS, { client_id: cart.client.client_id }, { shopInfo: shop, [cart.key]: cart.lines })
    // The stored line holds exactly one pack, so the bar showing wrap_num pieces means the cart
    // was found under the key ending in shop 2 and the client.
    await eventually(() => h.page.locator('.cart-bar').innerText(), (t) => t.includes(String(cart.goods.wrap_num)), undefined, 'the stored cart')
    await h.page.locator('.next-button').click()
    await waitForRoute(h.page, CONFIRM)
    // A line on the confirm page shows that this page works out the same key as the goods page;
    // with a different one it would open without lines.
    await h.page.locator('.confirm-line').first().waitFor()
  })
})
