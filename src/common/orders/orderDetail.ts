/**
 * The order detail page's state and loads, apart from the page (pages/orderDetail/index.vue):
 * which order and shop it shows, the shop switch for an order of another shop, the order and item
 * loads, and the figures the page shows (amount rows, info rows, item prices, shipped pieces).
 *
 * The page's frame calls `detail.open(query)` when it loads and again whenever its address names
 * another order (the page instance is kept): `open` first puts everything back as for a fresh
 * page (the order, the items, the tab, edit mode, the preview, and every sheet of the parts that
 * registered with `onOrderReset`), so nothing of the previous order stays on screen, and replies
 * still under way for it are dropped.
 *
 * Extending the page (payments, shipments, returns, item editing):
 * - Actions that change the order call `detail.loadOrderDetail()` after success (and
 *   `detail.loadOrderItems()` when they change the goods lines); both keep the page's rules.
 * - Work that must follow every order load (such as finding out whether anything is left to
 *   return, which sets `state.nothingToReturn`) registers with `onOrderLoaded(detail, fn)`; it runs
 *   after each applied order load without being waited for.
 * - The review actions and the operations sheet are in `./orderReview.ts`; the sheet's rows for
 *   shipments, returns and payments call the handlers registered there (`registerOrderOperation`).
 */
import currency from 'currency.js'
import { reactive } from 'vue'
import type { Order, OrderItem } from '@/api/types'
import { getOrderDetail, getOrderItems } from '@/api/order'
import { currentLocale, translate } from '@/locale'
import { findShop, makeShopCurrent, readCurrentShop, readShopList } from '@/store/currentShop'
import { askConfirm } from '@/utils/confirm'
import { isChineseLocale } from '@/utils/localizedName'
import { logger } from '@/utils/log'
import { sumAsShown } from '@/utils/numberFormat'
import { openOrderTab, pageUrl, ROUTE } from '@/utils/routes'
import { feedback } from '@/utils/feedback'
import { isRecord, readText, removeKey, writeValue } from '@/utils/storage'
import { DEFAULT_TIME_PATTERN, toShopTime } from '@/utils/timezone'
import { idOf, listOf, numberOf, recordOf, textOf } from '@/utils/values'
import { isNoShopReply } from './orderList'
import { orderStatusTag, payStatusTag, statusCode, type StatusTag } from './status'

const log = logger('OrderDetail')

/** The last order id the detail was opened with (a later opening without one shows it again). */
export const ORDER_DETAIL_ID_KEY = 'order_detail_id'

export interface OrderDetailState {
  orderId: string
  /** The shop named by the page's address, when given. */
  queryShopId: string
  order: Order
  /** Whether an order has been loaded (the bar stays empty until then). */
  loaded: boolean
  items: OrderItem[]
  itemsTotal: number
  /** Catalog key of the items' footer line. */
  itemsFooterKey: string
  /** The shown tab: 0 order information, 1 goods lines. */
  tab: number
  editMode: boolean
  /** Nothing of the order is left to return (set by the returns code after each order load). */
  nothingToReturn: boolean
  preview: { urls: string[]; index: number; shown: boolean }
}

export interface OrderDetail {
  state: OrderDetailState
  /** Hooks run after every applied order load (not waited for). */
  afterOrderLoad: Array<(detail: OrderDetail) => unknown>
  /** Hooks run when the page starts over with another order (close sheets, drop lines). */
  afterReset: Array<(detail: OrderDetail) => unknown>
  /**
   * The page's load, for its first address and for each later one: starts over, takes the query
   * and refreshes. Gives 'missing' when there is no order to show (no id given or stored).
   */
  open(query: Record<string, unknown>): Promise<'shown' | 'missing'>
  /** Everything back as for a fresh page; replies under way are dropped. */
  reset(): void
  onLoad(query: Record<string, unknown>): void
  refreshOrderDetail(): Promise<void>
  /**
   * Loads the order and applies it; gives the order applied, or undefined when none was (the
   * no-shop case, or a reply overtaken by a later load). `quiet` shows no failure message.
   */
  loadOrderDetail(options?: { quiet?: boolean }): Promise<Order | undefined>
  loadOrderItems(): Promise<void>
  /** The shop every action of the page names: the order's own. */
  orderShopId(): string
}

