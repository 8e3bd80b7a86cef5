/**
 * Placing an order for a customer in the browser: from the customer list to the goods page, a
 * product in packs and one with a spec into the cart, a restart of the page with the cart still
 * there, a new address on the confirm page, and the created order in the order list and detail.
 */
import { describe, expect, it } from 'vitest'
import { eventually, openSignedInDemo, useHarness, waitForRoute } from './harness'

const h = useHarness()
const LIST = 'pages/customer/index'
const GOODS = 'pages/customer/placeOrder/index'
const CONFIRM = 'pages/customer/placeOrder/confirm'
const ORDERS = 'pages/order/index'

/** Signed in as the demo account with shop 2 current (also as the stored user record). */
async function signedIn(route: string, query?: Record<string, string | number>): Promise<void> {
  const shop = h.server.state.db.shops.find((s) => s.id === 2)!
  await openSignedInDemo(h, route, query, { userInfo: JSON.stringify(shop) })
}

/** Shop 2's goods for the road: one sold in packs without specs, one with text specs, neither discounted. */
function roadGoods() {
  const goods = h.server.state.db.goods.filter((g) => g.shop_id === 2 && g.status === 1 && Number(g.discount) === 0)
  const packs = goods.find((g) => Array.isArray(g.spec_json) && g.spec_json.length === 0 && g.wrap_num > 1)!
  const spec = goods.find((g) => typeof g.spec_json === 'string' && g.wrap_num > 0)!
  return { packs, spec }
}

async function searchGoods(code: string): Promise<void> {
  await h.page.locator('.goods-search-input input').fill(code)
  await h.page.locator('.search-button').click()
  await eventually(
    () => h.page.locator('.goods-card').allInnerTexts(),
    (rows) => rows.length === 1 && rows[0].includes(code),
    undefined,
    `one card for ${code}`,
  )
}

const cartBar = () => h.page.locator('.cart-bar').innerText()

/** Opens a picker sheet and taps the option with that label. */
async function pickOption(trigger: string, label: string): Promise<void> {
  await h.page.locator(trigger).click()
  await h.page.locator('[data-test="picker-option"]').filter({ hasText: label }).first().click()
}

/** From the customer list to the goods page of a customer of shop 2 without any address. */
async function openGoodsPage() {
  const db = h.server.state.db
  const customer = db.clients.find((c) => c.shop_id === 2 && !db.addresses.some((a) => a.client_id === c.client_id))!
  await signedIn(LIST)
  await h.page.locator('.customer-row').first().waitFor()
  await h.page.locator('.search-input input').fill(customer.phone)
  await h.page.locator('.search-action').click()
  await eventually(() => h.page.locator('.customer-row').allInnerTexts(), (rows) => rows.length === 1 && rows[0].includes(customer.phone), undefined, 'the customer')
  await h.page.locator('.customer-row .place-order').click()
  await waitForRoute(h.page, GOODS)
  await h.page.locator('.goods-card').first().waitFor()
  return customer
}

/** Two packs of one product and one pack of the second spec of another; the cart's pieces and the spec. */
async function fillCart(packs: ReturnType<typeof roadGoods>['packs'], spec: ReturnType<typeof roadGoods>['spec']) {
  await h.page.locator('.goods-search-input input').fill('no-such-goods')
  await h.page.locator('.search-button').click()
  await h.page.locator('.no-goods').waitFor()
  await searchGoods(packs.code)
  await h.page.locator('.goods-card .step-button.add').click()
  await eventually(cartBar, (t) => t.includes(String(packs.wrap_num)), undefined, 'one pack in the cart')
  await h.page.locator('.goods-card .step-button.plus').click()
  await h.page.locator('.goods-card .step-count').getByText(String(packs.wrap_num * 2), { exact: true }).waitFor()

  // A spec: "+" opens the picker, which steps by the pack size; confirming adds the line with that spec.
  await searchGoods(spec.code)
  await h.page.locator('.goods-card .step-button.add').click()
  const row = h.page.locator('.spec-row').nth(1)
  await row.waitFor()
  const specLabel = (await row.locator('.spec-label').innerText()).trim()
  await row.locator('.step-button.plus').click()
  await h.page.locator('.spec-confirm').click()
  const pieces = packs.wrap_num * 2 + spec.wrap_num
  await eventually(cartBar, (t) => t.includes(String(pieces)), undefined, 'both goods in the cart')
  return { pieces, specLabel }
}

