/**
 * Shipments and returns of the order detail: shipping part or all of an order's goods, returning
 * shipped goods in part or in whole, and the two logs with their detail sheets.
 *
 * Quantities are taken and sent as the backend gives them (its unit, up to two decimals); nothing
 * is converted here. A quantity is typed as text (`y-number-field`, "2,5" and "2.5" alike) and
 * read with `readQuantity`. After every order load the returns code finds out whether anything is
 * left to return (`state.nothingToReturn` hides the return rows of the operations sheet).
 *
 * Shipments and returns run through one submitter: while one is under way, another tap does
 * nothing. They carry a request key; when a reply is lost, the lines are read again and the user
 * is told whether the shipment or return was booked.
 */
import currency from 'currency.js'
import { reactive } from 'vue'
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
  type LogDetailLine,
  type LogPage,
  type ReturnGoodsLine,
  type ReturnLineRequest,
  type ShippingGoodsLine,
  type ShippingLineRequest,
} from '@/api/order'
import { translate } from '@/locale'
import { askConfirm } from '@/utils/forms/confirm'
import { readQuantity } from '@/utils/values/numberInput'
import { createPagedList, type PagedListState } from '@/utils/lists/pagedList'
import type { CallOptions } from '@/utils/core/apiCall'
import { feedback } from '@/utils/forms/feedback'
import { createSubmit, serverMessageOr, tellFailure, type Submitter } from '@/utils/forms/submit'
import { listOf, numberOf, textOf } from '@/utils/values/values'
import { isRecord } from '@/utils/core/storage'
import { onOrderLoaded, onOrderReset, type OrderDetail } from './orderDetail'
import { registerOrderOperation } from './orderReview'
import { statusCode } from './status'

type Row = Record<string, unknown>

/** A line of the partial or full shipment sheet, with the quantity typed for it. */
export interface ShippingLine extends ShippingGoodsLine {
  /** The quantity as typed (partial), or what remains (full). */
  shipping_text: string
}

/** A line of the partial return sheet, with the quantity typed for it. */
export interface ReturnLine extends ReturnGoodsLine {
  return_text: string
}

const text = textOf
const qty = (v: unknown): number => numberOf(v) ?? 0
/** A quantity with at most two decimals, without float drift. */
const twoDecimals = (v: unknown): number => currency(qty(v)).value
/** A sum of quantities, in hundredths. */
const hundredths = (values: unknown[]): number => values.reduce<number>((acc, v) => acc + currency(qty(v)).intValue, 0)

const LOG_TYPES: Record<'shipping' | 'return', Record<string, string>> = {
  shipping: { 部分发货: 'orderDetail.log_typePartialShipment', 全部发货: 'orderDetail.log_typeFullShipment' },
  return: { 部分退单: 'orderDetail.log_typePartialReturn', 全部退单: 'orderDetail.log_typeFullReturn' },
}

/** A log entry's type as a label; an unknown type text is shown as sent. */
export function logTypeLabel(kind: 'shipping' | 'return', type: unknown): string {
  const key = LOG_TYPES[kind][text(type)]
  return key ? translate(key) : text(type)
}

/** A typed quantity: empty is 0; null when it is not a number with at most two decimals. */
export function typedQuantity(value: string): number | null {
  return value.trim() === '' ? 0 : readQuantity(value)
}

export type LinesCheck<T> = { ok: true; goods: T[] } | { ok: false; key: string; detail?: string }

/**
 * The lines of a partial shipment: those given a quantity above 0. Refused when a quantity is not
 * a number of at most two decimals, or is above what remains of its line.
 */
export function partialShippingGoods(lines: ShippingLine[]): LinesCheck<ShippingLineRequest> {
  const goods: ShippingLineRequest[] = []
  for (const line of lines) {
    const n = typedQuantity(line.shipping_text)
    if (n === null || n < 0) return { ok: false, key: 'orderPages.quantityInvalid' }
    if (n === 0) continue
    if (currency(n).intValue > currency(Math.max(0, qty(line.remain_num))).intValue) {
      return { ok: false, key: 'orderPages.shipExceedsRemaining', detail: text(line.remain_num) }
    }
    goods.push({ goods_id: line.id, shipping_num: n, spec_value: text(line.spec_value) })
  }
  if (goods.length === 0) return { ok: false, key: 'orderDetail.tip_inputShippingQty' }
  return { ok: true, goods }
}

/** The lines of a full shipment: every line with what remains of it (0 when nothing does). */
export function fullShippingGoods(lines: ShippingGoodsLine[]): ShippingLineRequest[] {
  return lines.map((l) => ({ goods_id: l.id, shipping_num: Math.max(0, twoDecimals(l.remain_num)), spec_value: text(l.spec_value) }))
}

