/**
 * The order detail's bottom bar and operations sheet, and the review actions: approve, void with
 * a reason, set another status, change the promoter. Each action names the order's own shop and,
 * on success, reloads the order (not its goods lines) through `detail.loadOrderDetail()`.
 *
 * The actions run through one submitter (`createReview(detail).submit`): while one runs, another
 * tap does nothing, and the dialog's confirm shows busy. Status changes carry a request key; when
 * the reply is lost, the order is read again and the user is told whether the change was made.
 *
 * Where other actions hook in: the sheet rows and bar buttons for shipments, returns and payments
 * run the handler registered for their id with `registerOrderOperation(id, handler)`; the handler
 * gets the page's `OrderDetail` (its state, and the two loads to call after a success).
 */
import { reactive } from 'vue'
import type { Id, PromoterChoice } from '@/api/types'
import { changeOrderPromoter as postChangePromoter, getOrderPromoterList, updateOrderStatus } from '@/api/order'
import { translate } from '@/locale'
import { askConfirm } from '@/utils/forms/confirm'
import { logger } from '@/utils/core/log'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import type { CallOptions } from '@/utils/core/apiCall'
import { feedback } from '@/utils/forms/feedback'
import { createSubmit, serverMessageOr, tellFailure, type Submitter, type SubmitResult } from '@/utils/forms/submit'
import { idOf, listOf, textOf } from '@/utils/values/values'
import { onOrderReset, type OrderDetail } from './orderDetail'
import { statusCode } from './status'

const log = logger('OrderDetail')

// ---------------------------------------------------------------------------------------------
// Bottom bar

export type BarButtonId = 'approve' | 'editToggle' | 'void' | 'operations' | 'promoter' | 'payment'

export interface BarButton {
  id: BarButtonId
  key: string
  tone: 'green' | 'red' | 'orange' | 'highlight' | 'blue'
}

/** The bar's buttons for a status, or null when the order shows no bar (voided or returned). */
export function bottomBarButtons(orderStatus: unknown, editMode: boolean): BarButton[] | null {
  const status = statusCode(orderStatus)
  if (status === 10 || status === 11) return null
  if (status === 1) {
    if (editMode) return [{ id: 'editToggle', key: 'common.exitEditMode', tone: 'highlight' }]
    return [
      { id: 'approve', key: 'orderDetail.action_approve', tone: 'green' },
      { id: 'editToggle', key: 'common.enterEditMode', tone: 'orange' },
      { id: 'void', key: 'orderDetail.action_cancel', tone: 'red' },
    ]
  }
  if (status >= 2) {
    return [
      { id: 'operations', key: 'orderDetail.action_orderOperations', tone: 'blue' },
      { id: 'promoter', key: 'orderDetail.action_changePromoter', tone: 'blue' },
      { id: 'payment', key: 'orderDetail.action_orderPayment', tone: 'blue' },
    ]
  }
  // Before the first load: the bar is there, empty.
  return []
}

// ---------------------------------------------------------------------------------------------
// Operations sheet

export const STATUS_TARGETS: ReadonlyArray<{ code: number; key: string }> = [
  { code: 1, key: 'orderDetail.status_pendingReview' },
  { code: 2, key: 'orderDetail.status_preparing' },
  { code: 5, key: 'orderDetail.status_pendingShipment' },
  { code: 10, key: 'orderDetail.status_cancelled' },
]

/** The statuses an order may be set to: the four targets without its own; none once partly shipped. */
export function statusTargetOptions(orderStatus: unknown): ReadonlyArray<{ code: number; key: string }> {
  const status = statusCode(orderStatus)
  if (status === 7) return []
  return STATUS_TARGETS.filter((t) => t.code !== status)
}

export type OperationId =
  | 'goodsChecking'
  | 'partialShipment'
  | 'fullShipment'
  | 'shippingLog'
  | 'partialReturn'
  | 'fullReturn'
  | 'returnLog'
  | 'payment'

export type SheetRow =
  | { kind: 'divider' }
  | { kind: 'operation'; id: OperationId; title: string; desc: string }
  | { kind: 'status'; code: number; title: string; desc: string }

const CHECKABLE = [2, 3, 4, 5, 6, 12]

/** The operations sheet's rows for an order. */
export function operationSheetRows(orderStatus: unknown, nothingToReturn: boolean): SheetRow[] {
  const status = statusCode(orderStatus)
  const op = (id: OperationId, title: string, desc: string): SheetRow => ({ kind: 'operation', id, title: translate(title), desc: translate(desc) })
  const rows: SheetRow[] = []
  if (CHECKABLE.includes(status)) {
    rows.push(op('goodsChecking', 'orderDetail.goodsChecking', 'goodsChecking.scanTips'), { kind: 'divider' })
  }
  if (status !== 8) {
    rows.push(op('partialShipment', 'orderDetail.action_partialShipment', 'orderDetail.desc_partialShipment'))
    rows.push(op('fullShipment', 'orderDetail.action_fullShipment', 'orderDetail.desc_fullShipment'))
  }
  rows.push(op('shippingLog', 'orderDetail.action_shippingLog', 'orderDetail.desc_viewShippingLog'))
  if (status === 7 || status === 8) {
    rows.push({ kind: 'divider' })
    if (!nothingToReturn) {
      rows.push(op('partialReturn', 'orderDetail.action_partialReturn', 'orderDetail.desc_partialReturn'))
      rows.push(op('fullReturn', 'orderDetail.action_fullReturn', 'orderDetail.desc_fullReturn'))
    }
    rows.push(op('returnLog', 'orderDetail.action_returnLog', 'orderDetail.desc_viewReturnLog'))
  }
  const targets = statusTargetOptions(status)
  if (status !== 8 && targets.length > 0) {
    rows.push({ kind: 'divider' })
    for (const t of targets) {
      const label = translate(t.key)
      rows.push({ kind: 'status', code: t.code, title: label, desc: `${translate('orderDetail.desc_changeOrderStatus')}"${label}"` })
    }
  }
  return rows
}

