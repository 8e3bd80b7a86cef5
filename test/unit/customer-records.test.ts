/*
 * Pins down the customer-list helpers: id comparison, position checks, display names, list rows,
 * request building, filter choices and the hand-over of a customer to other pages. Raw backend
 * rows go through toCustomerListRow first, and the hand-over tests feed the resulting rows to the
 * functions that write the customer cache or storage. Those tests share the page cache and the
 * faked uni storage, so both are set up afresh before each test. The remaining groups mostly check
 * plain input against expected output.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUniFake } from '../uni-fake'
import {
  clientIdOf,
  formatCustomerDisplayName,
  hasPosition,
  mergeCustomerCache,
  readCustomerCache,
  writeCustomerCache,
  customerCacheKey,
} from '@/common/customer/records'
import { pageCache } from '@/utils/pageCache'
import { sameId } from '@/utils/values/values'
import { customerListRequest, customerPageOf, handOverToDetail, handOverToOrderList, handOverToPlaceOrder, promoterChoicesOf, toCustomerListRow } from '@/common/customer/customerList'
import { applyFilterChoice, createFilterItems, initialListQuery } from '@/common/customer/listFilters'
import { CUSTOMER_FILTER_TEXTS } from '@/common/customer/customerList'
import { customerListUrl, readCustomerListQuery } from '@/common/customer/handover'

/**
 * Wraps the key in angle brackets, so an expected text such as <common.noRemarkName> proves that
 * the label came through the translator and was not written out in the helper.
 */
const t = (key: string) => `<${key}>`

// pageCache is a module-level object, so its entries would outlive a test. The merge test needs
// customer 30 to be absent at its start, and the hand-over tests all reuse customer 21.
beforeEach(() => {
  installUniFake()
  pageCache.memoryCache.clear()
})

describe('ids', () => {
  // Ids compare as text, not as numbers: 5 matches '5' but '05' does not match 5. A missing id
  // (null, undefined or empty text) matches nothing, not even another missing one, while 0 counts
  // as a real id.
  it.each([
    [5, '5', true],
    ['05', 5, false],
    [null, null, false],
    ['', '', false],
    [undefined, 0, false],
    [0, '0', true],
  ])('%j vs %j', (a, b, same) => expect(sameId(a, b)).toBe(same))

  it('a customer id is client_id, else id', () => {
    // client_id wins when both are present, and the value keeps its type: 3 stays a number, '9'
    // stays text. Empty texts count as missing, so two of them give null rather than ''.
    expect(clientIdOf({ client_id: 3, id: 9 })).toBe(3)
    expect(clientIdOf({ id: '9' })).toBe('9')
    expect(clientIdOf({ client_id: '', id: '' })).toBeNull()
  })
})

describe('position', () => {
  // Numeric texts are accepted, but a latitude of 0 counts as no position even beside a valid
  // longitude. Empty text must be refused before conversion matters, since Number('') is 0. The
  // range cases sit just past the limits: latitude 91 against 90, longitude -181 against -180.
  it.each([
    ['southern and western', -33.86, -70.65, true],
    ['numeric texts', '41.9', '12.49', true],
    ['negative texts', '-23.5', '-46.6', true],
    ['zero latitude', 0, 12.4, false],
    ['missing', undefined, 12.4, false],
    ['null', null, null, false],
    ['empty text', '', '12', false],
    ['not a number', 'north', '12', false],
    ['latitude out of range', 91, 12, false],
    ['longitude out of range', 45, -181, false],
  ])('%s', (_l, lat, lng, has) => expect(hasPosition(lat, lng)).toBe(has))
})

describe('display name', () => {
  // An address array blocks the fallback: with address given as a list, default_address is not
  // consulted either, and the name drops to username, so the third case shows the username and not
  // 'x'. An empty contact name leaves out the full-width brackets, and the remark follows in
  // ordinary ones.
  it.each([
    ['company and contact', { address: { company_name: 'Bar', name: 'Luca' }, username: 'u' }, 'Bar（Luca）'],
    ['only the company', { default_address: { company_name: 'Bar', name: '' } }, 'Bar'],
    ['address list counts as no address', { address: [{ company_name: 'Bar' }], default_address: { name: 'x' }, username: 'Luca' }, 'Luca'],
    ['nothing at all', {}, '<common.noRemarkName>'],
    ['remark appended', { username: 'Luca', user_remark: 'VIP' }, 'Luca (<common.remarkName>: VIP)'],
  ])('%s', (_l, row, shown) => expect(formatCustomerDisplayName(row, t)).toBe(shown))
})