/** The lines of a partial return: those given a quantity above 0 (held within what is returnable). */
export function partialReturnGoods(lines: ReturnLine[]): LinesCheck<ReturnLineRequest> {
  const goods: ReturnLineRequest[] = []
  for (const line of lines) {
    const n = typedQuantity(line.return_text)
    if (n === null || n < 0) return { ok: false, key: 'orderPages.quantityInvalid' }
    if (n > 0) goods.push({ goods_id: line.id, return_num: n, spec_value: text(line.spec_value) })
  }
  if (goods.length === 0) return { ok: false, key: 'orderDetail.tip_inputReturnQty' }
  return { ok: true, goods }
}

/** True when nothing of these returnable lines can be returned any more. */
export function nothingLeftToReturn(lines: Row[]): boolean {
  return !lines.some((l) => qty(l.returnable_num) > 0)
}

/**
 * A return quantity typed: held at the returnable quantity when above it (then `cut`); a text that
 * is not a number yet stays as typed.
 */
export function clampReturn(value: string, returnable: unknown): { text: string; cut: boolean } {
  const n = typedQuantity(value)
  const max = Math.max(0, twoDecimals(returnable))
  if (n !== null && n > max) return { text: String(max), cut: true }
  return { text: value, cut: false }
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
  detailLines: LogDetailLine[]
  shippingLog: LogState
  returnLog: LogState
}

export interface Shipping {
  state: ShippingState
  /** The one submitter of shipments and returns (its `busy` drives the confirm buttons). */
  submit: Submitter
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
  setReturnText(line: ReturnLine, value: string): void
  confirmPartialReturn(): Promise<void>
  confirmFullReturn(): Promise<void>
  openReturnLog(): Promise<void>
  moreReturnLog(): Promise<void>
  openReturnDetail(entry: Row): Promise<void>
  closeSheet(): void
}

/** The rows of a list reply (records only). */
const linesOf = <T>(data: unknown): T[] => listOf<T>(data).filter(isRecord)

/** One page of a log; a refusal or failure rejects (its message already shown: `failureKey` unless the backend gave one). */
function logFetcher(load: (body: { order_id: string; page: number; page_size: number }, options: CallOptions) => Promise<LogPage<Row>>, orderId: () => string, failureKey: string) {
  return async ({ page, pageSize }: { page: number; pageSize: number }) => {
    try {
      return (await load({ order_id: orderId(), page, page_size: pageSize }, { quiet: true })) ?? {}
    } catch (err) {
      tellFailure(err, failureKey)
      throw err
    }
  }
}

