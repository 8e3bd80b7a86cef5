/*
 * Runs the ordering flow from the cart through the goods page and the confirm page to the address
 * form, against a faked uni runtime and backend. Each test starts with a signed-in account and a
 * chosen shop in storage, because the cart's storage key is built from both. Page functions change
 * the shared Pinia cart store, the store writes itself to storage, and the confirm page sends what
 * the cart holds. Backend handlers are registered per path and can answer, refuse, hold back or
 * lose a reply, which is how double taps, late answers and retries are produced. The amounts are
 * checked as worked numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { getCartStorageKey, usePlaceOrderCartStore, type CartItem } from '@/store/placeOrderCart'
import { goodsUnitPrice, orderAmounts } from '@/common/placeOrder/pricing'
import {
  confirmSpecPicker,
  goodsCartQuantity,
  goodsListOptions,
  hasSpecOptions,
  lineFromGoods,
  orderCategories,
  specPickerRows,
  stepSpecRow,
  tapAdd,
  tapMinus,
  tapPlus,
  type GoodsQuery,
} from '@/common/placeOrder/goodsPage'
import { createConfirmOrder, initialAddress, orderWasPlaced, paymentMethodLabel, formatAddressLine, submitBlock } from '@/common/placeOrder/confirmOrder'
import { addressFormError, applyCountryChoice, createAddressForm, openingForm, type CountryOption } from '@/common/placeOrder/addressForm'
import { setCartLineQuantity, type Goods } from '@/common/placeOrder/goodsPage'
import type { ClientAddress } from '@/common/customer/records'
import { resetCallKeysForTests } from '@/utils/core/apiCall'
import { translate } from '@/locale'
import { createPagedList } from '@/utils/lists/pagedList'
import { resetRequestStateForTests } from '@/utils/request'
import { scanAnyCode } from '@/utils/platform/scan'

let fake: UniFake
// The storage values must be in place before a cart is loaded: account 5 and shop 5 give the "5_5"
// part of the keys expected below. Modules are loaded once for the whole file, so request state
// and call keys are reset here, or one test could affect the next.
beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
  resetCallKeysForTests()
  setActivePinia(createPinia())
  uni.setStorageSync('token', 't')
  uni.setStorageSync('userInfo', JSON.stringify({ id: 5 }))
  uni.setStorageSync('shopInfo', { id: 5, shop_id: 5 })
  // The console is silenced because several tests provoke errors; the error spy is also read by
  // the corrupt cart test.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * In these tests 10000 is the code of an accepted call, and 10009 is used for a refusal that
 * arrives as a normal reply.
 */
const ok = (data: unknown, msg = '') => ({ code: 10000, msg, data })
/**
 * The price is text and the pack holds 12 pieces, so quantities below are read against 12 unless a
 * test sets its own wrap_num.
 */
const goods = (fields: Partial<Goods> = {}): Goods => ({ id: 7, name: 'Pasta', price: '10', wrap_num: 12, spec_json: [], ...fields })
/**
 * The base line is one pack: 12 pieces, package_num 1. Overrides are laid on top without
 * recalculating, so a line with num 25 still says package_num 1 until the cart takes it in.
 */
const line = (fields: Partial<CartItem> = {}): CartItem => ({ ...lineFromGoods(goods(), 12, 12), ...fields })
/** A new run of the app: fresh stores over the same storage. */
const restart = () => setActivePinia(createPinia())