/** The order before the first load: status 0, amounts 0, texts empty, both lists empty. */
export function emptyOrder(): Order {
  return {
    order_sn: '',
    shop_id: '',
    shop_name: '',
    shop_foregin_name: '',
    shop_logo: '',
    shop_currency_symbol: '',
    order_status: 0,
    pay_status: 0,
    total_amount: 0,
    remaining_money: 0,
    origin_amount: 0,
    goods_discount_amount: 0,
    order_discount: 0,
    order_discount_amount: 0,
    coupon_amount: 0,
    payment_method_name: '',
    order_remark: '',
    create_time: '',
    promoter_info: null,
    dispatch_info: [],
    check_info: [],
    pay_info_list: [],
  }
}

/** A loaded order with its lists and address always present. */
export function normalizeOrder(order: Order): Order {
  return {
    ...order,
    dispatch_info: Array.isArray(order.dispatch_info) ? order.dispatch_info : [],
    check_info: Array.isArray(order.check_info) ? order.check_info : [],
    order_address: isRecord(order.order_address) ? order.order_address : {},
  }
}

const text = textOf

// ---------------------------------------------------------------------------------------------
// Shop context

/**
 * Makes the order's shop current when the account has it; otherwise a toast and, 1500 ms later,
 * leaves the page. Gives false when the page is being left.
 */
export function switchToOrderShop(shopId: string): boolean {
  const shop = findShop(readShopList(), shopId)
  if (!shop) {
    feedback.toastThenBack(translate('orderDetail.error_operationFailed'))
    return false
  }
  makeShopCurrent(shop)
  return true
}

/** The shop the order load names: the address's, the held order's, else the current shop's. */
export function orderLoadShopId(queryShopId: string, held: Order): string {
  if (queryShopId !== '') return queryShopId
  if (idOf(held.shop_id) !== '') return idOf(held.shop_id)
  const stored = readCurrentShop()
  return idOf(stored?.id) || idOf(stored?.shop_id)
}

/** The no-shop question; `fromOrderLoad` makes cancelling leave the page. */
function askToChooseShop(fromOrderLoad: boolean): void {
  void askConfirm({
    title: translate('common.tip'),
    content: `${translate('orderDetail.error_noShopInfo')}，${translate('orderDetail.error_selectShopFirst')}`,
    cancelText: translate('orderDetail.cancel'),
    confirmText: translate('orderDetail.error_goToSelect'),
  }).then((go) => {
    if (go) uni.reLaunch({ url: pageUrl(ROUTE.shopSelect) })
    else if (fromOrderLoad) uni.navigateBack({})
  })
}

// ---------------------------------------------------------------------------------------------
// The controller