describe('list rows', () => {
  // The sort key decides which amount lands in order_money. The unpaid and paid sorts show their
  // own sums, 7.50 and 2.50, and the other two show the total of 10.00. wei_pay_money itself must
  // stay 7.50 whichever sort is used.
  it.each([
    ['wei_pay_money', '7.50'],
    ['now_pay_money', '2.50'],
    ['last_visit_time', '10.00'],
    ['total_amount', '10.00'],
  ])('sorted by %s shows %s under the order amount', (sort, amount) => {
    const row = toCustomerListRow({ client_id: 1, total_amount: '10.00', now_pay_money: '2.50', wei_pay_money: '7.50' }, sort)
    expect(row.order_money).toBe(amount)
    expect(row.wei_pay_money).toBe('7.50')
  })

  it('fills display fields and keeps a null promoter id', () => {
    // The flat phone and category name are copied into the nested objects the list reads, and
    // missing amounts become the text '0'. An explicit null promoter_id is kept although
    // promoter_info holds 3; only an absent promoter_id falls back to promoter_info, as the second
    // row shows.
    const row = toCustomerListRow({ id: '8', phone: '34', client_category_name: 'VIP', promoter_id: null, promoter_info: { promoter_id: 3, name: 'P' } }, 'total_amount')
    expect(row).toMatchObject({ client_id: '8', client_info: { phone: '34' }, client_category_info: { name: 'VIP' }, order_money: '0', wei_pay_money: '0' })
    expect(row.promoter_id).toBeNull()
    expect(toCustomerListRow({ promoter_info: { promoter_id: 3 } }, '').promoter_id).toBe(3)
  })

  it('a reply without data shows no rows and total 0', () => {
    // An undefined reply must still give a usable page, so callers need no null check. A total
    // sent as text is turned into a number: '31' becomes 31.
    expect(customerPageOf(undefined, 'x')).toEqual({ rows: [], total: 0 })
    expect(customerPageOf({ data: [{ client_id: 1 }], total: '31' }, 'x').total).toBe(31)
  })
})

describe('list request', () => {
  it('sends the promoter as sales, the trimmed keyword, never promoter_id', () => {
    const q = { ...initialListQuery('2', true), promoter_id: '7' }
    // toEqual compares the whole object, so a leftover promoter_id would fail here. The single id
    // '7' travels as the list ['7'] under sales. The second argument of initialListQuery, true
    // here, goes with vist_shop_time_sort being 30.
    expect(customerListRequest(q, '  Luca ')).toEqual({
      shop_id: '2',
      page: 1,
      page_size: 10,
      sort: 'last_visit_time',
      order: 'desc',
      vist_shop_time_sort: 30,
      sales: ['7'],
      keyword: 'Luca',
    })
    // A keyword of blanks only is left out of the request altogether, not sent as empty text. The
    // same goes for sales when no promoter is chosen.
    expect(customerListRequest(initialListQuery('2', false), '   ')).not.toHaveProperty('keyword')
    expect(customerListRequest(initialListQuery('2', false), '')).not.toHaveProperty('sales')
  })

  it('applies filter choices by value', () => {
    // applyFilterChoice works on two things at once: it returns the new query, and it changes the
    // label and value of the filter item passed in. That is why q is reassigned at each step while
    // items is read again in place.
    const items = createFilterItems(CUSTOMER_FILTER_TEXTS, t, true)
    expect(items[0]).toMatchObject({ label: '<order.time30>', value: 30 })
    let q = initialListQuery('2', false)
    q = applyFilterChoice(q, items[1], items[1].choices[2])
    expect(q).toMatchObject({ sort: 'wei_pay_money', order: 'desc' })
    // The choice carries the number 12, yet both the query and the item end up with the text '12',
    // the form in which the promoter id is held in the query.
    q = applyFilterChoice(q, items[2], { label: 'Anna', value: 12 })
    expect([q.promoter_id, items[2].value, items[2].label]).toEqual(['12', '12', 'Anna'])
    // The first promoter choice stands for no promoter, so picking it puts promoter_id back to
    // empty text, which the request then omits.
    q = applyFilterChoice(q, items[2], items[2].choices[0])
    expect(q.promoter_id).toBe('')
    q = applyFilterChoice(q, items[0], { label: '按7天', value: 7 })
    expect([q.vist_shop_time_sort, items[0].label]).toEqual([7, '按7天'])
    // With dropBy the leading 按 is cut from the label shown, so 按未付款 becomes 未付款. The returned
    // query is ignored because only the item's label is under test.
    applyFilterChoice(q, items[1], { label: '按未付款', value: 3 }, { dropBy: true })
    expect(items[1].label).toBe('未付款')
  })

  it('takes the promoter name from the rows when the route promoter is among them', () => {
    // The route id is text and the row ids are numbers, yet '4' finds row 4. A matched row with an
    // empty name shows its id as label, and an id not in the rows gives null. The last case passes
    // a bare array without the data wrapper, and the 'all' choice with an empty value comes first.
    const data = { data: [{ promoter_id: 4, name: 'Anna' }, { promoter_id: 5, name: '' }] }
    expect(promoterChoicesOf(data, 'all', '4')).toMatchObject({ matched: { label: 'Anna', id: '4' } })
    expect(promoterChoicesOf(data, 'all', '5').matched).toEqual({ label: '5', id: '5' })
    expect(promoterChoicesOf(data, 'all', '99').matched).toBeNull()
    expect(promoterChoicesOf([{ promoter_id: 4, name: 'A' }], 'all', '').choices.map((c) => c.value)).toEqual(['', '4'])
  })
})

