/*
 * Checks the order list's rules mostly as plain functions over a filter object: hand-over keys in
 * storage fill it, tabs, chips and the calendar change it in place, and orderListRequest() turns
 * it into a request body. Status tags, shop choice, card building and opening an order are covered
 * beside it. A fresh uni fake before each test supplies the storage and records navigations. The
 * locale and the clock outlive a single test, so the cases that change them put them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import {
  chooseTab,
  confirmDateRange,
  consumeOrderHandoff,
  createOrderOpener,
  editCustomerKeyword,
  emptyOrderFilter,
  filterDatesValid,
  openDateRow,
  orderCard,
  orderDetailUrl,
  orderListRequest,
  ORDER_TABS,
  tapDateChip,
} from '@/common/order/orderList'
import { pickTabShop } from '@/common/order/tabShop'
import { createViewCache } from '@/utils/lists/rowViews'
import { orderStatusTag, payStatusLabel, payStatusTag } from '@/common/order/status'
import { setCurrentLocale } from '@/locale'
import { useCurrentShopStore } from '@/store/currentShop'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
})
const stored = (key: string) => uni.getStorageSync(key)

describe('status and payment tags', () => {
  // A status sent as text, such as '7', gets the same tag as its number.
  it.each([
    [1, 'orderList.status_pendingReview', 'warning'],
    [2, 'orderList.status_preparing', 'default'],
    [12, 'orderList.status_pendingShipment', 'default'],
    ['7', 'orderList.status_partialShipment', 'success'],
    [10, 'orderList.status_cancelled', 'danger'],
    [11, 'orderList.status_returned', 'danger'],
  ])('status %s → %s (%s)', (status, key, kind) => {
    expect(orderStatusTag(status, 'orderList')).toEqual({ key, kind })
  })

  it('has no tag for another status, and no payment tag for unset, pending, voided or returned orders', () => {
    expect(orderStatusTag(9, 'orderList')).toBeNull()
    // An unset payment status gives no tag even though order status 4 would allow one.
    expect([0, '', null, undefined].map((p) => payStatusTag(p, 4, 'orderList'))).toEqual([null, null, null, null])
    // Here the order status decides: at 1, 10 and 11 even a partial payment stays untagged.
    expect([1, 10, 11].map((s) => payStatusTag(3, s, 'orderList'))).toEqual([null, null, null])
    expect(payStatusTag(3, 4, 'orderDetail')).toEqual({ key: 'orderDetail.payStatus_partialPaid', kind: 'warning' })
    // A payment status that is set but not recognised still gets a neutral tag, unlike an unknown
    // order status, which gets none.
    expect(payStatusTag(5, 2, 'orderList')).toEqual({ key: 'orderList.payStatus_unknown', kind: 'default' })
    expect([1, 2, 3, 5].map(payStatusLabel)).toEqual(['未付款', '已付款', '部分付款', '未知状态'])
  })
})

describe('hand-over keys', () => {
  it('a customer hand-over filters by the customer and fills the customer field, once', () => {
    uni.setStorageSync('orderFilterClientId', '77')
    uni.setStorageSync('orderFilterClientName', 'Rossi')
    const f = emptyOrderFilter()
    // True tells the caller that something was handed over. Both keys are emptied in the same
    // step, so the second call returns false and leaves the filter's customer alone.
    expect(consumeOrderHandoff(f)).toBe(true)
    expect(f).toMatchObject({ client_id: '77', keyword: 'Rossi' })
    expect([stored('orderFilterClientId'), stored('orderFilterClientName')]).toEqual(['', ''])
    expect(consumeOrderHandoff(f)).toBe(false)
    expect(f.client_id).toBe('77') // stays for the page's life
  })

  it('a handed-over customer stays through a cleared customer field and every tab, "All" included', () => {
    uni.setStorageSync('orderFilterClientId', '77')
    uni.setStorageSync('orderFilterClientName', 'Rossi')
    const f = emptyOrderFilter()
    consumeOrderHandoff(f)
    // The keyword and client_id are separate conditions, so emptying the visible field does not
    // widen the list to other customers.
    editCustomerKeyword(f, '')
    expect(f).toMatchObject({ client_id: '77', keyword: '' })
    for (const tab of [2, 0]) {
      chooseTab(f, tab)
      expect(orderListRequest(f, 1)).toMatchObject({ client_id: '77', tab_type: ORDER_TABS[tab].tabType })
    }
    // Only the id is stored this time, without a name, and that is enough to replace the customer.
    uni.setStorageSync('orderFilterClientId', '78')
    consumeOrderHandoff(f)
    expect(f.client_id).toBe('78') // a later hand-over replaces it
  })

  it('the home tile picks the first chip and clears a calendar range; a promoter filter lasts one show', () => {
    const f = { ...emptyOrderFilter(), start_time: '2025-1-1', end_time: '2025-2-1' }
    uni.setStorageSync('orderFilterDateRange', '0')
    uni.setStorageSync('order_filter_promoter_id', '9')
    consumeOrderHandoff(f)
    // date_range counts from 0 and chip from 1, because chip 0 means no choice: range '0' lights
    // chip 1.
    expect(f).toMatchObject({ date_range: '0', chip: 1, start_time: '', end_time: '', promoter_id: '9' })
    // No key is waiting on this second show. The promoter filter is dropped for that reason, while
    // the period stays.
    consumeOrderHandoff(f)
    expect(f.promoter_id).toBe('')
    expect(f.date_range).toBe('0')
  })
})

describe('filters', () => {
  it('switching tabs clears the order number but keeps the keyword and the period', () => {
    const f = { ...emptyOrderFilter(), order_sn: 'QL1', keyword: 'x', date_range: '2', chip: 3 }
    chooseTab(f, 3)
    expect(f).toMatchObject({ tab: 3, tab_type: 3, order_sn: '', keyword: 'x', date_range: '2' })
    // The first page goes out as the text '1', later pages as numbers.
    expect(orderListRequest(f, 1)).toMatchObject({ page: '1', page_size: '10', tab_type: 3 })
    expect(orderListRequest(f, 2).page).toBe(2)
  })

  it('a chip clears the order number and the range; tapping it again clears the choice', () => {
    const f = { ...emptyOrderFilter(), order_sn: 'QL1', start_time: '2025-01-01', end_time: '2025-01-02' }
    // The argument is the zero-based chip: 2 gives date_range '2' and chip 3. The same tap again
    // finds it chosen and resets both.
    tapDateChip(f, 2)
    expect(f).toMatchObject({ chip: 3, date_range: '2', order_sn: '', start_time: '', end_time: '' })
    tapDateChip(f, 2)
    expect(f).toMatchObject({ chip: 0, date_range: '' })
  })

  // The days are compared after parsing, so padding makes no difference and a range of one day is
  // valid. An end without a start is accepted, but not the reverse.
  it.each([
    ['2025-1-9', '2025-1-10', true], // as texts "2025-1-9" sorts after "2025-1-10"
    ['2025-1-10', '2025-1-9', false],
    ['2025-02-01', '2025-2-1', true],
    ['', '', true],
    ['2025-1-5', '', false], // a start without an end
    ['', '2025-1-5', true],
  ])('range %s .. %s valid: %s (compared as days)', (start_time, end_time, ok) => {
    expect(filterDatesValid({ ...emptyOrderFilter(), start_time, end_time })).toBe(ok)
  })

  it('the date row starts at today, unpadded; the calendar refuses a first day after the last', () => {
    const f = { ...emptyOrderFilter(), chip: 2, date_range: '1' }
    // Months count from 0 in Date, so this is 5 January 2025. Opening the row sets only the start,
    // which leaves the filter invalid until an end is chosen.
    openDateRow(f, new Date(2025, 0, 5))
    expect(f.start_time).toBe('2025-1-5')
    expect(filterDatesValid(f)).toBe(false)
    // A refused range leaves the end as it was. An accepted one also drops the chip and its
    // date_range, so the two kinds of period do not apply together.
    expect(confirmDateRange(f, '2025-01-10', '2025-01-09')).toBe(false)
    expect(f.end_time).toBe('')
    expect(confirmDateRange(f, '2025-01-09', '2025-01-10')).toBe(true)
    expect(f).toMatchObject({ start_time: '2025-01-09', end_time: '2025-01-10', date_range: '', chip: 0 })
  })
})

describe('shop and opening an order', () => {
  const shops = [
    { id: 1, name: 'A', area_timezone: { timezone: 'Europe/Rome' } },
    { id: 2, name: 'B' },
  ]

  it('takes the stored shop when listed, else the first listed shop, which becomes current', () => {
    uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
    expect(pickTabShop(shops, null, false)?.id).toBe(2)
    uni.removeStorageSync('shopInfo')
    // With nothing stored the first shop is taken and also written to storage and the store,
    // together with its time zone, so other readers see the same shop.
    expect(pickTabShop(shops, null, false)?.id).toBe(1)
    expect(stored('shopInfo')).toMatchObject({ id: 1, shop_id: 1 })
    expect(stored('timezone')).toBe('Europe/Rome')
    expect(useCurrentShopStore().shop).toMatchObject({ id: 1, shop_id: 1 })
    // A stored shop missing from the list keeps what the page had, storing nothing.
    uni.setStorageSync('shopInfo', { id: 99 })
    expect(pickTabShop(shops, shops[1], true)?.id).toBe(2)
    expect(stored('shopInfo')).toEqual({ id: 99 })
  })

  it('builds each card once: a further page builds only its new rows, a language change all again', () => {
    const build = vi.fn(orderCard)
    const cardOf = createViewCache(build)
    const first = [{ id: 1, order_sn: 'QL1' }, { id: 2, order_sn: 'QL2' }]
    const shown = first.map(cardOf)
    // The spread keeps the same row objects, so the first two cards come from the cache: 2 builds
    // plus 1 makes 3.
    const more = [...first, { id: 3, order_sn: 'QL3' }].map(cardOf)
    expect(build).toHaveBeenCalledTimes(3)
    expect(more[0]).toBe(shown[0])
    setCurrentLocale('en')
    try {
      // Labels are fixed when a card is built, so a language change outdates the cached cards:
      // both rows are built again, 3 + 2 = 5.
      expect(first.map(cardOf)[0].rows[0].label).toBe('Order No.')
      expect(build).toHaveBeenCalledTimes(5)
    } finally {
      // The locale is shared state. Left at 'en', it would break later expectations of Chinese
      // text.
      setCurrentLocale('zh')
    }
  })

  // The order's own shop_id wins over the listed shop, and with neither the parameter is left out.
  it.each([
    [{ id: 5, shop_id: 3 }, '2', '/pages/orderDetail/index?order_id=5&shop_id=3'],
    [{ id: 5 }, '2', '/pages/orderDetail/index?order_id=5&shop_id=2'],
    [{ id: 5 }, '', '/pages/orderDetail/index?order_id=5'],
  ])('order %j with listed shop %s opens %s', (order, shopId, url) => {
    expect(orderDetailUrl(order, shopId)).toBe(url)
  })

  it('a second tap within 2000 ms opens nothing; a tap after that opens again', () => {
    // The fake clock lets the 2000 ms pass without waiting. Order 2 falls inside that window and
    // is dropped, order 3 comes 2001 ms after the first tap and opens.
    vi.useFakeTimers()
    fake.startOn('pages/order/index')
    const open = createOrderOpener()
    open({ id: 1 }, '2')
    open({ id: 2 }, '2')
    vi.advanceTimersByTime(2001)
    open({ id: 3 }, '2')
    vi.useRealTimers()
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/orderDetail/index?order_id=1&shop_id=2',
      '/pages/orderDetail/index?order_id=3&shop_id=2',
    ])
  })

  it('a card shows the ship time only when shipped, in the shop’s zone, and the amount with its symbol', () => {
    const card = orderCard({
      order_sn: 'QL1',
      order_status: 7,
      pay_status: 2,
      last_shipping_time: '',
      create_time: '2025-01-01 08:00:00',
      shop_currency_symbol: '€',
      total_amount: '12.50',
      order_address: { name: '', phone: '' },
    })
    expect(card.title).toBe('未知')
    // An empty ship time becomes '--'. The creation time is matched only as some text, so its
    // converted value is not pinned here.
    expect(card.rows.map((r) => r.value)).toEqual(['QL1', '--', expect.any(String), '€12.50'])
    expect(card.payTag?.key).toBe('orderList.payStatus_paid')
  })
})