/** A quiet read whose failure is told with `failureKey` (unless the backend gave a message); null after a failure. */
async function readOr<T>(read: (options: CallOptions) => Promise<T>, failureKey: string): Promise<{ reply: T } | null> {
  try {
    return { reply: await read({ quiet: true }) }
  } catch (err) {
    tellFailure(err, failureKey)
    return null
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
    shippingLog: { open: false, list: shippingList.state },
    returnLog: { open: false, list: returnList.state },
  })
  const submit = createSubmit()
  shippingList.subscribe((s) => (state.shippingLog.list = s))
  returnList.subscribe((s) => (state.returnLog.list = s))
  // The nothing-left-to-return check follows every order load; only its latest reply counts.
  let returnableSeq = 0

  onOrderReset(detail, () => {
    returnableSeq += 1
    state.sheet = ''
    state.shippingLines = []
    state.returnLines = []
    state.detailLines = []
    state.shippingLog.open = false
    state.returnLog.open = false
  })
  // The order whose return log the list holds (a log of another order is not shown again).
  let returnLogOrder = ''

  async function loadShippingLines(fill: (l: ShippingGoodsLine) => string, sheet: SheetId): Promise<void> {
    const read = await readOr((call) => getShippingGoodsList({ order_id: orderId() }, call), 'orderDetail.error_getGoodsListFailed')
    if (!read) return
    const rows = linesOf<ShippingGoodsLine>(read.reply)
    state.shippingLines = rows.map((l) => ({ ...l, shipping_text: fill(l) }))
    state.sheet = sheet
  }

  /** What remains to ship of the order's lines, read again (in hundredths). */
  async function remainingToShip(): Promise<number> {
    return hundredths(linesOf<ShippingGoodsLine>(await getShippingGoodsList({ order_id: orderId() }, { quiet: true })).map((l) => l.remain_num))
  }
  async function returnableNow(): Promise<number> {
    return hundredths(linesOf<ReturnGoodsLine>(await getReturnGoodsList({ order_id: orderId() }, { quiet: true })).map((l) => l.returnable_num))
  }

  async function ship(type: 1 | 2, goods: ShippingLineRequest[], successKey: string): Promise<void> {
    const before = hundredths(state.shippingLines.map((l) => l.remain_num))
    await submit.run((call) => submitShipping({ order_id: orderId(), shop_id: detail.orderShopId(), shipping_type: type, goods_list: goods }, { ...call, keyed: true }), {
      success: { text: translate(successKey), icon: 'success' },
      failure: serverMessageOr(translate('orderDetail.error_shipmentFailed')),
      done: async () => {
        state.sheet = ''
        await detail.loadOrderDetail().catch(() => undefined)
        await detail.loadOrderItems().catch(() => undefined)
      },
      // A shipment booked lowers what remains to ship.
      reconcile: async () => (await remainingToShip()) < before,
    })
  }

  async function afterReturn(): Promise<void> {
    state.sheet = ''
    await detail.loadOrderDetail().catch(() => undefined)
    await shipping.refreshReturnableState()
  }

  async function showDetail(run: (options: CallOptions) => Promise<LogDetailLine[] | null | undefined>, failureKey: string, log: LogState, sheet: SheetId): Promise<void> {
    const read = await readOr(run, failureKey)
    if (!read) return
    state.detailLines = linesOf<LogDetailLine>(read.reply)
    log.open = false
    state.sheet = sheet
  }

  const shipping: Shipping = {
    state,
    submit,
    openPartialShipping: () => loadShippingLines(() => '', 'partialShipping'),
    openFullShipping: () => loadShippingLines((l) => String(Math.max(0, twoDecimals(l.remain_num))), 'fullShipping'),
    async confirmPartialShipping() {
      if (submit.busy.value) return
      const check = partialShippingGoods(state.shippingLines)
      if (!check.ok) {
        feedback.info(`${translate(check.key)}${check.detail ? ` ${check.detail}` : ''}`)
        return
      }
      await ship(1, check.goods, 'orderDetail.success_shipmentSuccess')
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
      showDetail((call) => getShippingDetail({ shipping_log_id: entry.id as string | number | undefined }, call), 'orderDetail.error_getShippingDetailFailed', state.shippingLog, 'shippingDetail'),

    async refreshReturnableState() {
      const seq = ++returnableSeq
      const status = statusCode(detail.state.order.order_status)
      if (status !== 7 && status !== 8) {
        detail.state.nothingToReturn = false
        return
      }
      let flag = false
      try {
        flag = nothingLeftToReturn(linesOf<Row>(await getReturnGoodsList({ order_id: orderId() }, { quiet: true })))
      } catch {
        flag = false
      }
      if (seq === returnableSeq) detail.state.nothingToReturn = flag
    },

    async openPartialReturn() {
      const read = await readOr((call) => getReturnGoodsList({ order_id: orderId() }, call), 'orderDetail.error_getReturnGoodsInfoFailed')
      if (!read) return
      const rows = linesOf<ReturnGoodsLine>(read.reply)
      if (rows.length === 0) {
        feedback.info(translate('orderDetail.tip_noShippedGoods'))
        return
      }
      state.returnLines = rows.map((l) => ({ ...l, return_text: '' }))
      state.sheet = 'partialReturn'
    },
    setReturnText(line, value) {
      const held = clampReturn(value, line.returnable_num)
      line.return_text = held.text
      if (held.cut) feedback.info(`${translate('orderDetail.tip_returnExceedsReturnable')} ${text(line.returnable_num)}`)
    },
    async confirmPartialReturn() {
      if (submit.busy.value) return
      const check = partialReturnGoods(state.returnLines)
      if (!check.ok) {
        feedback.info(translate(check.key))
        return
      }
      const before = hundredths(state.returnLines.map((l) => l.returnable_num))
      await submit.run((call) => submitReturn({ order_id: orderId(), return_type: 1, goods_list: check.goods }, { ...call, keyed: true }), {
        success: { text: translate('orderDetail.success_returnSuccess'), icon: 'success' },
        failure: serverMessageOr(translate('orderDetail.error_returnFailed')),
        done: afterReturn,
        // A return booked lowers what may still be returned.
        reconcile: async () => (await returnableNow()) < before,
      })
    },
    async confirmFullReturn() {
      // The question is part of the action: a second tap while it is open does nothing.
      let asked = false
      await submit.run(
        async (call) => {
          asked = await askConfirm({
            title: translate('orderDetail.confirm_fullReturn'),
            content: translate('orderDetail.confirm_fullReturnDesc'),
            cancelText: translate('orderDetail.cancel'),
            confirmText: translate('orderDetail.confirm_cancelOrder'),
          })
          if (asked) await submitFullReturn({ order_id: orderId(), return_type: 2 }, { ...call, keyed: true })
        },
        {
          success: () => (asked ? { text: translate('orderDetail.success_fullReturnSuccess'), icon: 'success' } : ''),
          failure: serverMessageOr(translate('orderDetail.error_returnFailed')),
          done: () => (asked ? afterReturn() : undefined),
          // A full return booked leaves nothing to return.
          reconcile: async () => (await returnableNow()) === 0,
        },
      )
    },

    async openReturnLog() {
      // The entries of an earlier opening stay until page 1 replaces them.
      state.returnLog.open = true
      const same = returnLogOrder === orderId()
      returnLogOrder = orderId()
      await returnList.reload(undefined, { clear: !same })
    },
    async moreReturnLog() {
      await returnList.loadMore()
    },
    openReturnDetail: (entry) =>
      showDetail((call) => getReturnDetail({ return_log_id: entry.id as string | number | undefined }, call), 'orderDetail.error_getReturnDetailFailed', state.returnLog, 'returnDetail'),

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