describe('hand-overs', () => {
  // A function rather than a shared object, so each test gets a fresh row. With username empty,
  // the remark 'Bar' is what the hand-overs pass on as the customer's name.
  const row = () => toCustomerListRow({ client_id: 21, username: '', user_remark: 'Bar', phone: '345', avatar: 'a.png', areas_name: 'Italia' }, 'x')

  it('a row tap replaces the cache entry with the row', () => {
    // Plants an address that the tapped row lacks. If the hand-over merged instead of replacing,
    // the old address would survive and the last assertion would fail.
    writeCustomerCache(21, { address: [{ id: 1 }] })
    expect(handOverToDetail(row())).toBe(21)
    expect(readCustomerCache(21)).toMatchObject({ client_id: 21, client_info: { phone: '345' } })
    expect(readCustomerCache(21)).not.toHaveProperty('address')
  })

  it('the place-order button keeps the entry and lays five fields over it', () => {
    writeCustomerCache(21, { address: [{ id: 1 }], username: 'old', extra: true })
    handOverToPlaceOrder(row())
    // address and extra come from the old entry, while username 'old' gives way to 'Bar'. toEqual
    // also proves that other row fields, such as client_info, are not written into the entry.
    expect(readCustomerCache(21)).toEqual({ address: [{ id: 1 }], extra: true, client_id: 21, username: 'Bar', phone: '345', avatar: 'a.png', areas_name: 'Italia' })
  })

  it('history orders leave the one-shot filter', () => {
    handOverToOrderList(row())
    expect([uni.getStorageSync('orderFilterClientId'), uni.getStorageSync('orderFilterClientName')]).toEqual([21, 'Bar'])
  })

  it('a row without id hands nothing over', () => {
    const none = toCustomerListRow({ username: 'x' }, 'x')
    // All three hand-overs answer null for a row without an id, and the storage check shows that
    // no filter was left behind for the order list.
    expect([handOverToDetail(none), handOverToPlaceOrder(none), handOverToOrderList(none)]).toEqual([null, null, null])
    expect(uni.getStorageSync('orderFilterClientId')).toBe('')
  })

  it('merging changes touches only an existing entry', () => {
    // The first merge finds no entry and must not create one: an entry holding only a remark would
    // look like a complete cached customer. The second merge adds the remark beside the username
    // already there.
    mergeCustomerCache(30, { user_remark: 'x' })
    expect(pageCache.get(customerCacheKey(30))).toBeNull()
    writeCustomerCache(30, { username: 'u' })
    mergeCustomerCache(30, { user_remark: 'x' })
    expect(readCustomerCache(30)).toEqual({ username: 'u', user_remark: 'x' })
  })

  // The name is percent-encoded because a bare & would end the parameter early: '&' becomes %26,
  // '%' becomes %25 and a space %20. Options that are not set add no parameter, and with none at
  // all there is no question mark.
  it.each([
    [{ promoterId: 7, promoterName: 'Anna & Co 50%' }, '/pages/customer/index?promoter_id=7&promoter_name=Anna%20%26%20Co%2050%25'],
    [{ filterMonth: true }, '/pages/customer/index?filterMonth=true'],
    [{}, '/pages/customer/index'],
  ])('list address %j', (open, url) => expect(customerListUrl(open)).toBe(url))

  // '50% off' is not valid percent-encoding, and decodeURIComponent throws on it, so the reader
  // has to keep the raw text in that case. A missing filterMonth reads as false.
  it.each([
    [{ promoter_name: 'Anna%20Rossi', promoter_id: '7' }, 'Anna Rossi'],
    [{ promoter_name: '50% off', promoter_id: '7' }, '50% off'],
  ])('reads the route query %j', (query, name) => expect(readCustomerListQuery(query)).toEqual({ filterMonth: false, promoterId: '7', promoterName: name }))
})