export function createOrderDetail(): OrderDetail {
  const state = reactive<OrderDetailState>({
    orderId: '',
    queryShopId: '',
    order: emptyOrder(),
    loaded: false,
    items: [],
    itemsTotal: 0,
    itemsFooterKey: 'common.nomore',
    tab: 0,
    editMode: false,
    nothingToReturn: false,
    preview: { urls: [], index: 0, shown: false },
  })
  // Only the reply of the latest load of each kind is applied: an older one arriving late would
  // show an order (or goods) from before the last action, or of the order shown before.
  let orderSeq = 0
  let itemsSeq = 0

  const runHooks = (hooks: Array<(d: OrderDetail) => unknown>, what: string): void => {
    for (const hook of hooks) {
      try {
        void Promise.resolve(hook(detail)).catch((err: unknown) => log.warn(`${what} failed:`, err))
      } catch (err) {
        log.warn(`${what} failed:`, err)
      }
    }
  }

  const detail: OrderDetail = {
    state,
    afterOrderLoad: [],
    afterReset: [],

    async open(query) {
      detail.reset()
      detail.onLoad(query)
      if (state.orderId === '') state.orderId = readText(ORDER_DETAIL_ID_KEY)
      if (state.orderId === '') return 'missing'
      await detail.refreshOrderDetail()
      return 'shown'
    },

    reset() {
      orderSeq += 1
      itemsSeq += 1
      state.orderId = ''
      state.queryShopId = ''
      state.order = emptyOrder()
      state.loaded = false
      state.items = []
      state.itemsTotal = 0
      state.itemsFooterKey = 'common.nomore'
      state.tab = 0
      state.editMode = false
      state.nothingToReturn = false
      state.preview = { urls: [], index: 0, shown: false }
      runHooks(detail.afterReset, 'reset step')
    },

    onLoad(query) {
      if (readText('deeplink_path').includes('orderDetail')) {
        removeKey('deeplink_path')
        removeKey('deeplink_query')
      }
      const orderId = idOf(query.order_id)
      if (orderId !== '') writeValue(ORDER_DETAIL_ID_KEY, orderId)
      state.orderId = orderId
      state.queryShopId = idOf(query.shop_id)
    },

    async refreshOrderDetail() {
      if (state.orderId === '') state.orderId = readText(ORDER_DETAIL_ID_KEY)
      if (state.queryShopId !== '' && idOf(readCurrentShop()?.shop_id) !== state.queryShopId) {
        if (!switchToOrderShop(state.queryShopId)) return
      }
      state.items = []
      try {
        await detail.loadOrderDetail()
      } catch {
        return
      }
      await detail.loadOrderItems().catch(() => undefined)
    },

    async loadOrderDetail(options = {}) {
      const shopId = orderLoadShopId(state.queryShopId, state.order)
      if (shopId === '') {
        askToChooseShop(true)
        return undefined
      }
      const seq = ++orderSeq
      let data: unknown
      try {
        data = await getOrderDetail({ order_id: state.orderId, shop_id: shopId }, { quiet: options.quiet })
      } catch (err) {
        if (isNoShopReply(err)) {
          if (seq === orderSeq) askToChooseShop(true)
          return undefined
        }
        throw err
      }
      if (seq !== orderSeq) return undefined
      const record = recordOf(data)
      if (!record) throw new Error('order reply without an order')
      state.order = normalizeOrder(record as Order)
      state.loaded = true
      runHooks(detail.afterOrderLoad, 'after-load step')
      return state.order
    },

    async loadOrderItems() {
      const seq = ++itemsSeq
      let data: unknown
      try {
        data = await getOrderItems({ order_id: state.orderId, page: '1', page_size: '999' })
      } catch (err) {
        if (isNoShopReply(err) && seq === itemsSeq) askToChooseShop(false)
        throw err
      }
      if (seq !== itemsSeq) return
      const page = recordOf(data)
      const rows = listOf<OrderItem>(page?.data).filter(isRecord)
      state.itemsTotal = numberOf(page?.total) ?? rows.length
      state.items = rows.slice().reverse()
      state.itemsFooterKey = state.items.length === state.itemsTotal ? 'orderDetail.noMore' : 'common.nomore'
    },

    orderShopId() {
      return idOf(state.order.shop_id)
    },
  }
  return detail
}

/** Registers work to follow each order load (see the module comment). */
export function onOrderLoaded(detail: OrderDetail, hook: (detail: OrderDetail) => unknown): void {
  detail.afterOrderLoad.push(hook)
}

/** Registers what to put back when the page starts over with another order. */
export function onOrderReset(detail: OrderDetail, hook: (detail: OrderDetail) => unknown): void {
  detail.afterReset.push(hook)
}

// ---------------------------------------------------------------------------------------------
// What the page shows

export interface LabelValue {
  title: string
  value: string
}

/** The currency symbol directly followed by the value as sent (no symbol when the order has none). */
export function money(order: Order, value: unknown): string {
  return `${order.shop_currency_symbol ?? ''}${text(value)}`
}

/** 10 → "10%", 12.5 → "12.50%". */
export function percentText(value: unknown): string {
  return `${(numberOf(value) ?? 0).toFixed(2)}%`.replace('.00%', '%')
}

const positive = (v: unknown) => (numberOf(v) ?? 0) > 0

export function amountRows(order: Order): LabelValue[] {
  const rows: LabelValue[] = [{ title: translate('orderDetail.amount_productAmount'), value: money(order, order.origin_amount) }]
  if (positive(order.goods_discount_amount)) {
    rows.push({ title: translate('orderDetail.amount_productDiscount'), value: money(order, order.goods_discount_amount) })
  }
  if (positive(order.order_discount)) rows.push({ title: translate('orderDetail.amount_discount'), value: percentText(order.order_discount) })
  rows.push({
    title: `${text(order.payment_method_name)}${translate('orderDetail.amount_reduction')}`,
    value: money(order, order.order_discount_amount),
  })
  if (positive(order.coupon_amount)) rows.push({ title: translate('orderDetail.amount_coupon'), value: money(order, order.coupon_amount) })
  return rows
}

export function infoRows(order: Order): LabelValue[] {
  const promoter = order.promoter_info
  return [
    { title: translate('order.orderRemark'), value: text(order.order_remark) || '-' },
    { title: translate('common.orderNumber'), value: text(order.order_sn) },
    { title: translate('order.createTime'), value: toShopTime(order.create_time, DEFAULT_TIME_PATTERN) },
    { title: translate('common.promoter'), value: text(promoter?.name) || text(promoter?.label) || translate('common.none') },
    { title: translate('common.paymentMethod'), value: text(order.payment_method_name) },
  ]
}

