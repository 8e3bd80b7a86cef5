/**
 * Writes that create a record, their reply lost: each carries a request key, the page reads
 * again and says in one message whether the record was made, and a repeat of the same content
 * with the same key creates nothing more.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../../mock/seed'
import { eventually, openSignedInDemo, useHarness, watchToasts } from './harness'

const h = useHarness()
/**
 * This is a function so that each check reads the mock server's data as it stands then, after the
 * page's writes.
 */
const db = () => h.server.state.db
/**
 * The two texts tell the outcomes apart: the first when the record was made despite the lost
 * reply, the second when it was not.
 */
const RECORDED = '网络中断，但操作已记录'
const NOT_RECORDED = '网络中断，操作未记录，请重试'

/** The calls of one path, once every one of them has been answered (or its connection broken). */
const sent = (path: string, n: number) => eventually(() => h.requests(path), (rs) => rs.length === n, undefined, `${n} call(s) to ${path}`)

/** A customer of shop 2 with an address, and one cart line, stored the way the cart keeps it. */
function cartOf(data: Db) {
  // The customer must already have an address, because the form is reached through the address
  // card. The non-null assertions check nothing at run time: if the seed data has no match,
  // reading its fields below throws.
  const client = data.clients.find((c) => c.shop_id === 2 && data.addresses.some((a) => a.client_id === c.client_id))!
  // Goods with an empty spec list are picked so that the cart line needs no spec.
  const goods = data.goods.find((g) => g.shop_id === 2 && g.status === 1 && Array.isArray(g.spec_json) && g.spec_json.length === 0)!
  const line = { goods_id: goods.id, name: goods.name, img_url: '', price: goods.price, num: 1, package_num: 1, wrap_num: 1, goods_discount: 0, remark: '', code: goods.code ?? '', bar_code: '', category_name: '' }
  // The storage key joins the shop and the customer, so customer 7 of shop 2 gives a key ending in
  // _2_7. The lines are stored as a JSON string, not as an array.
  return { client, key: `shop_admin_place_order_cart_guest_2_${client.client_id}`, lines: JSON.stringify([line]) }
}

async function openAddressForm() {
  const cart = cartOf(db())
  // The cart goes into storage as the page is opened, so the confirm page finds a line to order.
  await openSignedInDemo(h, 'pages/customer/placeOrder/confirm', { client_id: cart.client.client_id }, { [cart.key]: cart.lines })
  await h.page.locator('.address-card .link').waitFor()
  await h.page.locator('.address-section').click()
  await h.page.locator('.add-address').click()
  await h.page.locator('.field-company input').waitFor()
  await h.page.locator('.field-company input').fill('Trattoria Blu')
  await h.page.locator('.field-contact input').fill('Marco Blu')
  await h.page.locator('.field-phone input').fill('3405556667')
  await h.page.locator('[data-test="country-field"]').click()
  await h.page.locator('[data-test="picker-option"]').filter({ hasText: '意大利' }).first().click()
  // Choosing the country triggers the request for its provinces. Seeing the request does not mean
  // the page has its options yet, hence the short pause before the zone picker is opened.
  await eventually(async () => (await h.requests('/client/user/getZoneOptions')).length, (n) => n > 0, undefined, 'the provinces asked')
  await h.page.waitForTimeout(300)
  await h.page.locator('[data-test="zone-field"]').click()
  await h.page.locator('[data-test="picker-option"]').filter({ hasText: 'Lazio' }).first().click()
  await h.page.locator('.field-address textarea').fill('Via Po 3')
  return cart.client
}

/**
 * The seeded customer may have other addresses, so only those with the contact name typed into the
 * form are counted.
 */
const addressesNamed = (clientId: number) => db().addresses.filter((a) => a.client_id === clientId && a.name === 'Marco Blu')