type OperationHandler = (detail: OrderDetail) => unknown
const operationHandlers = new Map<OperationId, OperationHandler>()

/** Registers what a sheet row or bar button does (shipments, returns, payments). */
export function registerOrderOperation(id: OperationId, handler: OperationHandler): void {
  operationHandlers.set(id, handler)
}

/** Runs a sheet row or bar button; gives false when nothing is registered for it. */
export function runOrderOperation(id: OperationId, detail: OrderDetail): boolean {
  if (id === 'goodsChecking') {
    openGoodsChecking(detail)
    return true
  }
  const handler = operationHandlers.get(id)
  if (!handler) {
    log.warn('no handler for operation:', id)
    return false
  }
  void Promise.resolve(handler(detail)).catch((err: unknown) => log.warn('operation failed:', id, err))
  return true
}

export function openGoodsChecking(detail: OrderDetail): void {
  uni.navigateTo({ url: pageUrl(ROUTE.goodsChecking, { order_id: detail.state.orderId, shop_id: detail.orderShopId() }) })
}

// ---------------------------------------------------------------------------------------------
// Actions

export type ActionOutcome = 'done' | 'failed' | 'invalid' | 'cancelled'

export interface PromoterPick {
  label: string
  value: Id
}

/**
 * Where the promoter picker starts: on the order's own promoter (`promoter_id`, else the id of
 * `promoter_info`), so that confirming without moving does not hand the order to whoever is
 * listed first; the first option when the order's promoter is not among them.
 */
export function currentPromoterIndex(options: readonly PromoterPick[], order: Record<string, unknown>): number {
  const info = order.promoter_info as { id?: unknown; promoter_id?: unknown } | null | undefined
  const own = [order.promoter_id, info?.promoter_id, info?.id].map(idOf).find((v) => v !== '')
  if (own === undefined) return 0
  const index = options.findIndex((o) => idOf(o.value) === own)
  return index < 0 ? 0 : index
}

/** The promoter options of a reply: shown as `label`, else `name`; chosen by `value`, else `id`. */
export function promoterOptions(rows: unknown): PromoterPick[] {
  return listOf<PromoterChoice>(rows)
    .filter((r) => !!r && typeof r === 'object')
    .map((r) => ({ label: textOf(r.label) || textOf(r.name), value: (r.value ?? r.id) as Id }))
    .filter((o) => idOf(o.value) !== '')
}

export interface ReviewState {
  approveOpen: boolean
  voidOpen: boolean
  /** As typed (sent untrimmed), at most 200 characters. */
  voidReason: string
  /** The status the void modal sets: '' from the bar (10 is sent), 10 from the sheet. */
  voidTarget: number | ''
  sheetOpen: boolean
  promoterOpen: boolean
  promoters: PromoterPick[]
  promoterIndex: number
}

export interface Review {
  state: ReviewState
  /** The one submitter of the review actions (its `busy` drives the dialogs' confirm). */
  submit: Submitter
  openApproveModal(): void
  approveOrder(): Promise<ActionOutcome>
  openVoidModal(target?: number | ''): void
  invalidateOrder(): Promise<ActionOutcome>
  openOperations(): void
  /** A row of the operations sheet tapped (the sheet closes first). */
  chooseSheetRow(row: SheetRow): Promise<void>
  changeOrderStatus(target: number): Promise<ActionOutcome>
  openPromoterPicker(): Promise<void>
  changeOrderPromoter(): Promise<ActionOutcome>
}

const outcomeOf = (result: SubmitResult<unknown>, cancelled = false): ActionOutcome =>
  result.status === 'done' ? (cancelled ? 'cancelled' : 'done') : result.status === 'failed' ? 'failed' : 'cancelled'

