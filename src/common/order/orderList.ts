/**
 * The order list tab's rules, apart from the page: its query and filters, the one-shot hand-over
 * keys other pages leave for it, the shop it lists, the filter checks, the cards' rows and the
 * address of an order's detail. The page (pages/order/index.vue) holds one `OrderListFilter` in a
 * `reactive` and loads pages through the shared paged list (`@/utils/lists/pagedList`); the shop it
 * lists follows the rule of `./tabShop`.
 */
import { throttle } from 'throttle-debounce'
import type { Order } from '@/api/types'
import { getOrderList, type OrderListPage, type OrderListRequest } from '@/api/order'
import { ORDER_FILTER_CLIENT_ID, ORDER_FILTER_CLIENT_NAME } from '@/common/customer/handover'
import { dayNumber, rangeReversed } from '@/common/shared/periodFilter'
import { translate } from '@/locale'
import { askConfirm } from '@/utils/forms/confirm'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { readText, removeKey } from '@/utils/core/storage'
import { toShopTime } from '@/utils/timezone'
import { idOf, numberOf, textOf } from '@/utils/values/values'
import { orderStatusTag, payStatusTag, statusCode, type StatusTag } from './status'
import { feedback } from '@/utils/forms/feedback'

/** The hand-over keys (`OrderListHandoff`) the order list reads and removes when it is shown. */
export const ORDER_HANDOFF_KEYS = {
  clientId: ORDER_FILTER_CLIENT_ID,
  clientName: ORDER_FILTER_CLIENT_NAME,
  /** Written "0" by the home tab's this-month tile. */
  dateRange: 'orderFilterDateRange',
  /** Written by the promoter pages. */
  promoterId: 'order_filter_promoter_id',
} as const

/** The five status tabs: label key and the `tab_type` sent. */
export const ORDER_TABS: ReadonlyArray<{ key: string; tabType: number | '' }> = [
  { key: 'orderList.tab_all', tabType: '' },
  { key: 'orderList.tab_pendingReview', tabType: 1 },
  { key: 'orderList.tab_pendingShipment', tabType: 2 },
  { key: 'orderList.tab_shipped', tabType: 3 },
  { key: 'orderList.tab_cancelled', tabType: 4 },
]

/** The period chips: label key; the chip's position is the `date_range` sent. */
export const DATE_CHIPS: readonly string[] = [
  'orderList.filter_thisMonth',
  'orderList.filter_last1Month',
  'orderList.filter_last3Months',
  'orderList.filter_last6Months',
]

/** What the order list asks for besides the page; the page edits it through the filter popup. */
export interface OrderListFilter {
  shop_id: string
  date_range: string
  start_time: string
  end_time: string
  tab_type: number | ''
  order_sn: string
  keyword: string
  client_id: string
  promoter_id: string
  /** The status tab on show, 0 to 4. */
  tab: number
  /** The chosen period chip: 0 none, else the chip's position plus one. */
  chip: number
}

export function emptyOrderFilter(): OrderListFilter {
  return {
    shop_id: '',
    date_range: '',
    start_time: '',
    end_time: '',
    tab_type: '',
    order_sn: '',
    keyword: '',
    client_id: '',
    promoter_id: '',
    tab: 0,
    chip: 0,
  }
}

/** The list request for one page: the whole query, as the backend takes it. */
export function orderListRequest(filter: OrderListFilter, page: number): OrderListRequest {
  return {
    page: page === 1 ? '1' : page,
    page_size: '10',
    shop_id: filter.shop_id,
    date_range: filter.date_range,
    start_time: filter.start_time,
    end_time: filter.end_time,
    tab_type: filter.tab_type,
    order_sn: filter.order_sn,
    keyword: filter.keyword,
    client_id: filter.client_id,
    promoter_id: filter.promoter_id,
  }
}

// ---------------------------------------------------------------------------------------------
// Hand-over keys

/**
 * Applies and removes the hand-over keys left by other pages. Gives true when a filter came in
 * (the rows shown then belong to another filter). A handed-over customer stays for the page's
 * life; a promoter filter lasts one show only.
 */
export function consumeOrderHandoff(filter: OrderListFilter): boolean {
  let changed = false
  const clientId = readText(ORDER_HANDOFF_KEYS.clientId)
  const clientName = readText(ORDER_HANDOFF_KEYS.clientName)
  if (clientId !== '') {
    filter.client_id = clientId
    removeKey(ORDER_HANDOFF_KEYS.clientId)
    changed = true
  }
  if (clientName !== '') {
    filter.keyword = clientName
    removeKey(ORDER_HANDOFF_KEYS.clientName)
    changed = true
  }
  const range = readText(ORDER_HANDOFF_KEYS.dateRange)
  if (range !== '') {
    filter.date_range = range
    filter.start_time = ''
    filter.end_time = ''
    const n = numberOf(range)
    filter.chip = n !== null && Number.isInteger(n) && n >= 0 && n < DATE_CHIPS.length ? n + 1 : 0
    removeKey(ORDER_HANDOFF_KEYS.dateRange)
    changed = true
  }
  const promoter = readText(ORDER_HANDOFF_KEYS.promoterId)
  if (promoter !== '') {
    filter.promoter_id = promoter
    removeKey(ORDER_HANDOFF_KEYS.promoterId)
    changed = true
  } else {
    filter.promoter_id = ''
  }
  return changed
}

/**
 * The customer field edited. A handed-over customer stays in the query whatever the field holds:
 * only a later hand-over replaces it.
 */
export function editCustomerKeyword(filter: OrderListFilter, value: string): void {
  filter.keyword = value
}

// ---------------------------------------------------------------------------------------------
// Tabs, chips and dates

