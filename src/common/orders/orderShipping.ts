/**
 * Shipments and returns of the order detail: shipping part or all of an order's goods, returning
 * shipped goods in part or in whole, and the two logs with their detail sheets.
 *
 * Quantities are taken and sent as the backend gives them (its unit, up to two decimals); nothing
 * is converted here. After every order load the returns code finds out whether anything is left to
 * return (`state.nothingToReturn` hides the return rows of the operations sheet).
 */
import currency from 'currency.js'
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/types'
import { rowsOf, toNumber } from '@/api/types'
import {
  getReturnDetail,
  getReturnGoodsList,
  getReturnLogList,
  getShippingDetail,
  getShippingGoodsList,
  getShippingLogList,
  submitFullReturn,
  submitReturn,
  submitShipping,
} from '@/api'
import { translate } from '@/locale'
import { createPagedList, type PagedListState } from '@/utils/pagedList'
import { CODE_SUCCESS, codeOf } from '@/utils/request'
import { onOrderLoaded, type OrderDetail } from './orderDetail'
import { registerOrderOperation } from './orderReview'

type Row = Record<string, unknown>

export interface ShippingLine extends Row {
  id?: number | string
  spec_value?: string
  total_num?: number | string
  shipped_num?: number | string
  remain_num?: number | string
  shipping_num: number
}