describe('place-order cart', () => {
  it('merges equal lines, keeps spec lines apart and survives a restart under the customer’s key', () => {
    const cart = usePlaceOrderCartStore()
    cart.loadFromStorageByClient('88')
    cart.addItem(line())
    // The wrong pack count of 9 is given on purpose: adding must work the count out again from the
    // pieces.
    cart.addItem(line({ package_num: 9 }))
    cart.addItem(line({ spec_value: 'Red', num: 25 }))
    // The two equal lines merge to 12 + 12 = 24 pieces, which is 2 packs. The 25 red pieces need
    // 25 / 12 packs, rounded up to 3.
    expect(cart.items.map((i) => [i.spec_value, i.num, i.package_num])).toEqual([
      [undefined, 24, 2],
      ['Red', 25, 3],
    ])
    // The parts after the prefix are the account, the shop and the customer, in that order.
    expect(getCartStorageKey('88')).toBe('shop_admin_place_order_cart_5_5_88')

    restart()
    const again = usePlaceOrderCartStore()
    again.loadFromStorageByClient('88')
    // The new store begins without the old one's memory, so two lines here can come only from
    // storage.
    expect(again.items).toHaveLength(2)
    // Another customer's cart is its own.
    again.loadFromStorageByClient('89')
    expect(again.items).toEqual([])
  })

  it('looks lines up by exact id and spec: a goods without spec never touches its spec lines', () => {
    const cart = usePlaceOrderCartStore()
    cart.loadFromStorageByClient('88')
    cart.addItem(line({ spec_value: 'Red' }))
    // An empty spec counts as no spec, so the calls below that name no spec reach this line and
    // leave the red one alone.
    cart.addItem(line({ spec_value: '' }))
    cart.updateItemQuantity(7, 36)
    // The id is compared with its type: the text '7' does not match the number 7, and nothing is
    // removed. The number does remove the line further down.
    cart.removeItem('7')
    expect(cart.items.map((i) => [i.spec_value, i.num, i.package_num])).toEqual([
      ['Red', 12, 1],
      ['', 36, 3],
    ])
    cart.removeItem(7)
    expect(cart.findItemById(7)).toBeUndefined()
    expect(cart.findItemById(7, 'Red')?.num).toBe(12)
  })

  // 3 × 10 less 15% is 25.5, and 5 × 3.33 without a discount is 16.65, together 42.15. The
  // comparison allows for floating point noise, as the store does not round the sum.
  it('totals without rounding: price 10 × 3 at 15% adds 25.5', () => {
    const cart = usePlaceOrderCartStore()
    cart.loadFromStorageByClient('1')
    cart.addItem(line({ num: 3, wrap_num: 1, goods_discount: 15 }))
    cart.addItem(line({ goods_id: 8, price: '3.33', num: 5, wrap_num: 1, goods_discount: 0 }))
    // The quantity counts pieces, 3 + 5, not the two lines.
    expect(cart.totalQuantity).toBe(8)
    expect(cart.totalAmount).toBeCloseTo(25.5 + 16.65, 10)
  })

  it.each([
    ['no customer', null, undefined, 'shop_admin_place_order_cart_5_5_default'],
    // The current shop's id: its shop_id, else its id (the one rule of the app).
    ['a shop with an id only', { id: 5 }, undefined, 'shop_admin_place_order_cart_5_5_3'],
    ['an unreadable shop', '{oops', undefined, 'shop_admin_place_order_cart_5_default_3'],
    ['an account with user_id only', { shop_id: 2 }, JSON.stringify({ user_id: 9 }), 'shop_admin_place_order_cart_9_2_3'],
    ['no account', { shop_id: 2 }, '', 'shop_admin_place_order_cart_guest_2_3'],
  ])('builds the key with %s', (_name, shop, user, key) => {
    // A null shop keeps the shop stored before each test, and an undefined user keeps account 5.
    // The null shop also marks the case with the empty customer, whose key ends in "default".
    if (shop !== null) uni.setStorageSync('shopInfo', shop)
    if (user !== undefined) uni.setStorageSync('userInfo', user)
    // A missing or unreadable part gets a fixed word instead of failing: "guest" for the account,
    // "default" for the shop or the customer.
    expect(getCartStorageKey(shop === null ? '' : '3')).toBe(key)
  })

  it('loads a corrupt stored cart as empty, and clearing without a customer leaves storage alone', () => {
    // The text breaks off in the middle of the JSON, so parsing it throws; the store has to report
    // that and go on with no lines.
    uni.setStorageSync(getCartStorageKey('4'), '[{broken')
    const cart = usePlaceOrderCartStore()
    cart.loadFromStorageByClient('4')
    expect(cart.items).toEqual([])
    expect(console.error).toHaveBeenCalledWith('[Cart]', 'stored cart unreadable', expect.anything())

    cart.loadFromStorageByClient('')
    cart.addItem(line())
    // The stored text is kept for comparison: once the customer id is blank, clearing has to empty
    // the lines in memory and leave this text as it was.
    const stored = uni.getStorageSync(getCartStorageKey(''))
    cart.currentClientId = ''
    cart.clearCart()
    expect(cart.items).toEqual([])
    expect(uni.getStorageSync(getCartStorageKey(''))).toBe(stored)
  })
})