export function createReview(detail: OrderDetail): Review {
  const state = reactive<ReviewState>({
    approveOpen: false,
    voidOpen: false,
    voidReason: '',
    voidTarget: '',
    sheetOpen: false,
    promoterOpen: false,
    promoters: [],
    promoterIndex: 0,
  })
  const submit = createSubmit()
  let loadingPromoters = false

  const reload = () => detail.loadOrderDetail().then(() => undefined, () => undefined)
  /** After a lost reply: the order read again says whether it now has the status sent. */
  const statusIs = (target: number) => async (): Promise<boolean | undefined> => {
    const order = await detail.loadOrderDetail({ quiet: true })
    if (!order) return undefined
    return statusCode(order.order_status) === target
  }
  const sendStatus = (status: number, extra: { reason?: string } = {}, call: CallOptions = {}) =>
    updateOrderStatus({ id: detail.state.orderId, shop_id: detail.orderShopId(), order_status: status, ...extra }, { ...call, keyed: true })

  onOrderReset(detail, () => {
    Object.assign(state, { approveOpen: false, voidOpen: false, voidReason: '', voidTarget: '', sheetOpen: false, promoterOpen: false, promoters: [], promoterIndex: 0 })
  })

  const review: Review = {
    state,
    submit,
    openApproveModal() {
      state.approveOpen = true
    },
    async approveOrder() {
      const result = await submit.run((call) => sendStatus(2, {}, call), {
        success: { text: translate('orderDetail.success_operationSuccess'), icon: 'success', duration: 2000 },
        failure: serverMessageOr(translate('orderDetail.error_operationFailed')),
        done: () => {
          state.approveOpen = false
          return reload()
        },
        reconcile: statusIs(2),
      })
      return outcomeOf(result)
    },
    openVoidModal(target = '') {
      state.voidReason = ''
      state.voidTarget = target
      state.voidOpen = true
    },
    async invalidateOrder() {
      if (submit.busy.value) return 'cancelled'
      const reason = state.voidReason
      if (reason.trim() === '') {
        feedback.info(translate('orderDetail.tip_inputCancelReason'))
        return 'invalid'
      }
      const target = state.voidTarget === '' ? 10 : state.voidTarget
      const result = await submit.run((call) => sendStatus(target, { reason }, call), {
        success: { text: translate('orderDetail.success_cancelSuccess'), icon: 'success' },
        failure: serverMessageOr(translate('orderDetail.error_operationFailed')),
        done: () => {
          state.voidOpen = false
          state.voidTarget = ''
          return reload()
        },
        reconcile: statusIs(target),
      })
      return outcomeOf(result)
    },
    openOperations() {
      state.sheetOpen = true
    },
    async chooseSheetRow(row) {
      if (row.kind === 'divider') return
      state.sheetOpen = false
      if (row.kind === 'operation') {
        runOrderOperation(row.id, detail)
        return
      }
      if (row.code === 10) {
        review.openVoidModal(10)
        return
      }
      await review.changeOrderStatus(row.code)
    },
    async changeOrderStatus(target) {
      if (target === 10) return 'cancelled'
      const entry = STATUS_TARGETS.find((t) => t.code === target)
      const label = entry ? translate(entry.key) : String(target)
      let asked = false
      // The question is part of the action: a second tap while it is open does nothing.
      const result = await submit.run(
        async (call) => {
          asked = await askConfirm({
            title: translate('orderDetail.confirm_changeStatus'),
            content: `${translate('orderDetail.confirm_changeStatusDesc')}"${label}"?`,
            cancelText: translate('orderDetail.cancel'),
            confirmText: translate('orderDetail.confirm'),
          })
          if (asked) await sendStatus(target, {}, call)
        },
        {
          success: () => (asked ? { text: translate('orderDetail.success_changeSuccess'), icon: 'success' } : ''),
          failure: serverMessageOr(translate('orderDetail.error_changeFailed')),
          done: () => (asked ? reload() : undefined),
          reconcile: statusIs(target),
        },
      )
      return outcomeOf(result, !asked && result.status === 'done')
    },
    async openPromoterPicker() {
      if (loadingPromoters) return
      loadingPromoters = true
      try {
        const rows = await getOrderPromoterList({ order_id: detail.state.orderId, shop_id: detail.orderShopId() }, { quiet: true })
        const options = promoterOptions(rows)
        if (options.length === 0) {
          feedback.info(translate('orderDetail.tip_noPromoterList'))
          return
        }
        state.promoters = options
        state.promoterIndex = currentPromoterIndex(options, detail.state.order)
        state.promoterOpen = true
      } catch (err) {
        tellFailure(err, 'orderDetail.error_getPromoterListFailed')
      } finally {
        loadingPromoters = false
      }
    },
    async changeOrderPromoter() {
      const option = state.promoters[state.promoterIndex]
      if (!option) return 'cancelled'
      const result = await submit.run(
        (call) => postChangePromoter({ order_id: detail.state.orderId, shop_id: detail.orderShopId(), promoter_id: option.value }, call),
        {
          success: { text: translate('orderDetail.success_changeSuccess'), icon: 'success' },
          failure: serverMessageOr(translate('orderDetail.error_changeFailed')),
          done: () => {
            state.promoterOpen = false
            return reload()
          },
        },
      )
      return outcomeOf(result)
    },
  }
  return review
}

/** Flips edit mode (goods lines of a pending order) with its toast. */
export function toggleEditMode(detail: OrderDetail): void {
  detail.state.editMode = !detail.state.editMode
  feedback.info(translate(detail.state.editMode ? 'common.editModeEntered' : 'common.editModeExited'), { duration: 1500 })
}