export interface ReturnLine extends Row {
  id?: number | string
  spec_value?: string
  returnable_num?: number | string
  return_num: number
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const qty = (v: unknown): number => {
  const n = toNumber(v)
  return Number.isFinite(n) ? n : 0
}
/** A quantity with at most two decimals, without float drift. */
const twoDecimals = (v: unknown): number => currency(qty(v)).value

const LOG_TYPES: Record<'shipping' | 'return', Record<string, string>> = {
  shipping: { 部分发货: 'orderDetail.log_typePartialShipment', 全部发货: 'orderDetail.log_typeFullShipment' },
  return: { 部分退单: 'orderDetail.log_typePartialReturn', 全部退单: 'orderDetail.log_typeFullReturn' },
}

/** A log entry's type as a label; an unknown type text is shown as sent. */
export function logTypeLabel(kind: 'shipping' | 'return', type: unknown): string {
  const key = LOG_TYPES[kind][text(type)]
  return key ? translate(key) : text(type)
}

/** The lines of a partial shipment: those with a quantity above 0. */
export function partialShippingGoods(lines: ShippingLine[]): Row[] {
  return lines
    .filter((l) => twoDecimals(l.shipping_num) > 0)
    .map((l) => ({ goods_id: l.id, shipping_num: twoDecimals(l.shipping_num), spec_value: text(l.spec_value) }))
}

/** The lines of a full shipment: every line with what remains of it (0 when nothing does). */
export function fullShippingGoods(lines: ShippingLine[]): Row[] {
  return lines.map((l) => ({ goods_id: l.id, shipping_num: Math.max(0, twoDecimals(l.remain_num)), spec_value: text(l.spec_value) }))
}

export function partialReturnGoods(lines: ReturnLine[]): Row[] {
  return lines
    .filter((l) => twoDecimals(l.return_num) > 0)
    .map((l) => ({ goods_id: l.id, return_num: twoDecimals(l.return_num), spec_value: text(l.spec_value) }))
}

/** True when nothing of these returnable lines can be returned any more. */
export function nothingLeftToReturn(lines: Row[]): boolean {
  return !lines.some((l) => qty(l.returnable_num) > 0)
}

/** A return quantity held within what may be returned; gives the held value and whether it was cut. */
export function clampReturn(value: unknown, returnable: unknown): { value: number; cut: boolean } {
  const v = Math.max(0, twoDecimals(value))
  const max = Math.max(0, twoDecimals(returnable))
  return v > max ? { value: max, cut: true } : { value: v, cut: false }
}

// ---------------------------------------------------------------------------------------------
// Paged logs

/** A log sheet: whether it is open, and its entries as the shared list mechanism holds them. */
export interface LogState {
  open: boolean
  list: PagedListState<Row>
}

export const LOG_PAGE_SIZE = 10

export type SheetId = 'partialShipping' | 'fullShipping' | 'partialReturn' | 'shippingDetail' | 'returnDetail' | ''

export interface ShippingState {
  /** The entry or detail sheet shown ('' none). */
  sheet: SheetId
  shippingLines: ShippingLine[]
  returnLines: ReturnLine[]
  detailLines: Row[]
  busy: boolean
  shippingLog: LogState
  returnLog: LogState
}

export interface Shipping {
  state: ShippingState
  openPartialShipping(): Promise<void>
  openFullShipping(): Promise<void>
  confirmPartialShipping(): Promise<void>
  confirmFullShipping(): Promise<void>
  openShippingLog(): Promise<void>
  /** Scrolled to the log's end: the next page when more is to come. */
  moreShippingLog(): Promise<void>
  openShippingDetail(entry: Row): Promise<void>
  refreshReturnableState(): Promise<void>
  openPartialReturn(): Promise<void>
  setReturnNum(line: ReturnLine, value: unknown): void
  confirmPartialReturn(): Promise<void>
  confirmFullReturn(): Promise<void>
  openReturnLog(): Promise<void>
  moreReturnLog(): Promise<void>
  openReturnDetail(entry: Row): Promise<void>
  closeSheet(): void
}

/** A call whose failure shows its message, else the given text; gives the reply on success only. */
async function attempt<T>(run: () => Promise<ApiResponse<T>>, failKey: string): Promise<ApiResponse<T> | null> {
  try {
    const reply = await run()
    if (codeOf(reply) === CODE_SUCCESS) return reply
    uni.showToast({ title: text(reply?.msg) || translate(failKey), icon: 'none' })
  } catch {
    uni.showToast({ title: translate(failKey), icon: 'none' })
  }
  return null
}

const success = (key: string) => uni.showToast({ title: translate(key), icon: 'success' })

/** One page of a log; a refusal or failure shows the log's failure text and fails the page. */
function logFetcher(load: typeof getShippingLogList, orderId: () => string, failKey: string) {
  return async ({ page, pageSize }: { page: number; pageSize: number }) => {
    const reply = await attempt(() => load({ order_id: orderId(), page, page_size: pageSize }), failKey)
    if (!reply) throw new Error('log page failed')
    return reply.data ?? {}
  }
}

const controllers = new WeakMap<OrderDetail, Shipping>()

export function createShipping(detail: OrderDetail): Shipping {
  const orderId = () => detail.state.orderId
  const shippingList = createPagedList<Row>({ pageSize: LOG_PAGE_SIZE, fetch: logFetcher(getShippingLogList, orderId, 'orderDetail.error_getShippingLogFailed') })
  const returnList = createPagedList<Row>({ pageSize: LOG_PAGE_SIZE, fetch: logFetcher(getReturnLogList, orderId, 'orderDetail.error_getReturnLogFailed') })
  const state = reactive<ShippingState>({
    sheet: '',
    shippingLines: [],
    returnLines: [],
    detailLines: [],
    busy: false,
    shippingLog: { open: false, list: shippingList.state },
    returnLog: { open: false, list: returnList.state },
  })
  shippingList.subscribe((s) => (state.shippingLog.list = s))
  returnList.subscribe((s) => (state.returnLog.list = s))
  // The nothing-left-to-return check follows every order load; only its latest reply counts.
  let returnableSeq = 0

  async function loadShippingLines(fill: (l: Row) => number, sheet: SheetId): Promise<void> {
    const reply = await attempt(() => getShippingGoodsList({ order_id: orderId() }), 'orderDetail.error_getGoodsListFailed')
    if (!reply) return
    state.shippingLines = rowsOf<Row>(reply.data).map((l) => ({ ...l, shipping_num: fill(l) }))
    state.sheet = sheet
  }

  async function ship(type: 1 | 2, goods: Row[], successKey: string): Promise<void> {
    state.busy = true
    try {
      const order = detail.state.order
      const reply = await attempt(
        () => submitShipping({ order_id: orderId(), shop_id: order.shop_id, shipping_type: type, goods_list: goods }),
        'orderDetail.error_shipmentFailed',
      )
      if (!reply) return
      success(successKey)
      state.sheet = ''
      await detail.loadOrderDetail().catch(() => undefined)
      await detail.loadOrderItems().catch(() => undefined)
    } finally {
      state.busy = false
    }
  }

  async function afterReturn(successKey: string): Promise<void> {
    success(successKey)
    state.sheet = ''
    await detail.loadOrderDetail().catch(() => undefined)
    await shipping.refreshReturnableState()
  }

  async function showDetail(run: () => Promise<ApiResponse>, failKey: string, log: LogState, sheet: SheetId): Promise<void> {
    const reply = await attempt(run, failKey)
    if (!reply) return
    state.detailLines = rowsOf<Row>(reply.data)
    log.open = false
    state.sheet = sheet
  }

  const shipping: Shipping = {
    state,
    openPartialShipping: () => loadShippingLines(() => 0, 'partialShipping'),
    openFullShipping: () => loadShippingLines((l) => Math.max(0, twoDecimals(l.remain_num)), 'fullShipping'),
    async confirmPartialShipping() {
      const goods = partialShippingGoods(state.shippingLines)
      if (goods.length === 0) {
        uni.showToast({ title: translate('orderDetail.tip_inputShippingQty'), icon: 'none' })
        return
      }
      await ship(1, goods, 'orderDetail.success_shipmentSuccess')
    },
    confirmFullShipping: () => ship(2, fullShippingGoods(state.shippingLines), 'orderDetail.success_fullShipmentSuccess'),

    async openShippingLog() {
      state.shippingLog.open = true
      await shippingList.reload(undefined, { clear: true })
    },
    async moreShippingLog() {
      await shippingList.loadMore()
    },
    openShippingDetail: (entry) =>
      showDetail(() => getShippingDetail({ shipping_log_id: entry.id }), 'orderDetail.error_getShippingDetailFailed', state.shippingLog, 'shippingDetail'),

    async refreshReturnableState() {
      const seq = ++returnableSeq
      const status = toNumber(detail.state.order.order_status)
      if (status !== 7 && status !== 8) {
        detail.state.nothingToReturn = false
        return
      }
      let flag = false
      try {
        const reply = await getReturnGoodsList({ order_id: orderId() })
        flag = codeOf(reply) === CODE_SUCCESS && nothingLeftToReturn(rowsOf<Row>(reply.data))
      } catch {
        flag = false
      }
      if (seq === returnableSeq) detail.state.nothingToReturn = flag
    },

    async openPartialReturn() {
      const reply = await attempt(() => getReturnGoodsList({ order_id: orderId() }), 'orderDetail.error_getReturnGoodsInfoFailed')
      if (!reply) return
      const rows = rowsOf<Row>(reply.data)
      if (rows.length === 0) {
        uni.showToast({ title: translate('orderDetail.tip_noShippedGoods'), icon: 'none' })
        return
      }
      state.returnLines = rows.map((l) => ({ ...l, return_num: 0 }))
      state.sheet = 'partialReturn'
    },
    setReturnNum(line, value) {
      const held = clampReturn(value, line.returnable_num)
      line.return_num = held.value
      if (held.cut) uni.showToast({ title: `${translate('orderDetail.tip_returnExceedsReturnable')} ${text(line.returnable_num)}`, icon: 'none' })
    },
    async confirmPartialReturn() {
      const goods = partialReturnGoods(state.returnLines)
      if (goods.length === 0) {
        uni.showToast({ title: translate('orderDetail.tip_inputReturnQty'), icon: 'none' })
        return
      }
      state.busy = true
      try {
        const reply = await attempt(() => submitReturn({ order_id: orderId(), return_type: 1, goods_list: goods }), 'orderDetail.error_returnFailed')
        if (reply) await afterReturn('orderDetail.success_returnSuccess')
      } finally {
        state.busy = false
      }
    },
    async confirmFullReturn() {
      const confirmed = await new Promise<boolean>((resolve) => {
        uni.showModal({
          title: translate('orderDetail.confirm_fullReturn'),
          content: translate('orderDetail.confirm_fullReturnDesc'),
          cancelText: translate('orderDetail.cancel'),
          confirmText: translate('orderDetail.confirm_cancelOrder'),
          success: (res) => resolve(!!res.confirm),
          fail: () => resolve(false),
        })
      })
      if (!confirmed) return
      const reply = await attempt(() => submitFullReturn({ order_id: orderId(), return_type: 2 }), 'orderDetail.error_returnFailed')
      if (reply) await afterReturn('orderDetail.success_fullReturnSuccess')
    },

    async openReturnLog() {
      // The entries of an earlier opening stay until page 1 replaces them.
      state.returnLog.open = true
      await returnList.reload()
    },
    async moreReturnLog() {
      await returnList.loadMore()
    },
    openReturnDetail: (entry) =>
      showDetail(() => getReturnDetail({ return_log_id: entry.id }), 'orderDetail.error_getReturnDetailFailed', state.returnLog, 'returnDetail'),

    closeSheet() {
      state.sheet = ''
    },
  }
  controllers.set(detail, shipping)
  onOrderLoaded(detail, () => shipping.refreshReturnableState())
  return shipping
}

const run = (pick: (s: Shipping) => unknown) => (detail: OrderDetail) => {
  const s = controllers.get(detail)
  return s ? pick(s) : undefined
}
registerOrderOperation('partialShipment', run((s) => s.openPartialShipping()))
registerOrderOperation('fullShipment', run((s) => s.openFullShipping()))
registerOrderOperation('shippingLog', run((s) => s.openShippingLog()))
registerOrderOperation('partialReturn', run((s) => s.openPartialReturn()))
registerOrderOperation('fullReturn', run((s) => s.confirmFullReturn()))
registerOrderOperation('returnLog', run((s) => s.openReturnLog()))