describe('placing an order for a customer', () => {
  it('orders goods in packs and by spec with a new address, and finds the order in the list and its detail', async () => {
    const db = h.server.state.db
    const { packs, spec } = roadGoods()
    const customer = await openGoodsPage()
    const { specLabel } = await fillCart(packs, spec)

    await h.page.locator('.next-button').click()
    await waitForRoute(h.page, CONFIRM)
    await h.page.locator('.confirm-line').nth(1).waitFor()
    await h.page.locator('.no-address').waitFor()

    // A new address: Italy (an EU country) prefills the tax number with IT.
    await h.page.locator('.address-section').click()
    await h.page.locator('.add-address').click()
    await h.page.locator('.field-company input').waitFor()
    await h.page.locator('.field-company input').fill('Ristorante Verdi')
    await h.page.locator('.field-contact input').fill('Giulia Verdi')
    await h.page.locator('.field-phone input').fill('3401112223')
    await pickOption('[data-test="country-field"]', '意大利')
    await eventually(() => h.page.locator('.field-tax input').inputValue(), (v) => v === 'IT', undefined, 'the tax number prefilled')
    await h.page.locator('.field-tax input').fill('IT01234567890')
    await eventually(async () => (await h.requests('/client/user/getZoneOptions')).length, (n) => n > 0, undefined, 'the provinces asked')
    await h.page.waitForTimeout(300)
    await pickOption('[data-test="zone-field"]', 'Lazio')
    await h.page.locator('.field-address textarea').fill('Via Appia 12')
    await h.page.locator('.address-save').click()
    await h.page.locator('.address-card').getByText('Giulia Verdi').waitFor()
    const saved = db.addresses.find((a) => a.client_id === customer.client_id)!
    expect(saved).toMatchObject({ company_name: 'Ristorante Verdi', country: 'Italy', province: 'Lazio', tax_id: 'IT01234567890', is_default: 1 })

    // Bank transfer takes 2% off the amount before discounts.
    await pickOption('.method-picker', '银行转账')
    const original = Number(packs.price) * packs.wrap_num * 2 + Number(spec.price) * spec.wrap_num
    const total = Math.round(original * 100 - original * 2) / 100
    await h.page.locator('.grand-total').getByText(`€${total.toFixed(2)}`).waitFor()
    await h.page.locator('.remark-input textarea').fill('consegna mattina')

    await h.page.locator('.submit-button').click()
    await waitForRoute(h.page, LIST)
    const [sent] = await h.requests('/admin/order/createOrderForClient')
    expect(sent.body).toMatchObject({
      client_id: String(customer.client_id),
      address_id: saved.id,
      order_discount: 2,
      payment_method_name: '银行转账',
      pay_status: 1,
      zeroing_money: 0,
      order_remark: 'consegna mattina',
      items: [
        { goods_id: packs.id, num: packs.wrap_num * 2, package_num: 2, spec_value: '', goods_discount: 0, remark: '' },
        { goods_id: spec.id, num: spec.wrap_num, package_num: 1, spec_value: specLabel, goods_discount: 0, remark: '' },
      ],
    })

    // The order list filtered by the customer shows the order with the confirmed total.
    await h.page.locator('.customer-row .history').click()
    await waitForRoute(h.page, ORDERS)
    const card = h.page.locator('[data-test="order-card"]')
    await eventually(() => card.count(), (n) => n === 1, undefined, 'the customer’s one order')
    expect(await card.innerText()).toContain(total.toFixed(2))
    await card.click()
    await waitForRoute(h.page, 'pages/orderDetail/index')
    await h.page.getByText('Via Appia 12').first().waitFor()
    await eventually(
      () => h.page.locator('body').innerText(),
      (t) => t.includes(`€${original.toFixed(2)}`) && t.includes(`种类：2 数量：${packs.wrap_num * 2 + spec.wrap_num}`) && t.includes(total.toFixed(2)),
      undefined,
      'the detail with the two lines’ amount, kinds, pieces and total',
    )
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('keeps the customer’s cart across a restart of the page, on the goods page and on the confirm page', async () => {
    const { packs, spec } = roadGoods()
    const customer = await openGoodsPage()
    const { pieces } = await fillCart(packs, spec)

    await h.page.reload()
    await waitForRoute(h.page, GOODS)
    await eventually(cartBar, (t) => t.includes(String(pieces)), undefined, 'the cart after the restart')

    await h.page.locator('.next-button').click()
    await waitForRoute(h.page, CONFIRM)
    await h.page.locator('.confirm-line').nth(1).waitFor()
    await h.page.reload()
    await waitForRoute(h.page, CONFIRM)
    await eventually(() => h.page.locator('.confirm-line').count(), (n) => n === 2, undefined, 'both lines after the restart')
    expect(await h.page.locator('.customer-section').innerText()).toContain(customer.phone)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
