/**
 * Typed text survives an ended session on every form whose save can meet one: the save that
 * found the session ended sends the user to sign in, and after the same account's next sign-in
 * the form offers what was typed. Another account's sign-in removes it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Db } from '../../mock/seed'
import { eventually, openSignedInDemo, signInThroughForm, storage, useHarness, waitForRoute } from './harness'

/**
 * One harness serves the whole module: its page, mock server state and request log are shared by
 * the helpers and both tests. The form entries take the page as a parameter, but the address entry
 * also reads the request log through this object.
 */
const h = useHarness()
/**
 * Looked up as visible text after a form is opened again, so a change of the app's wording has to
 * be repeated here.
 */
const RESTORED = '已恢复上次未保存的内容'

/**
 * Returns the first client of shop 2 that owns an address. The same database gives the same client
 * on each call, which is how the page query and the stored cart come to name one customer.
 */
const customerWithAddress = (db: Db) => db.clients.find((c) => c.shop_id === 2 && db.addresses.some((a) => a.client_id === c.client_id))!

/**
 * Builds the storage entry that gives the confirmation page something to order. For a client_id of
 * 7 the key ends in guest_2_7, and the value is a JSON text holding a list of one line.
 */
function cartOf(db: Db) {
  const client = customerWithAddress(db)
  // An empty spec_json list is required because the line built below carries no spec choice. The
  // array test also keeps a product whose spec_json is not a list from being taken.
  const goods = db.goods.find((g) => g.shop_id === 2 && g.status === 1 && Array.isArray(g.spec_json) && g.spec_json.length === 0)!
  const line = { goods_id: goods.id, name: goods.name, img_url: '', price: goods.price, num: 1, package_num: 1, wrap_num: 1, goods_discount: 0, remark: '', code: goods.code ?? '', bar_code: '', category_name: '' }
  return { [`shop_admin_place_order_cart_guest_2_${client.client_id}`]: JSON.stringify([line]) }
}

/**
 * One row of the table below. In the first test open, fill and send run in that order, then after
 * the new sign-in open runs a second time and shown reads the fields, so open must work on a fresh
 * visit as well as on a return.
 */
interface KeptForm {
  name: string
  route: string
  /**
   * A function, because the ids are looked up in the database when the test runs and not when the
   * table is built.
   */
  query?: (db: Db) => Record<string, string | number>
  /**
   * Handed over for the first visit only; the visit after the new sign-in works with whatever the
   * app still has in storage.
   */
  storage?: (db: Db) => Record<string, unknown>
  /** Opens the form (on the page shown). */
  open(page: Page): Promise<void>
  fill(page: Page): Promise<void>
  send(page: Page): Promise<void>
  /** The save call that meets the ended session. */
  call: string
  /** What the form shows, read after it was opened again. */
  shown(page: Page): Promise<string[]>
  /**
   * Must list the values in the order shown returns them, since the two lists are joined and
   * compared as one text. It may leave out fields that fill sets but shown does not read.
   */
  typed: string[]
}

const goodsForm = (page: Page) => page.locator('[data-test="goods-form"]')
/**
 * hasText matches any option that contains the label, and the first match wins, so a label should
 * not also be part of an earlier option's text.
 */
const pick = (page: Page, label: string) => page.locator('[data-test="picker-option"]', { hasText: label }).first().click()

/**
 * The position of an entry matters: the second test takes the customer remark by its index, 3.
 */