describe('goods page', () => {
  // The store is loaded for customer 88 before any tap, so the tests start from that customer's
  // empty cart.
  const cart = () => {
    const c = usePlaceOrderCartStore()
    c.loadFromStorageByClient('88')
    return c
  }

  // With packs of 6 the quantity goes 6, 12, 6 and then 0, and a line that reaches 0 is dropped
  // rather than kept empty.
  it('steps in packs: + puts one pack, plus a second, minus at one pack removes the line', () => {
    const c = cart()
    const row = goods({ wrap_num: 6 })
    expect(tapAdd(c, row)).toBe('added')
    expect(c.items[0]).toMatchObject({ goods_id: 7, num: 6, package_num: 1, wrap_num: 6, goods_discount: 0, remark: '' })
    // The property must be absent, not merely empty: goods without options carry no spec at all.
    expect(c.items[0]).not.toHaveProperty('spec_value')
    tapPlus(c, row)
    expect(goodsCartQuantity(c.items, 7)).toBe(12)
    tapMinus(c, row)
    tapMinus(c, row)
    expect(c.items).toEqual([])
  })

  it('refuses goods without a pack size, but minus still lowers a line already there', () => {
    const c = cart()
    for (const wrap of [0, undefined]) expect(tapAdd(c, goods({ wrap_num: wrap }))).toBe('noPack')
    expect(c.items).toEqual([])
    // The line was put in with a pack size of 1, while the goods now say 0. Plus is refused
    // because of the goods, but minus goes from 3 to 2, so a customer can still get rid of such a
    // line.
    c.addItem(line({ num: 3, wrap_num: 1 }))
    expect(tapPlus(c, goods({ wrap_num: 0 }))).toBe('noPack')
    expect(tapMinus(c, goods({ wrap_num: 0 }))).toBe('changed')
    expect(c.items[0].num).toBe(2)
  })

  it.each([
    [undefined, false],
    ['', false],
    [' [] ', false],
    ['null', false],
    ['{bad', false],
    ['["S"]', true],
    [[], false],
    [['S'], true],
    [{ a: 1 }, false],
  ])('hasSpecOptions(%j) is %s', (spec, expected) => {
    // The field may be a list or JSON text. Only a list with an entry counts: blank text, 'null',
    // broken JSON, an empty list and a plain object all mean no options.
    expect(hasSpecOptions({ spec_json: spec })).toBe(expected)
  })

  it('lists spec rows with their own price or the discounted one, and adds lines at the goods’ price and discount', () => {
    const c = cart()
    // Red has a price of its own and shows 12.00. Blue has none and shows 10 less 10%, 9.00. The
    // blank name and the number 5 are not usable options, so four entries give two rows.
    const row = goods({ price: '10', discount: 10, wrap_num: 6, spec_json: [{ name: 'Red', price: 12 }, 'Blue', { name: ' ' }, 5] })
    // Goods with options are not added by the tap; the answer tells the page to open the picker,
    // and the cart changes on confirming.
    expect(tapAdd(c, row)).toBe('openSpec')
    const rows = specPickerRows(row, c.items)
    expect(rows.map((r) => [r.label, r.price.toFixed(2), r.count])).toEqual([
      ['Red', '12.00', 0],
      ['Blue', '9.00', 0],
    ])
    // Steps change the picker's rows, not the cart. With packs of 6, one step for Red and two for
    // Blue become 6 and 12 pieces when confirmed.
    stepSpecRow(rows[0], row, 1)
    stepSpecRow(rows[1], row, 1)
    stepSpecRow(rows[1], row, 1)
    confirmSpecPicker(c, row, rows)
    expect(c.items.map((i) => [i.spec_value, i.num, i.package_num, i.price, i.goods_discount])).toEqual([
      ['Red', 6, 1, '10', 10],
      ['Blue', 12, 2, '10', 10],
    ])
    // The card sums the specs; reopening shows the counts, and a count of 0 removes its line.
    expect(goodsCartQuantity(c.items, 7)).toBe(18)
    const again = specPickerRows(row, c.items)
    stepSpecRow(again[0], row, -1)
    // The first step down takes Red's single pack to 0; this second one must stay at 0 and not go
    // negative.
    stepSpecRow(again[0], row, -1)
    expect(again[0].count).toBe(0)
    confirmSpecPicker(c, row, again)
    expect(c.items.map((i) => i.spec_value)).toEqual(['Blue'])
  })

  it('scans any kind of code for the search, and a cancelled scan rejects', async () => {
    const texts = { noCode: 'n' }
    // The phone's own scanner offers camera and album itself: no source is asked.
    const noChoice = () => Promise.reject(new Error('not asked'))
    // One result is queued, so the first scan takes it and the second finds none, which the fake
    // answers as a cancelled scan. The rejection reaches the caller without a toast.
    fake.scanResults.push({ result: 'https://example.com/x', scanType: 'QR_CODE' })
    expect(await scanAnyCode(texts, noChoice)).toBe('https://example.com/x')
    await expect(scanAnyCode(texts, noChoice)).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
    expect(fake.toasts).toEqual([])
  })

  it('keeps only first-level categories with a child that has goods', () => {
    const tree = orderCategories({
      data: [
        { id: 1, name: 'A', children: [{ id: 11, count: 0 }, { id: 12 }] },
        { id: 2, name: 'B', children: [{ id: 21, count: 3 }, { id: 22, count: 0 }] },
      ],
    })
    // Category 1 goes because its children have a count of 0 or no count. Category 2 stays, but
    // loses its empty child 22.
    expect(tree.map((t) => [t.id, t.children?.map((c) => c.id)])).toEqual([[2, [21]]])
  })

  it('shows the newest query’s rows when the search changes during a load', async () => {
    let release: (() => void) | null = null
    fake.backend.on('/admin/order/getGoodsListForOrder', (req) => {
      const rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `${String(req.data.keyword)}-${i}` }))
      // The reply to the old search is held back until release is called, so it can be made to
      // arrive after the newer one.
      if (req.data.keyword === 'old') return new Promise((resolve) => (release = () => resolve(ok({ data: rows }))))
      return ok({ data: rows.slice(0, 3) })
    })
    const list = createPagedList<Goods, GoodsQuery>({ ...goodsListOptions(() => '88'), query: { keyword: 'old', category_id: null } })
    const first = list.reload()
    // The first request has to reach the backend before the second search starts; otherwise
    // release would still be null when it is called.
    await flush()
    await list.reload({ keyword: 'new', category_id: 21 }, { clear: true })
    // The old reply now arrives last with 20 rows. Its rows must be dropped, or the list would
    // show results for a search the user has already replaced.
    release!()
    await first
    expect(list.state.rows.map((r) => r.name)).toEqual(['new-0', 'new-1', 'new-2'])
    // Three rows are fewer than the page size of 20, so there is no further page to ask for.
    expect(list.state.finished).toBe(true)
    const sent = fake.requests.filter((r) => r.path.endsWith('getGoodsListForOrder')).map((r) => r.data)
    expect(sent[1]).toMatchObject({ client_id: '88', page: 1, page_size: 20, keyword: 'new', category_id: 21 })
  })

  it('keeps a page of exactly 20 rows open, and a reply handed back with 10009 changes nothing', async () => {
    // A full first page cannot tell whether more rows follow, so the list stays open. The second
    // page is refused.
    fake.backend.on('/admin/order/getGoodsListForOrder', (req) =>
      req.data.page === 1 ? ok({ data: Array.from({ length: 20 }, (_, i) => ({ id: i })) }) : { code: 10009, msg: 'busy', data: null },
    )
    const list = createPagedList<Goods, GoodsQuery>({ ...goodsListOptions(() => '1'), query: { keyword: '', category_id: null } })
    await list.reload()
    expect(list.state.finished).toBe(false)
    await list.loadMore()
    expect(list.state.rows).toHaveLength(20)
    // The page number moves on only with a successful page. Had the refusal counted, the next
    // attempt would skip the rows of page 2.
    expect(list.state.page).toBe(1)
  })
})