export function orderTags(order: Order): { pay: StatusTag | null; status: StatusTag | null } {
  return {
    pay: payStatusTag(order.pay_status, order.order_status, 'orderDetail'),
    status: orderStatusTag(order.order_status, 'orderDetail'),
  }
}

/** The shop's name in the order: the Chinese one first in Chinese, the foreign one first otherwise. */
export function orderShopName(order: Order): string {
  const zh = text(order.shop_name)
  const foreign = text(order.shop_foregin_name)
  return isChineseLocale(currentLocale()) ? zh || foreign : foreign || zh
}

const decimal = (v: unknown): number => numberOf(v) ?? 0

export interface ItemFigures {
  discounted: boolean
  unitPrice: number
  discountedUnitPrice: number
  subtotal: number
  discountedSubtotal: number
  num: number
}

/** An item's prices and subtotals, in cents without float drift. */
export function itemFigures(item: OrderItem): ItemFigures {
  const price = decimal(item.origin_price)
  const num = decimal(item.num)
  const discount = decimal(item.goods_discount)
  const factor = 1 - discount / 100
  const subtotal = currency(price).multiply(num)
  return {
    discounted: discount > 0,
    unitPrice: price,
    discountedUnitPrice: currency(price).multiply(factor).value,
    subtotal: subtotal.value,
    discountedSubtotal: subtotal.multiply(factor).value,
    num,
  }
}

/** The shipped quantity in pieces, with two decimals (packs × pack size, else × box size). */
export function shippedUnits(item: OrderItem): string {
  const shipped = decimal(item.shipped_num)
  if (shipped === 0) return '0.00'
  const wrap = decimal(item.goods_wrap_num)
  const box = decimal(item.goods_box_num)
  const pieces = wrap > 0 ? shipped * wrap : box > 0 ? shipped * box : shipped
  return pieces.toFixed(2)
}

/** The shipped line of an item (orders shipped in part or whole), or null. */
export function shippedLine(order: Order, item: OrderItem): { pieces: string; complete: boolean } | null {
  const status = statusCode(order.order_status)
  if ((status !== 7 && status !== 8) || decimal(item.shipped_num) <= 0) return null
  const pieces = Number(shippedUnits(item))
  return { pieces: pieces.toFixed(0), complete: pieces >= decimal(item.num) }
}

/** The number of lines and the sum of their quantities, for the total line. */
export function itemTotals(items: OrderItem[]): { lines: number; quantity: number } {
  return { lines: items.length, quantity: sumAsShown(items.map((i) => decimal(i.num))) }
}

// ---------------------------------------------------------------------------------------------
// Navigation

/** Opens the address view with the order's address record. */
export function openOrderAddress(order: Order): void {
  if (!order.order_address) return
  uni.navigateTo({ url: pageUrl(ROUTE.orderAddress, { info: JSON.stringify(order.order_address) }) })
}

/**
 * The back arrow: back to the order list when it lies right below, otherwise the order tab (opened
 * from the message tab, a notification or an address, the detail still returns to the orders).
 */
export function leaveOrderDetail(): void {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  const below = pages.length > 1 ? String(pages[pages.length - 2]?.route ?? '') : ''
  if (below.includes(ROUTE.order)) uni.navigateBack()
  else openOrderTab()
}

/** The share icon: the order document is not offered yet. */
export function showOrderPdfNotice(): void {
  uni.showModal({
    title: translate('common.tip'),
    content: translate('orderDetail.generating'),
    showCancel: false,
    confirmText: translate('orderDetail.confirm'),
  })
}

/** Shows the picture preview over the rows' pictures, starting at `url` (the first when absent). */
export function openImagePreview(state: OrderDetailState, url: string, rows: Array<Record<string, unknown>>, field = 'goods_image'): void {
  const urls = rows.map((r) => text(r[field])).filter((u) => u !== '')
  if (urls.length === 0) return
  state.preview = { urls, index: Math.max(0, urls.indexOf(url)), shown: true }
}

export function closeImagePreview(state: OrderDetailState): void {
  state.preview.shown = false
}

/** Moves the preview one picture on (1) or back (-1), within the pictures. */
export function stepImagePreview(state: OrderDetailState, step: number): void {
  const next = state.preview.index + step
  if (next >= 0 && next < state.preview.urls.length) state.preview.index = next
}
