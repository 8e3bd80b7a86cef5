/**
 * Numbers as the user typed them, in the browser: a pasted or oddly typed text that is not one
 * plain number ("1e5", "0x10", "1,2,3", "1,234.56", "--1") is refused with a message and stays in
 * its field, never booked as another number; digits of other scripts read as digits; product
 * prices are sent as typed; a code typed at scanner speed and confirmed with Enter is searched
 * whole.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openSignedInDemo, useHarness, waitForRoute } from './harness'

/**
 * Types awkward texts into the app's number and search fields and compares what the page does with
 * what reaches the mock server. The refusal tests share `refusesEach`, which leaves the form open
 * with the last refused text in it, and then check that the endpoint concerned recorded no
 * request. Tests of accepted input submit and read the recorded body instead. The search tests
 * type a code key by key and expect exactly one keyword to have been sent. All of them go through
 * the one harness `h`, whose server state also supplies the shops, orders and products used.
 */
const h = useHarness()
type Row = Record<string, unknown>

const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text)

/** Types each text into the field, taps `confirm`, and sees the refusal with the text kept. */
async function refusesEach(field: string, confirm: string, texts: string[], message: string): Promise<void> {
  for (const text of texts) {
    // `field` is the selector of a wrapper, and the `input` element inside it is what gets filled.
    // `first()` keeps the locator to one element where the wrapper selector matches several.
    const input = h.page.locator(`${field} input`).first()
    await input.fill(text)
    await h.page.locator(confirm).click()
    await toast(h.page, message).waitFor()
    expect(await input.inputValue(), `the field keeps ${text}`).toBe(text)
  }
}

describe('a text that is not one plain number is refused, never booked as another', () => {
  it('batch points: refused texts send nothing; Arabic-Indic and full-width digits are read as digits', async () => {
    const db = h.server.state.db
    await openSignedInDemo(h, 'subpages/points/index')
    await h.page.locator('.client-row').first().waitFor()
    // A function rather than a value, so that the sum over the shop's clients is computed afresh
    // from the server state after the refusals and can be compared with `before`.
    const total = () => db.clients.filter((c) => c.shop_id === 2).reduce((sum, c) => sum + c.points, 0)
    const before = total()
    await h.page.locator('.batch-button').click()
    await h.page.locator('.adjust-all').click()
    await refusesEach('.points-input', '.adjust-confirm', ['1e5', '0x10', '--1', '10,5', '1,234'], '请输入有效的积分')
    expect(await h.requests('/admin/points/adjustAllPoints')).toEqual([])
    expect(total()).toBe(before)

    // The same form is still open after the refusals, so a valid text can follow directly. These
    // are the Arabic-Indic digits for 12.
    await h.page.locator('.points-input input').fill('١٢')
    await h.page.locator('.adjust-confirm').click()
    await h.page.getByText('积分调整成功').waitFor()
    const sent = await h.requests('/admin/points/adjustAllPoints')
    // Exactly one request, carrying the number 12 and not the text "12": `toEqual` would fail on a
    // string or on a second submission.
    expect(sent.map((r) => (r.body as Row).points)).toEqual([12])
  })

  it('a shipment quantity that is no plain number ships nothing', async () => {
    // The order is picked by its state in the seed data and not by a fixed id. If no order
    // matched, reading `order.id` on the next line would throw.
    const order = h.server.state.db.orders.find((x) => x.shop_id === 2 && x.order_status === 2 && x.pay_status === 1)!
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: order.id, shop_id: 2 })
    await h.page.locator('[data-test="bar-operations"]').click()
    await h.page.locator('[data-test="op-partialShipment"]').click()
    await h.page.locator('[data-test="sheet-partialShipping"]').waitFor()
    const field = '[data-test="ship-line"]:nth-child(1) [data-test="ship-num"]'
    // The last text starts with a full-width zero. Reading that as an ordinary digit gives "0x1",
    // which still has to be refused.
    await refusesEach(field, '[data-test="ship-confirm"]', ['--1', '1.2.3', '1e0', '０x1'], '请输入正确的数量（最多两位小数）')
    expect(await h.requests('/admin/order/submitShipping')).toEqual([])

    await h.page.locator(`${field} input`).fill('１')
    await h.page.locator('[data-test="ship-confirm"]').click()
    // The click returns before the request is necessarily recorded, so the test polls until there
    // is one before reading its body.
    await eventually(() => h.requests('/admin/order/submitShipping'), (r) => r.length === 1, undefined, 'one shipment')
    const [sent] = await h.requests('/admin/order/submitShipping')
    expect(((sent.body as Row).goods_list as Row[])[0]).toMatchObject({ shipping_num: 1 })
  })

  it('a payment of "1e5", "1,234.56" or "1,005" is refused, not paid as 15, 1.23 or 1.01', async () => {
    const order = h.server.state.db.orders.find((x) => x.shop_id === 2 && x.order_status === 2 && x.pay_status === 1)!
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: order.id, shop_id: 2 })
    await h.page.locator('[data-test="bar-payment"]').click()
    await h.page.locator('[data-test="pay-partial"]').click()
    // "1,005" is refused here although the product form below accepts it as 1.005: as an amount of
    // money it would have to be rounded, to 1.01. "+-2" covers two signs in a row.
    await refusesEach('[data-test="payment-money"]', '[data-test="payment-form-confirm"]', ['1e5', '1,234.56', '1,005', '+-2'], '请输入有效的数字')
    // The submit button must be absent altogether, which shows that confirming the form did not
    // lead on to the step that offers it.
    expect(await h.page.locator('[data-test="payment-submit"]').count()).toBe(0)
    expect(await h.requests('/admin/order/setOrderPayMoney')).toEqual([])
  })

  it('a commission of "1,234.56" is refused, not settled as 1.23', async () => {
    await openSignedInDemo(h, 'pages/promoter/index')
    const card = h.page.locator('.stat-card').first()
    await card.locator('.settle-button').click()
    const sheet = h.page.locator('.commission-popup')
    await refusesEach('.commission-popup .amount-input', '.commission-popup .confirm-settle', ['1,234.56', '1e1'], '请输入有效金额')
    expect(await sheet.isVisible()).toBe(true)
    // Hidden modals are filtered out, so one that merely remains in the page does not count. No
    // visible modal means the refused amount did not get as far as a dialog.
    expect(await h.page.locator('.uni-modal').filter({ visible: true }).count()).toBe(0)
    expect(await h.requests('/admin/promoterShop/addShowbro')).toEqual([])
  })
})