describe('confirm page amounts', () => {
  it('matches the worked example to the cent: 136.65, 18.00, 6.83 and 111.82', () => {
    // The goods come to 12 × 10 + 5 × 3.33 = 136.65, and 15% of the first line is 18.00. The
    // method's 5% of 136.65 is 6.8325, rounded to 6.83, which leaves 136.65 - 18.00 - 6.83 =
    // 111.82.
    const lines = [line({ price: 10, num: 12, goods_discount: 15 }), line({ goods_id: 8, price: 3.33, num: 5, goods_discount: 0 })]
    const a = orderAmounts(lines, 5)
    expect([a.originalAmount, a.goodsDiscountAmount, a.orderDiscountAmount, a.orderTotalAmount]).toEqual(['136.65', '18.00', '6.83', '111.82'])
  })

  it('takes the method’s discount from the amount before goods discounts', () => {
    // The goods cost 50.00 and their own discount is 10.00. The method's 10% is taken from 50.00
    // and gives 5.00; taken from the remaining 40.00 it would give 4.00 and a total of 36.00.
    const a = orderAmounts([line({ price: 25, num: 2, goods_discount: 20 })], 10)
    expect([a.originalAmount, a.goodsDiscountAmount, a.orderDiscountAmount, a.orderTotalAmount]).toEqual(['50.00', '10.00', '5.00', '35.00'])
  })

  it.each([
    ['9.99', 15, 8.49],
    ['10.05', 50, 5.03],
    ['0.1', 0, 0.1],
    ['', 10, 0],
    ['12', -5, 12],
  ])('rounds the unit price of %s at %s%% to %s', (price, discount, unit) => {
    // 9.99 less 15% is 8.4915 and rounds down to 8.49, while half of 10.05 is 5.025 and rounds up
    // to 5.03. An empty price counts as 0, and a negative discount is ignored instead of raising
    // the price.
    expect(goodsUnitPrice({ price, discount })).toBe(unit)
  })
})

