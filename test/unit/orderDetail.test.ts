/*
 * Drives the order detail model and the order address reader against a faked `uni` platform and
 * backend, checking what is requested, stored, shown and navigated to. Each test starts from the
 * same storage and default replies, then overrides what its case needs before opening the order.
 * Opening runs in two steps: the query is taken in first, then the order and its items are loaded.
 * The figure and address tests call plain functions with small records and compare exact output,
 * so formatting and rounding count as part of the contract.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { setCurrentLocale } from '@/locale'
import { useCurrentShopStore } from '@/store/currentShop'
import {
  amountRows,
  createOrderDetail,
  infoRows,
  itemFigures,
  itemTotals,
  orderShopName,
  percentText,
  shippedLine,
  shippedUnits,
  type OrderDetail,
} from '@/common/order/orderDetail'
import { loadAddressFromQuery } from '@/common/order/orderAddress'

let fake: UniFake
/**
 * The reply envelope: code 10000 carries a success, while a test that wants a refused call builds
 * its own reply with another code.
 */
const ok = (data: unknown) => ({ code: 10000, msg: 'ok', data })
/**
 * The second shop has no `shop_id` but does have a timezone, so switching to it shows that the id
 * fills both fields and that the timezone is stored too.
 */
const shops = [
  { id: 1, shop_id: 1, name: 'A' },
  { id: 2, name: 'B', area_timezone: { timezone: 'Europe/Lisbon' } },
]
/**
 * `extra` is spread last, so a test can override any default, such as `order_status`.
 */
const order = (extra: Record<string, unknown> = {}) => ({ id: 55, shop_id: 1, order_status: 1, order_sn: 'QL55', ...extra })