describe('product prices as held', () => {
  // Opens the edit form for the first product card and returns the server's record of that
  // product, found through the id on the card. The form is left open, so callers can fill its
  // fields at once.
  async function editFirstProduct(): Promise<Row> {
    const shop = h.server.state.db.shops.find((s) => s.id === 2)!
    await openSignedInDemo(h, 'pages/product/manage/index', undefined, { shopInfo: { ...shop, shop_id: shop.id } })
    const card = h.page.locator('.card').first()
    await card.locator('.action', { hasText: '编辑' }).click()
    // Waiting for this title makes sure the form is open for editing before its fields are
    // touched.
    await h.page.locator('[data-test="goods-form"] .y-sheet-title', { hasText: '编辑商品' }).waitFor()
    const id = Number(await card.getAttribute('data-goods-id'))
    const goods: Row = h.server.state.db.goods.find((g) => g.id === id) ?? {}
    // What is typed replaces what the form shows: wait until its fields show the product.
    if (goods.purchase_price) await expect.poll(() => h.page.locator('.field-purchase input').inputValue().then(Number)).toBe(Number(goods.purchase_price))
    return goods
  }

  it('sends "0,125" and "1,005" as 0.125 and 1.005, not rounded to cents', async () => {
    await editFirstProduct()
    await h.page.locator('.field-purchase input').fill('0,125')
    await h.page.locator('[data-tier="1"] .tier-price input').fill('1,005')
    // Arabic-Indic digits with the Arabic decimal separator: 2.5.
    await h.page.locator('[data-tier="2"] .tier-price input').fill('٢٫٥')
    await h.page.locator('.btn.save').click()
    // The form closing is the sign that the save went through; the request is read after that.
    await h.page.locator('[data-test="goods-form"]').waitFor({ state: 'hidden' })
    const [saved] = (await h.requests('/admin/goods/addOrEditGoods')).map((r) => r.body as Row)
    expect(saved.purchase_price).toBe('0.125')
    // Prices are expected as strings, so "1.005" keeps its third decimal. The slice limits the
    // check to the two tiers filled above, and `toMatchObject` ignores other fields they carry.
    expect((saved.price_list as Row[]).slice(0, 2)).toMatchObject([
      { sell_num: 1, price: '1.005' },
      { sell_num: 2, price: '2.5' },
    ])
  })

  it('refuses a purchase price that is no number instead of wiping it', async () => {
    const goods = await editFirstProduct()
    await refusesEach('.field-purchase', '.btn.save', ['abc', '1e5', '1,234.56'], '请输入有效的数字')
    // The form must still be open with nothing sent: a save that dropped the unreadable price
    // would show up as a request in the next check.
    expect(await h.page.locator('[data-test="goods-form"]').isVisible()).toBe(true)
    expect(await h.requests('/admin/goods/addOrEditGoods')).toEqual([])
    expect(goods.purchase_price).not.toBe('')
  })
})