const FORMS: KeptForm[] = [
  {
    name: 'a new product',
    route: 'pages/product/manage/index',
    async open(page) {
      await page.locator('.card').first().waitFor()
      await page.locator('[data-test="goods-add"]').click()
      await goodsForm(page).waitFor()
    },
    // The parent category is chosen before the child, as the child picked here is one of drinks.
    // Price and categories are filled in but not compared later; only code and name are.
    async fill(page) {
      await goodsForm(page).locator('.field-code input').fill('DRAFT-001')
      await goodsForm(page).locator('[data-tier="1"] .tier-price input').fill('7.5')
      await goodsForm(page).locator('.field-name input').fill('草稿商品')
      await goodsForm(page).locator('.field-parent').click()
      await pick(page, '饮料')
      await goodsForm(page).locator('.field-child').click()
      await pick(page, '果汁')
    },
    send: (page) => page.locator('[data-test="goods-save"]').click(),
    call: '/admin/goods/addOrEditGoods',
    shown: async (page) => [await goodsForm(page).locator('.field-code input').inputValue(), await goodsForm(page).locator('.field-name input').inputValue()],
    typed: ['DRAFT-001', '草稿商品'],
  },
  {
    name: 'an added customer',
    route: 'pages/customer/index',
    async open(page) {
      await page.locator('.customer-row').first().waitFor()
      await page.locator('[data-test="add-customer"]').click()
    },
    async fill(page) {
      await page.locator('[data-test="area-selector"]').click()
      await page.locator('.area-sheet .choice').filter({ hasText: '+39' }).first().click()
      await page.locator('[data-test="phone-input"] input').fill('3208881234')
    },
    send: (page) => page.locator('.add-customer-sheet [data-sheet-confirm]').click(),
    call: '/admin/client/addClient',
    shown: async (page) => [await page.locator('[data-test="phone-input"] input').inputValue()],
    typed: ['3208881234'],
  },
  {
    name: 'an added address',
    route: 'pages/customer/placeOrder/confirm',
    query: (db) => ({ client_id: customerWithAddress(db).client_id }),
    storage: cartOf,
    async open(page) {
      await page.locator('.address-section').click()
      await page.locator('.add-address').click()
      await page.locator('.field-company input').waitFor()
    },
    // The country comes before the province, because the province choices are asked for once a
    // country is known.
    async fill(page) {
      await page.locator('.field-company input').fill('Osteria Bozza')
      await page.locator('.field-contact input').fill('Anna Bozza')
      await page.locator('.field-phone input').fill('3401230000')
      await page.locator('[data-test="country-field"]').click()
      await pick(page, '意大利')
      await eventually(async () => (await h.requests('/client/user/getZoneOptions')).length, (n) => n > 0, undefined, 'the provinces asked')
      // The request log proves that the provinces were asked for, not that the page has taken in
      // the reply. The pause gives it time before the picker is opened.
      await page.waitForTimeout(300)
      await page.locator('[data-test="zone-field"]').click()
      await pick(page, 'Lazio')
      await page.locator('.field-address textarea').fill('Via Bozza 1')
    },
    send: (page) => page.locator('.address-save').click(),
    call: '/admin/order/createClientAddress',
    shown: async (page) => [await page.locator('.field-company input').inputValue(), await page.locator('.field-address textarea').inputValue()],
    typed: ['Osteria Bozza', 'Via Bozza 1'],
  },
  {
    name: 'a customer remark',
    route: 'pages/customer/detail/index',
    query: (db) => ({ client_id: customerWithAddress(db).client_id }),
    async open(page) {
      await page.locator('.cell-remark').click()
    },
    // Playwright's fill replaces the field's content, so a remark the customer already has does
    // not mix with the typed one.
    fill: (page) => page.locator('[data-test="remark-input"] input').fill('Bozza di nota'),
    send: (page) => page.locator('[data-test="remark-confirm"]').click(),
    call: '/admin/client/editClient',
    shown: async (page) => [await page.locator('[data-test="remark-input"] input').inputValue()],
    typed: ['Bozza di nota'],
  },
  {
    name: 'an order remark',
    route: 'pages/customer/placeOrder/confirm',
    query: (db) => ({ client_id: customerWithAddress(db).client_id }),
    storage: cartOf,
    // Nothing has to be clicked, since the remark field sits on the page itself; waiting for it is
    // enough on both visits.
    async open(page) {
      await page.locator('.remark-input textarea').waitFor()
    },
    async fill(page) {
      await page.locator('.address-card .link').waitFor()
      await page.locator('.method-picker').click()
      await page.locator('[data-test="picker-option"]').first().click()
      await page.locator('.remark-input textarea').fill('consegna entro le 9')
    },
    send: (page) => page.locator('.submit-button').click(),
    call: '/admin/order/createOrderForClient',
    shown: async (page) => [await page.locator('.remark-input textarea').inputValue()],
    typed: ['consegna entro le 9'],
  },
]

/** Fills the form, then lets its save meet an ended session (the token cannot be renewed). */
async function typeAndLoseSession(form: KeptForm): Promise<string> {
  const db = h.server.state.db
  const query = form.query?.(db)
  await openSignedInDemo(h, form.route, query, form.storage?.(db) ?? {})
  await form.open(h.page)
  await form.fill(h.page)
  // The tokens expire only after the form is filled, so opening and filling still run in a working
  // session. The refused renewal is set up before send, otherwise the app could renew the token
  // and the save would go through.
  await h.expireTokens()
  await h.failNext({ path: '/admin/user/refreshToken', mode: 'code', code: 10002, msg: 'token expired' })
  await form.send(h.page)
  await waitForRoute(h.page, 'pages/login/index')
  // Gives back the query as address text so the caller can reopen the same page: client_id 7
  // becomes ?client_id=7, and a form without a query adds nothing to the route.
  return query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : ''
}

describe('a form whose save met an ended session', () => {
  it.each(FORMS.map((f) => [f.name, f] as const))('%s: offered again after the same account signs in', async (_name, form) => {
    const query = await typeAndLoseSession(form)
    await signInThroughForm(h.page, '3331234567')
    await waitForRoute(h.page, 'pages/shopSelect/index')
    // This sign-in stops at the shop choice, so a shop has to be picked before the home page, and
    // from there the form, can be reached.
    await h.page.getByText('罗马商贸中心').click()
    await waitForRoute(h.page, 'pages/home/index')
    await h.page.evaluate((url) => window.__quilloTest?.navigateTo(url), `/${form.route}${query}`)
    await waitForRoute(h.page, form.route)
    await form.open(h.page)
    await h.page.getByText(RESTORED).first().waitFor()
    // Polled because the fields may fill a moment after the notice appears. For the product form
    // the text to match is DRAFT-001|草稿商品.
    await eventually(() => form.shown(h.page), (v) => v.join('|') === form.typed.join('|'), undefined, 'the kept text')
    expect(await storage(h.page, 'form_drafts')).toBe('')
  })

  it('another account signing in removes what the first one typed', async () => {
    await typeAndLoseSession(FORMS[3])
    // Checked before the second sign-in, so the last check cannot pass merely because no draft had
    // been kept.
    expect(await storage(h.page, 'form_drafts')).not.toBe('')
    await signInThroughForm(h.page, '3339876543')
    // Accepts any page other than the sign-in, as this case does not depend on where the other
    // account lands.
    await eventually(() => h.page.evaluate(() => window.__quilloTest?.pages().at(-1) ?? ''), (r) => r !== 'pages/login/index', undefined, 'signed in')
    expect(await storage(h.page, 'form_drafts')).toBe('')
  })
})