describe('confirm page', () => {
  // The empty city and the escaped ampersand are there for the address line: the empty part leaves
  // no double space, and the entity is shown as a plain character.
  const address = { id: 31, name: 'Ada', country: 'Italia', province: 'Lazio', city: '', address: 'Via &amp; 1', is_default: 0 }

  it('opens with the default address, else the first', () => {
    expect(initialAddress([address, { ...address, id: 32, is_default: 1 }])?.id).toBe(32)
    // Only the number 1 marks a default. The text '1' does not, so the first address is taken.
    expect(initialAddress([address, { ...address, id: 32, is_default: '1' }])?.id).toBe(31)
    expect(initialAddress([])).toBeNull()
    expect(formatAddressLine(address)).toBe('Italia Lazio Via & 1')
    expect(paymentMethodLabel({ name: 'Bonifico', discount: 2 }, 'off')).toBe('Bonifico（2% off）')
    expect(paymentMethodLabel({ name: 'Cash', discount: '0' }, 'off')).toBe('Cash')
  })

  it('tells the first reason an order cannot go', () => {
    const lines = [line()]
    // Address, goods and method are all missing here, and the address is named first. The next
    // cases remove one obstacle at a time.
    expect(submitBlock({ address: null, lines: [], methods: [{ name: 'x' }], method: null })).toBe('placeOrder.pleaseSelectAddress')
    expect(submitBlock({ address, lines: [], methods: [], method: null })).toBe('placeOrder.pleaseSelectAtLeastOneGoods')
    expect(submitBlock({ address, lines, methods: [{ name: 'x' }], method: null })).toBe('placeOrder.pleaseSelectPaymentMethod')
    // Without any payment methods to choose from, a missing choice does not block the order.
    expect(submitBlock({ address, lines, methods: [], method: null })).toBeNull()
  })

  /** The confirm page of customer 88 with one cart line, its address and a method chosen. */
  async function confirmPage() {
    const cart = usePlaceOrderCartStore()
    cart.loadFromStorageByClient('88')
    cart.addItem(line({ spec_value: 'Red' }))
    fake.backend.on('/admin/order/getClientAddressList', () => ok([address]))
    fake.backend.on('/admin/shopPaymentMethod/getShopPaymentMethodList', () => ok({ data: [{ name: 'Bonifico', discount: 2 }] }))
    const leave = vi.fn()
    const page = createConfirmOrder({ cart, leave })
    page.load({ client_id: '88' })
    // The addresses and payment methods must have arrived before a method can be chosen by its
    // position.
    await flush()
    page.chooseMethod(0)
    return { cart, page, leave }
  }
  // These orders agree with the sent request in address, remark and method, the three things a
  // placed order is recognised by. That leaves the id to tell a new order from an old one.
  const orders = (ids: number[], extra: Record<string, unknown> = {}) =>
    ok({ data: ids.map((id) => ({ id, order_address: { id: 31 }, order_remark: ' note ', payment_method_name: 'Bonifico', ...extra })), total: ids.length })
  const sentOrders = () => fake.requests.filter((r) => r.path.endsWith('createOrderForClient'))

  it('sends one order for two taps with a request key, empties the cart and leaves', async () => {
    const { cart, page, leave } = await confirmPage()
    fake.backend.on('/admin/order/getOrderList', () => orders([]))
    fake.backend.on('/admin/order/createOrderForClient', () => ok({ order_id: 1 }))
    // Both sends start before either has finished, as with a quick double tap; the second must be
    // dropped while the first is under way.
    await Promise.all([page.send(' note '), page.send(' note ')])
    expect(sentOrders()).toHaveLength(1)
    expect(sentOrders()[0].header?.['X-Request-Key']).toBeTruthy()
    // One line of 12 pieces makes one pack, and order_discount is the 2 percent of the chosen
    // method. The remark goes out with its spaces untouched.
    expect(sentOrders()[0].data).toMatchObject({
      client_id: '88',
      address_id: 31,
      items: [{ goods_id: 7, num: 12, package_num: 1, spec_value: 'Red', goods_discount: 0, remark: '' }],
      order_discount: 2,
      payment_method_name: 'Bonifico',
      pay_status: 1,
      zeroing_money: 0,
      order_remark: ' note ',
    })
    expect(cart.items).toEqual([])
    // The emptied cart is also written to storage as an empty list, so a restart does not bring
    // the ordered goods back.
    expect(uni.getStorageSync(getCartStorageKey('88'))).toBe('[]')
    expect(leave).toHaveBeenCalledTimes(1)
    // In the moments after success the cart is empty: nothing more is sent.
    await page.send('')
    expect(sentOrders()).toHaveLength(1)
    expect(fake.toasts.at(-1)?.title).toBe(translate('placeOrder.pleaseSelectAtLeastOneGoods'))
  })

  it('keeps everything after a refusal', async () => {
    const { cart, page, leave } = await confirmPage()
    fake.backend.on('/admin/order/getOrderList', () => orders([]))
    // A refusal is an answer: the order was not taken, so cart, remark, method and address must
    // survive for another try, and the backend's own message is shown.
    fake.backend.on('/admin/order/createOrderForClient', () => ({ code: 10009, msg: '库存不足', data: null }))
    await page.send(' note ')
    expect(cart.items).toHaveLength(1)
    expect([page.state.remark, page.state.chosenMethod?.name, page.state.chosenAddress?.id]).toEqual([' note ', 'Bonifico', 31])
    expect(leave).not.toHaveBeenCalled()
    expect(fake.toasts.map((t) => t.title)).toContain('库存不足')
  })

  it.each([
    ['recorded', [40], 'layer.replyLostRecorded', 0],
    ['not recorded', [], 'layer.replyLostNotRecorded', 1],
  ])('after a lost reply reads the orders again: %s', async (_l, newIds, toast, linesLeft) => {
    const { cart, page, leave } = await confirmPage()
    let sent = false
    // The list changes once the order has been sent. Order 39 matches the request too but was
    // there beforehand, so it proves nothing; only the appearance of 40 shows that the order was
    // recorded.
    fake.backend.on('/admin/order/getOrderList', () => orders(sent ? [...newIds, 39] : [39]))
    fake.backend.on('/admin/order/createOrderForClient', () => {
      sent = true
      // The backend has already noted the order when the connection breaks, so the page cannot
      // know the outcome without reading the orders again.
      throw new TransportFailure('connection lost')
    })
    await page.send(' note ')
    expect(fake.toasts.at(-1)?.title).toBe(translate(toast))
    expect(cart.items).toHaveLength(linesLeft)
    // A recorded order empties the cart and leaves the page once. An unrecorded one keeps its line
    // and stays, ready for a retry.
    expect(leave).toHaveBeenCalledTimes(linesLeft ? 0 : 1)
  })

  it('a retry after a lost reply carries the same request key', async () => {
    const { page } = await confirmPage()
    fake.backend.on('/admin/order/getOrderList', () => orders([39]))
    fake.backend.on('/admin/order/createOrderForClient', () => {
      throw new TransportFailure('connection lost')
    })
    await page.send(' note ')
    await page.send(' note ')
    const keys = sentOrders().map((r) => r.header?.['X-Request-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBeTruthy()
    // The first attempt ended without an answer, so its outcome was never confirmed. With a new
    // key the retry would look like a separate order to the backend.
    expect(keys[1]).toBe(keys[0])
  })

  it.each([
    ['a new order of the same address, remark and method', null, [{ id: 2, order_address: { id: '31' }, order_remark: 'r', payment_method_name: 'M' }], true],
    ['only orders that were there before', null, [{ id: 1, order_address: { id: 31 }, order_remark: 'r', payment_method_name: 'M' }], false],
    ['a new order of another address', null, [{ id: 2, order_address: { id: 32 }, order_remark: 'r', payment_method_name: 'M' }], false],
    ['no orders read before', [], [], undefined],
  ])('an order was placed: %s', (_l, unknownBefore, after, placed) => {
    const request = { client_id: '88', address_id: 31, items: [], order_discount: 0, payment_method_name: 'M', pay_status: 1 as const, zeroing_money: 0 as const, order_remark: 'r' }
    // The ids read beforehand are text while the orders carry numbers, and one address id comes as
    // '31', so ids must match across both types. If nothing could be read beforehand the answer is
    // undefined, meaning unknown, which is different from false.
    expect(orderWasPlaced(unknownBefore ? null : ['1'], after, request)).toBe(placed)
  })
})

describe('add-address form', () => {
  // Both the EU region and the two-letter code matter: the prefix comes from the code, and the
  // test after next takes each of them away in turn.
  const italy: CountryOption = { id: 105, name: 'Italia', name_zh: '意大利', region: 'EU', iso_code_2: 'IT' }

  it.each([
    ['', 'IT'],
    ['it123', 'it123'],
    [' IT999', ' IT999'],
    ['12345', 'IT'],
  ])('prefills the tax number %j of an EU country as %j', (before, after) => {
    const form = { ...openingForm(1), tax_id: before, zone_id: 3 }
    applyCountryChoice(form, italy)
    // A number that already starts with the country's letters is kept as typed, whatever its case
    // or leading spaces; anything else is replaced by the bare prefix. The zone is cleared because
    // it belonged to the country chosen before.
    expect([form.tax_id, form.country_id, form.zone_id]).toEqual([after, 105, null])
  })

  it('leaves the tax number of other countries, and opens with the default switch only for a first address', () => {
    for (const option of [{ ...italy, region: 'AS' }, { ...italy, iso_code_2: '' }]) {
      const form = { ...openingForm(0), tax_id: '12345' }
      applyCountryChoice(form, option)
      expect(form.tax_id).toBe('12345')
    }
    // The argument is the number of addresses the customer already has, so the default switch
    // starts on for the first address and off afterwards.
    expect(openingForm(0).is_default).toBe(1)
    expect(openingForm(2).is_default).toBe(0)
  })

  it.each([
    [{}, 'placeholder.company'],
    [{ company_name: 'C', name: ' ' }, 'placeholder.contact'],
    [{ company_name: 'C', name: 'N', phone: '1' }, 'placeholder.country_region'],
    [{ company_name: 'C', name: 'N', phone: '1', country_id: 1, zone_id: 2, address: 'A', email: 'a@b' }, 'placeholder.email'],
    [{ company_name: 'C', name: 'N', phone: '1', country_id: 1, zone_id: 2, address: 'A', email: 'a@b@c.d' }, 'placeholder.email'],
    [{ company_name: 'C', name: 'N', phone: '1', country_id: 1, zone_id: 2, address: 'A', email: ' a@b.it ' }, null],
  ])('checks %j', (fields, key) => {
    // The first failing field is the one reported, in the order company, contact, country, email.
    // A name of blanks counts as missing. An email needs one @ and a dot in its domain, and spaces
    // around it do no harm.
    expect(addressFormError({ ...openingForm(0), ...fields })).toBe(key)
  })

  // These are the fields handed over with the tap on save; country, zone and the default switch
  // are held in the form's own state.
  const filled = { company_name: 'C', name: 'N', phone: '1', address: 'Via 1' }
  const zones = [{ zone_id: 10501, name: 'Lazio' }]

  /** The form of customer 88 with Italy and Lazio chosen; `list` is the page's address list. */
  async function openForm(list: ClientAddress[]) {
    fake.backend.on('/client/user/getCountryOptions', () => ok([italy]))
    fake.backend.on('/client/user/getZoneOptions', () => ok(zones))
    const saved = vi.fn()
    const form = createAddressForm({ clientId: () => '88', addresses: () => list, saved })
    await form.open()
    // The order matters: choosing by position needs the countries that opening loads, and the
    // zones belong to the chosen country.
    await form.chooseCountry(0)
    form.chooseZone(0)
    // Set by hand, so that the saved address is a default one even when the customer already has
    // others.
    form.state.form.is_default = 1
    return { form, saved }
  }

  it('puts the saved default address first and takes the mark off the others', async () => {
    fake.backend.on('/admin/order/createClientAddress', () => ok({ id: 40 }))
    const { form, saved } = await openForm([{ id: 31, is_default: 1 }])
    await form.send(filled)
    const [list, chosen] = saved.mock.calls[0] as [ClientAddress[], ClientAddress]
    // The new address takes the front and the mark, and address 31 drops from 1 to 0, so the list
    // keeps a single default.
    expect(list.map((a) => [a.id, a.is_default])).toEqual([
      [40, 1],
      [31, 0],
    ])
    expect(chosen.id).toBe(40)
    expect(form.state.open).toBe(false)
    // The save is the last request, so an id in the reply makes reloading the list unnecessary.
    // Country and province go out as names, and the tax number is the prefix filled in by choosing
    // Italy.
    expect(fake.requests.at(-1)?.data).toMatchObject({ client_id: '88', country: 'Italia', province: 'Lazio', tax_id: 'IT' })
  })

  it('never chooses a made-up id: without one in the reply, the new address is found in the reloaded list', async () => {
    // The save succeeds but the reply names no id, so the form has to read the customer's
    // addresses again and look for the new one.
    fake.backend.on('/admin/order/createClientAddress', () => ok(null))
    fake.backend.on('/admin/order/getClientAddressList', () => ok([{ id: 31 }, { id: 41, name: 'N', phone: '1', address: 'Via 1' }]))
    let opened = await openForm([{ id: 31 }])
    await opened.form.send(filled)
    expect(opened.saved.mock.calls[0][1]).toMatchObject({ id: 41 })

    fake.backend.on('/admin/order/getClientAddressList', () => ok([{ id: 31 }]))
    opened = await openForm([{ id: 31 }])
    await opened.form.send(filled)
    // The reloaded list holds nothing new, so the caller gets the list and null; an address
    // without a real id could not be used for an order.
    expect(opened.saved.mock.calls[0]).toEqual([[{ id: 31 }], null])
  })

  it('keeps the form open and filled when the save is refused or fails, and sends one save per tap', async () => {
    const { form, saved } = await openForm([])
    fake.backend.on('/admin/order/createClientAddress', () => ({ code: 10009, msg: '地址重复', data: null }))
    await Promise.all([form.send(filled), form.send(filled)])
    expect(fake.requests.filter((r) => r.path.endsWith('createClientAddress'))).toHaveLength(1)
    // Registering the path again replaces the refusal, so the same open form now meets a broken
    // connection.
    fake.backend.on('/admin/order/createClientAddress', () => {
      throw new TransportFailure('down')
    })
    await form.send(filled)
    expect(saved).not.toHaveBeenCalled()
    expect(form.state.open).toBe(true)
    // What was typed is kept in the form's state together with the chosen country and zone, so the
    // user can tap save again without filling anything in.
    expect(form.state.form).toMatchObject({ ...filled, country_id: 105, zone_id: 10501 })
    expect(fake.toasts.map((t) => t.title)).toContain('地址重复')
  })
})

describe('a quantity typed into the cart', () => {
  it.each([
    ['25', [[25, 3]]],
    ['0', []],
    ['12,5', [[12, 1]]],
    ['abc', [[12, 1]]],
    ['-3', [[12, 1]]],
  ])('%j', (text, lines) => {
    // The line starts with 12 pieces in one pack. Typing 25 gives 3 packs, 0 removes the line, and
    // the other texts leave it as it was.
    const cart = usePlaceOrderCartStore()
    cart.loadFromStorageByClient('88')
    cart.addItem(line())
    // Here ok is the returned flag and hides the reply helper of the same name. It is true for
    // digits alone, so 0 is accepted although the line disappears.
    const ok = setCartLineQuantity(cart, cart.items[0], text)
    expect(cart.items.map((i) => [i.num, i.package_num])).toEqual(lines)
    expect(ok).toBe(/^\d+$/.test(text))
    restart()
    const again = usePlaceOrderCartStore()
    again.loadFromStorageByClient('88')
    // The same lines must come back from storage; a change made only to the line in memory would
    // be lost here.
    expect(again.items.map((i) => [i.num, i.package_num])).toEqual(lines)
  })
})