describe('a code typed at scanner speed, then Enter', () => {
  const CODE = '8012345678905'

  it('the product management search sends the whole code', async () => {
    const shop = h.server.state.db.shops.find((s) => s.id === 2)!
    await openSignedInDemo(h, 'pages/product/manage/index', undefined, { shopInfo: { ...shop, shop_id: shop.id } })
    await h.page.locator('.card').first().waitFor()
    await h.page.locator('.header .search-input input').click()
    // `keyboard.type` sends the characters one after another with no delay, where `fill` would set
    // the whole text at once and not exercise a search that reacts while typing.
    await h.page.keyboard.type(CODE)
    await h.page.keyboard.press('Enter')
    // The list also loads without a keyword, so the wait looks for a request that has one instead
    // of for any request.
    await eventually(
      async () => (await h.requests('/admin/goods/getGoodsList')).map((r) => (r.body as Row).keyword),
      (k) => k.some((x) => x !== undefined && x !== ''),
      undefined,
      'a search',
    )
    const searched = (await h.requests('/admin/goods/getGoodsList')).map((r) => (r.body as Row).keyword).filter((k) => k)
    // Comparing the whole list catches two failures: a search for a part such as "8012" would add
    // or replace an entry, and a repeated search would add a second one.
    expect(searched).toEqual([CODE])
  })

  it('the place-order goods search sends the whole code', async () => {
    const db = h.server.state.db
    const shop = db.shops.find((s) => s.id === 2)!
    const customer = db.clients.find((c) => c.shop_id === 2)!
    await openSignedInDemo(h, 'pages/customer/index', undefined, { userInfo: JSON.stringify(shop) })
    await h.page.locator('.customer-row').first().waitFor()
    // Searching by phone narrows the list to one customer. The wait for a single row matters
    // because the `.place-order` click below needs its locator to match one element.
    await h.page.locator('.search-input input').fill(customer.phone)
    await h.page.locator('.search-action').click()
    await eventually(() => h.page.locator('.customer-row').count(), (n) => n === 1, undefined, 'the customer')
    await h.page.locator('.customer-row .place-order').click()
    await waitForRoute(h.page, 'pages/customer/placeOrder/index')
    await h.page.locator('.goods-card').first().waitFor()
    await h.page.locator('.goods-search-input input').click()
    await h.page.keyboard.type(CODE)
    await h.page.keyboard.press('Enter')
    const keywords = async () => (await h.requests('/admin/order/getGoodsListForOrder')).map((r) => (r.body as Row).keyword).filter((k) => k)
    await eventually(keywords, (k) => k.length > 0, undefined, 'a search')
    expect(await keywords()).toEqual([CODE])
  })
  // Each row gives the label, the route, a selector that shows the page is ready, and the endpoint
  // that receives the search.
  it.each([
    ['the customer list', 'pages/customer/index', '.customer-row', '/admin/client/getList'],
    ['the points list', 'subpages/points/index', '.client-row', '/admin/pointsReward/getClientPointsList'],
    ['the category list', 'pages/product/category/index', '.search', '/admin/goods/getGoodsCategories'],
  ])('%s searches for the whole code', async (_, route, shown, path) => {
    const shop = h.server.state.db.shops.find((s) => s.id === 2)!
    await openSignedInDemo(h, route, undefined, { shopInfo: { ...shop, shop_id: shop.id }, userInfo: JSON.stringify(shop) })
    await h.page.locator(shown).first().waitFor()
    await h.page.locator('.search-input input').first().click()
    await h.page.keyboard.type(CODE)
    await h.page.keyboard.press('Enter')
    // Query and body are merged so that one helper serves endpoints that take the keyword in
    // either place; the body wins if both have it, and a missing body counts as empty. Requests
    // without a keyword, such as a first load, are filtered out.
    const keywords = async () =>
      (await h.requests(path)).map((r) => ({ ...r.query, ...((r.body as Row | null) ?? {}) }).keyword).filter((k) => k)
    await eventually(keywords, (k) => k.length > 0, undefined, 'a search')
    expect(await keywords()).toEqual([CODE])
  })
})