/** A status tab chosen: its group, no order number; the keyword, period and handed-over ids stay. */
export function chooseTab(filter: OrderListFilter, tab: number): void {
  const entry = ORDER_TABS[tab] ?? ORDER_TABS[0]
  filter.tab = ORDER_TABS.indexOf(entry)
  filter.tab_type = entry.tabType
  filter.order_sn = ''
}

/** A period chip tapped: chosen (clearing the calendar range and order number), or unchosen when it was. */
export function tapDateChip(filter: OrderListFilter, index: number): void {
  if (filter.chip === index + 1) {
    filter.chip = 0
    filter.date_range = ''
    return
  }
  filter.chip = index + 1
  filter.date_range = String(index)
  filter.start_time = ''
  filter.end_time = ''
  filter.order_sn = ''
}

/** A day as the calendar writes it, without zero padding (2025-1-5). */
export function unpaddedDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

export { dayNumber }

/** The date row tapped: an empty start becomes today before the calendar opens. */
export function openDateRow(filter: OrderListFilter, today: Date = new Date()): void {
  if (filter.start_time === '') filter.start_time = unpaddedDay(today)
}

/** The calendar confirmed with a range; false (nothing set) when its first day lies after its last. */
export function confirmDateRange(filter: OrderListFilter, first: string, last: string): boolean {
  if (rangeReversed(first, last)) return false
  filter.start_time = first
  filter.end_time = last
  filter.date_range = ''
  filter.chip = 0
  return true
}

/**
 * The filter may be applied: the end of a range is not before its start, compared as days. A
 * start without an end is refused too (the date row sets a start before the calendar opens).
 */
export function filterDatesValid(filter: OrderListFilter): boolean {
  if (filter.start_time === '') return true
  if (filter.end_time === '') return false
  const start = dayNumber(filter.start_time)
  const end = dayNumber(filter.end_time)
  if (Number.isNaN(start) || Number.isNaN(end)) return false
  return start <= end
}

// ---------------------------------------------------------------------------------------------
// Cards and opening an order

export interface OrderCardRow {
  label: string
  value: string
  tone?: 'green' | 'blue'
}

export interface OrderCard {
  title: string
  payTag: StatusTag | null
  statusTag: StatusTag | null
  rows: OrderCardRow[]
}

/** What a card shows for one order. */
export function orderCard(order: Order): OrderCard {
  const address = order.order_address ?? {}
  const name = textOf(address.name) || translate('orderList.field_unknown')
  const phone = textOf(address.phone)
  const status = statusCode(order.order_status)
  const rows: OrderCardRow[] = [{ label: translate('orderList.field_orderNumber'), value: textOf(order.order_sn) }]
  if (textOf(order.payment_method_name)) rows.push({ label: translate('orderList.field_paymentMethod'), value: textOf(order.payment_method_name) })
  if (status === 7 || status === 8) {
    rows.push({ label: translate('orderList.field_shipTime'), value: toShopTime(order.last_shipping_time) || '--', tone: 'green' })
  }
  rows.push({ label: translate('orderList.field_orderTime'), value: toShopTime(order.create_time) })
  if (textOf(order.promoter_name)) rows.push({ label: translate('orderList.field_promoter'), value: textOf(order.promoter_name) })
  rows.push({
    label: translate('orderList.field_orderAmount'),
    value: `${textOf(order.shop_currency_symbol)}${textOf(order.total_amount)}`,
    tone: 'blue',
  })
  return {
    title: phone ? `${name} ${phone}` : name,
    payTag: payStatusTag(order.pay_status, order.order_status, 'orderList'),
    statusTag: orderStatusTag(order.order_status, 'orderList'),
    rows,
  }
}

/** The detail address of an order: its id, and its shop (else the listed shop) when there is one. */
export function orderDetailUrl(order: Order, listShopId: string): string {
  const shopId = idOf(order.shop_id) || listShopId
  return pageUrl(ROUTE.orderDetail, shopId !== '' ? { order_id: order.id, shop_id: shopId } : { order_id: order.id })
}

/** Opens an order's detail; taps within 2000 ms of the last open are dropped. */
export function createOrderOpener(): (order: Order, listShopId: string) => void {
  return throttle(2000, (order: Order, listShopId: string) => {
    uni.navigateTo({ url: orderDetailUrl(order, listShopId) })
  }, { noTrailing: true })
}

/** The backend's answer when no shop is chosen: code 10004 with a shop-information message. */
export function isNoShopReply(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as { code?: unknown; msg?: unknown }
  return numberOf(e.code) === 10004 && typeof e.msg === 'string' && e.msg.includes('店铺信息')
}

/** The no-shop question of the list: going to choose relaunches the shop picker. */
export async function askToChooseListShop(): Promise<void> {
  const go = await askConfirm({
    title: translate('orderList.msg_tip'),
    content: translate('orderList.msg_noShopInfo'),
    cancelText: translate('orderList.btn_cancel'),
    confirmText: translate('orderList.msg_goToSelect'),
  })
  if (go) uni.reLaunch({ url: pageUrl(ROUTE.shopSelect) })
}

/**
 * One page of the list with the whole query, under the loading overlay; the no-shop answer asks
 * to choose a shop. A failure rejects (its message already shown), so the rows shown stay.
 */
export async function loadOrderPage(filter: OrderListFilter, page: number): Promise<OrderListPage> {
  feedback.loading(translate('orderList.msg_loading'), { mask: true })
  try {
    return await getOrderList(orderListRequest(filter, page))
  } catch (err) {
    if (isNoShopReply(err)) void askToChooseListShop()
    throw err
  } finally {
    feedback.hideLoading()
  }
}