beforeEach(() => {
  // The fake goes in before anything else because the lines below write storage through `uni` and
  // register replies on `fake.backend`.
  fake = installUniFake()
  resetRequestStateForTests()
  uni.setStorageSync('token', 't')
  uni.setStorageSync('shopList', shops)
  uni.setStorageSync('shopInfo', { id: 1, shop_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Default replies for both calls; a test that registers the same path again replaces them, even
  // halfway through.
  fake.backend.on('/admin/order/getOrderDetail', () => ok(order()))
  fake.backend.on('/admin/order/getOrderItems', () => ok({ data: [{ id: 'A' }, { id: 'B' }, { id: 'C' }], total: 3 }))
})

/**
 * `onLoad` must precede the refresh, since it supplies the order and shop ids the requests carry.
 * Awaiting the refresh lets callers assert on settled state.
 */
async function opened(query: Record<string, unknown>): Promise<OrderDetail> {
  const detail = createOrderDetail()
  detail.onLoad(query)
  await detail.refreshOrderDetail()
  return detail
}
/**
 * Payloads sent to one path, in call order; an empty array means the path was not requested.
 */
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('order detail: order and shop', () => {
  it('opened without a shop, loads with the current shop’s id and lists the items last first', async () => {
    // `id` and `shop_id` differ on purpose: the request must carry '7', which proves that `id` is
    // the one sent.
    uni.setStorageSync('shopInfo', { id: 7, shop_id: 1 })
    const d = await opened({ order_id: '55' })
    expect(sent('/admin/order/getOrderDetail')).toEqual([expect.objectContaining({ order_id: '55', shop_id: '7' })])
    expect(sent('/admin/order/getOrderItems')).toEqual([expect.objectContaining({ order_id: '55', page: '1', page_size: '999' })])
    expect(d.state.items.map((i) => i.id)).toEqual(['C', 'B', 'A'])
    expect(d.state.itemsFooterKey).toBe('orderDetail.noMore')
    // The order fixture has none of these three fields, so the loader must fill them in for
    // readers that expect lists and an object.
    expect(d.state.order).toMatchObject({ dispatch_info: [], check_info: [], order_address: {} })
    expect(uni.getStorageSync('order_detail_id')).toBe('55')
  })

  it('an order of another listed shop makes that shop current (id only) before loading', async () => {
    await opened({ order_id: '55', shop_id: '2' })
    expect(uni.getStorageSync('shopInfo')).toMatchObject({ id: 2, shop_id: 2 })
    expect(uni.getStorageSync('timezone')).toBe('Europe/Lisbon')
    expect(useCurrentShopStore().shop).toMatchObject({ id: 2, shop_id: 2 })
    expect(sent('/admin/order/getOrderDetail')[0].shop_id).toBe('2')
  })

  it('a shop the account lacks: a toast, no call, and back (or home when alone) after 1500 ms', async () => {
    // Fake timers have to be in place before `onLoad`, otherwise the delayed navigation would run
    // on the real clock and advancing by 1500 ms would not trigger it.
    vi.useFakeTimers()
    fake.startOn('pages/orderDetail/index?order_id=55&shop_id=9')
    const d = createOrderDetail()
    d.onLoad({ order_id: '55', shop_id: '9' })
    await d.refreshOrderDetail()
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作失败'])
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    expect(fake.requests).toEqual([])
    expect(fake.navigations.map((n) => n.kind)).toEqual(['switchTab'])
  })

  it('opened without an order id shows the last order opened; a pending deep link to it is dropped', async () => {
    uni.setStorageSync('order_detail_id', '55')
    uni.setStorageSync('deeplink_path', 'pages/orderDetail/index')
    uni.setStorageSync('deeplink_query', '{"order_id":"55"}')
    await opened({})
    expect(sent('/admin/order/getOrderDetail')[0].order_id).toBe('55')
    expect([uni.getStorageSync('deeplink_path'), uni.getStorageSync('deeplink_query')]).toEqual(['', ''])
  })

  it('a failed order load ends the refresh before the items; a failed items load leaves them empty', async () => {
    fake.backend.on('/admin/order/getOrderDetail', () => {
      throw new TransportFailure('offline')
    })
    const d = await opened({ order_id: '55' })
    expect(sent('/admin/order/getOrderItems')).toEqual([])
    expect(d.state.loaded).toBe(false)
    // The same detail object is refreshed again, this time with a good order reply, so the run
    // gets as far as the items call and its refusal.
    fake.backend.on('/admin/order/getOrderDetail', () => ok(order()))
    fake.backend.on('/admin/order/getOrderItems', () => ({ code: 20001, msg: 'no', data: null }))
    await d.refreshOrderDetail()
    expect(d.state.items).toEqual([])
  })

  it('no shop at all asks to choose one (cancel goes back) and then still loads the items', async () => {
    uni.removeStorageSync('shopInfo')
    // Two pages on the stack give the cancelled dialog somewhere to go back to; the answer is
    // queued before opening because the dialog appears during the load.
    fake.startOn('pages/order/index')
    uni.navigateTo({ url: '/pages/orderDetail/index?order_id=55' })
    fake.modalAnswers.push({ confirm: false })
    await opened({ order_id: '55' })
    expect(fake.modals[0].content).toBe('未获取到店铺信息，请先选择店铺')
    expect(sent('/admin/order/getOrderDetail')).toEqual([])
    expect(sent('/admin/order/getOrderItems')).toHaveLength(1)
    expect(fake.pages()).toEqual(['pages/order/index'])
  })

  it('applies only the latest order reply when an older one arrives late', async () => {
    const replies: Array<(v: unknown) => void> = []
    fake.backend.on('/admin/order/getOrderDetail', () => new Promise((r) => replies.push(r)))
    const d = createOrderDetail()
    d.onLoad({ order_id: '55' })
    const first = d.loadOrderDetail()
    const second = d.loadOrderDetail()
    // Both calls must have reached the backend before `replies[1]` exists. The newer one is then
    // answered first, so the older reply with status 1 arrives last and must not overwrite status
    // 2.
    await flush()
    replies[1](ok(order({ order_status: 2 })))
    await second
    replies[0](ok(order({ order_status: 1 })))
    await first
    expect(d.state.order.order_status).toBe(2)
  })

  it('opened again with another order starts over: state and sheets reset, a late reply of the first dropped', async () => {
    const replies: Array<{ id: unknown; answer: (v: unknown) => void }> = []
    fake.backend.on('/admin/order/getOrderDetail', (req) => new Promise((r) => replies.push({ id: req.data.order_id, answer: r })))
    const d = createOrderDetail()
    let sheets = 'open'
    d.afterReset.push(() => (sheets = 'closed'))
    const first = d.open({ order_id: '55' })
    await flush()
    // Moves the state away from its defaults so that the reset by the second `open` can be seen.
    d.state.tab = 1
    d.state.editMode = true
    const second = d.open({ order_id: '56' })
    await flush()
    expect(sheets).toBe('closed')
    expect(d.state).toMatchObject({ orderId: '56', tab: 0, editMode: false, loaded: false })
    replies[1].answer(ok(order({ id: 56, order_sn: 'QL56' })))
    await second
    replies[0].answer(ok(order({ id: 55, order_sn: 'QL55' })))
    await first
    expect(d.state.order.order_sn).toBe('QL56')
    expect(uni.getStorageSync('order_detail_id')).toBe('56')
  })

  it('opened with no order id and none stored has nothing to show, and asks nothing', async () => {
    const d = createOrderDetail()
    expect(await d.open({})).toBe('missing')
    expect(fake.requests).toEqual([])
  })

  it('runs the registered after-load steps without waiting for them', async () => {
    const d = createOrderDetail()
    let resolved = false
    // The first step returns a promise that does not settle, so awaiting it would hang the load.
    // The second shows that later steps still run and receive the detail object itself.
    d.afterOrderLoad.push(() => new Promise(() => {}), (x) => (x.state.nothingToReturn = resolved = true))
    d.onLoad({ order_id: '55' })
    await d.loadOrderDetail()
    expect(resolved).toBe(true)
  })
})

describe('order detail: figures', () => {
  it('amount rows: discount as percent, zero rows hidden, product amount and reduction always', () => {
    const o = { shop_currency_symbol: '€', origin_amount: '30.00', goods_discount_amount: 0, order_discount: 12.5, order_discount_amount: '1.00', coupon_amount: 0, payment_method_name: 'POS' }
    // Product discount and coupon are 0, so their rows vanish, and the last title takes its prefix
    // from `payment_method_name`.
    expect(amountRows(o).map((r) => [r.title, r.value])).toEqual([
      ['商品金额', '€30.00'],
      ['订单折扣', '12.50%'],
      ['POS共减', '€1.00'],
    ])
    // Whole percentages print without decimals, others with exactly two, and numeric strings are
    // accepted.
    expect([percentText(10), percentText(12.5), percentText('7.25')]).toEqual(['10%', '12.50%', '7.25%'])
  })

  it('info rows fall back to "-" and the promoter’s label or none', () => {
    const values = (o: Record<string, unknown>) => infoRows(o).map((r) => r.value)
    // Position matters here: index 3 is the promoter, whose label is shown when present and '无'
    // when the record is null.
    expect(values({ order_sn: 'QL1', promoter_info: { label: 'Lab' } })).toEqual(['-', 'QL1', '', 'Lab', ''])
    expect(values({ promoter_info: null })[3]).toBe('无')
  })

  // A `goods_discount` of 20 means 20 percent off: 10 becomes 8, and three pieces give 30 before
  // and 24 after. In the last row plain floating point would give 0.30000000000000004, so the
  // subtotal has to be rounded.
  it.each([
    [{ origin_price: 10, goods_discount: 20, num: 3 }, { discounted: true, unitPrice: 10, discountedUnitPrice: 8, subtotal: 30, discountedSubtotal: 24 }],
    [{ origin_price: '10', goods_discount: 0, num: '3' }, { discounted: false, subtotal: 30 }],
    [{ origin_price: 0.1, goods_discount: 0, num: 3 }, { subtotal: 0.3 }],
  ])('item %j', (item, figures) => {
    expect(itemFigures(item)).toMatchObject(figures)
  })

  // Sums must drop binary noise (1.1 + 2.2 is 3.3000000000000003 in doubles). Unreadable or null
  // quantities add nothing, yet their lines still count: the fourth row has 4 lines and a quantity
  // of 18.
  it.each([
    [['1.1', 2.2], 3.3],
    [[0.1, 0.2, '0.3'], 0.6],
    [[1.25, 2.5, 3], 6.75],
    [[12, 'x', null, 6], 18],
    [[], 0],
  ])('total quantity of %j is %s, as shown', (nums, quantity) => {
    expect(itemTotals(nums.map((num) => ({ num })))).toEqual({ lines: nums.length, quantity })
  })

  // Shipped packs are multiplied by `goods_wrap_num`, so 2 × 6 gives 12 pieces, complete against
  // 12 ordered but not against 18. A wrap size of 0 falls back to `goods_box_num` (1.5 × 10 = 15),
  // and with neither the factor is 1.
  it.each([
    [{ shipped_num: 2, goods_wrap_num: 6, num: 12 }, '12.00', { pieces: '12', complete: true }],
    [{ shipped_num: 2, goods_wrap_num: 6, num: 18 }, '12.00', { pieces: '12', complete: false }],
    [{ shipped_num: 1.5, goods_wrap_num: 0, goods_box_num: 10, num: 15 }, '15.00', { pieces: '15', complete: true }],
    [{ shipped_num: 3, num: 3 }, '3.00', { pieces: '3', complete: true }],
  ])('shipped %j → %s', (item, units, line) => {
    expect(shippedUnits(item)).toBe(units)
    expect(shippedLine({ order_status: 7 }, item)).toEqual(line)
    // The same item yields no line at status 2: the order's status decides whether shipping is
    // shown at all.
    expect(shippedLine({ order_status: 2 }, item)).toBeNull()
  })

  it('names the shop in the reader’s language', () => {
    const o = { shop_name: '罗马', shop_foregin_name: 'Roma' }
    expect(orderShopName(o)).toBe('罗马')
    setCurrentLocale('en')
    try {
      expect(orderShopName(o)).toBe('Roma')
      expect(orderShopName({ shop_name: '罗马' })).toBe('罗马')
    } finally {
      // The locale outlives the test, and later tests expect Chinese toasts, so it is restored
      // even when an assertion fails.
      setCurrentLocale('zh')
    }
  })
})

describe('order address view', () => {
  const info = (record: unknown) => encodeURIComponent(JSON.stringify(record))

  it('decodes every value; extra keys are kept, absent ones stay empty', () => {
    // HTML entities are decoded after the JSON is read (`&#227;` is ã), numbers become strings,
    // null becomes empty, and the missing `is_default` becomes '1'.
    const r = loadAddressFromQuery(info({ company_name: 'A&amp;B', city: 'S&#227;o Paulo', postal_code: 12345, latitude: 1.5, tax_id: null }))
    expect(r).toMatchObject({ company_name: 'A&B', city: 'São Paulo', postal_code: '12345', latitude: '1.5', tax_id: '', name: '', is_default: '1' })
    expect(fake.toasts).toEqual([])
  })

  it('reads a text with a percent sign, encoded or already decoded', () => {
    const record = { address: 'Via 100% Roma' }
    expect(loadAddressFromQuery(info(record)).address).toBe('Via 100% Roma')
    // The raw text holds "% R", which is not a valid escape, so `decodeURIComponent` throws on it;
    // the reader must still accept it as plain JSON.
    expect(loadAddressFromQuery(JSON.stringify(record)).address).toBe('Via 100% Roma')
  })

  it('a text that is not a record in either form: the toast and the empty record', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The two inputs fail differently: the first is a cut-off escape sequence that cannot be
    // decoded, the second decodes without trouble but is not JSON. Each failure shows its own
    // toast.
    expect(loadAddressFromQuery('%E0%A4%A').company_name).toBe('')
    expect(loadAddressFromQuery('not json').address).toBe('')
    expect(fake.toasts.map((t) => t.title)).toEqual(['地址信息解析失败', '地址信息解析失败'])
    expect(loadAddressFromQuery(undefined).is_default).toBe('1')
  })
})