describe('adding an address', () => {
  it('after a lost reply it was added: said once, the sheet closes with the address chosen, one address', async () => {
    const client = await openAddressForm()
    // In 'lost' mode the server carries out the write and only the reply is dropped, so the
    // address exists although the page saw a failure.
    await h.failNext({ path: '/admin/order/createClientAddress', mode: 'lost' })
    // Watching starts before the save, so that no message is missed, however briefly it shows.
    const toasts = await watchToasts(h.page)
    await h.page.locator('.address-save').click()
    await h.page.getByText(RECORDED).waitFor()
    await h.page.locator('.address-card').getByText('Marco Blu').waitFor()
    // The pause gives a second, contradicting message time to appear; without it the
    // single-message check could pass too early.
    await h.page.waitForTimeout(800)
    expect(await toasts()).toEqual([RECORDED])
    const [call] = await sent('/admin/order/createClientAddress', 1)
    expect(call.headers['x-request-key']).toBeTruthy()
    expect(addressesNamed(client.client_id)).toHaveLength(1)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('after a reply lost before it was carried out: said so, the sheet stays filled, the retry has the same key and adds one', async () => {
    const client = await openAddressForm()
    // In 'network' mode the request fails before the write is carried out, so the one address
    // counted at the end must come from the retry.
    await h.failNext({ path: '/admin/order/createClientAddress', mode: 'network' })
    await h.page.locator('.address-save').click()
    await h.page.getByText(NOT_RECORDED).waitFor()
    expect(await h.page.locator('.field-contact input').inputValue()).toBe('Marco Blu')
    await h.page.locator('.address-save').click()
    await h.page.locator('.address-card').getByText('Marco Blu').waitFor()
    const [first, again] = await sent('/admin/order/createClientAddress', 2)
    // An unchanged key is what lets the server recognise a repeat. A fresh key on each tap would
    // risk a duplicate whenever the first attempt had in fact gone through.
    expect(again.headers['x-request-key']).toBe(first.headers['x-request-key'])
    expect(addressesNamed(client.client_id)).toHaveLength(1)
  })
})

describe('adding a category', () => {
  it('after a lost reply it was added: said once, the editor closes, one category; new content gets a new key', async () => {
    await openSignedInDemo(h, 'pages/product/category/index')
    await h.page.locator('.card-head').first().waitFor()
    await h.page.locator('[data-test="add-parent"]').click()
    await h.page.locator('.editor .name-input input').fill('节日礼盒')
    await h.failNext({ path: '/admin/goods/addOrEditGoodsCategory', mode: 'lost' })
    const toasts = await watchToasts(h.page)
    await h.page.locator('.editor .save').click()
    await h.page.getByText(RECORDED).waitFor()
    await h.page.locator('.editor').waitFor({ state: 'detached' })
    await h.page.waitForTimeout(800)
    expect(await toasts()).toEqual([RECORDED])
    // The name is compared in full, so the second category, whose name starts with the same
    // characters, would not be counted here.
    expect(db().categories.filter((c) => c.name === '节日礼盒')).toHaveLength(1)

    await h.page.locator('[data-test="add-parent"]').click()
    await h.page.locator('.editor .name-input input').fill('节日礼盒二')
    await h.page.locator('.editor .save').click()
    await h.page.locator('.editor').waitFor({ state: 'detached' })
    const [first, second] = await sent('/admin/goods/addOrEditGoodsCategory', 2)
    expect(first.headers['x-request-key']).toBeTruthy()
    // The new name is a new record. With the old key it would count as a repeat of the first
    // write, and the second category would not be created.
    expect(second.headers['x-request-key']).not.toBe(first.headers['x-request-key'])
    expect(db().categories.filter((c) => c.name === '节日礼盒二')).toHaveLength(1)
  })
})

describe('adding a customer', () => {
  // Each test passes its own phone number, so the customers counted at the end can only be the
  // ones it added.
  async function fillCustomer(phone: string) {
    await openSignedInDemo(h, 'pages/customer/index')
    await h.page.locator('.customer-row').first().waitFor()
    await h.page.locator('[data-test="add-customer"]').click()
    await h.page.locator('[data-test="area-selector"]').click()
    await h.page.locator('.area-sheet .choice').filter({ hasText: '+39' }).first().click()
    await h.page.locator('[data-test="phone-input"] input').fill(phone)
  }

  it('after a lost reply it was added: said once, the sheet closes, one customer', async () => {
    await fillCustomer('3207770001')
    await h.failNext({ path: '/admin/client/addClient', mode: 'lost' })
    const toasts = await watchToasts(h.page)
    await h.page.locator('.add-customer-sheet [data-sheet-confirm]').click()
    await h.page.getByText(RECORDED).waitFor()
    // Visible sheets are counted instead of waiting for removal, so the check also passes if the
    // closed sheet stays in the DOM, hidden.
    await expect.poll(() => h.page.locator('.add-customer-sheet').filter({ visible: true }).count()).toBe(0)
    await h.page.waitForTimeout(800)
    expect(await toasts()).toEqual([RECORDED])
    expect(db().clients.filter((c) => c.phone === '3207770001')).toHaveLength(1)
  })

  it('after a reply lost before it was carried out, the retry adds it instead of saying it exists', async () => {
    await fillCustomer('3207770002')
    await h.failNext({ path: '/admin/client/addClient', mode: 'network' })
    await h.page.locator('.add-customer-sheet [data-sheet-confirm]').click()
    await h.page.getByText(NOT_RECORDED).waitFor()
    await h.page.locator('.add-customer-sheet [data-sheet-confirm]').click()
    // The normal success message must appear: the first attempt left no customer behind, so the
    // retry is a real creation, not a duplicate.
    await h.page.getByText('添加成功, 默认密码: 123456').waitFor()
    const [first, again] = await sent('/admin/client/addClient', 2)
    expect(again.headers['x-request-key']).toBe(first.headers['x-request-key'])
    expect(db().clients.filter((c) => c.phone === '3207770002')).toHaveLength(1)
  })
})
