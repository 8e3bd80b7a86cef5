/**
 * The order detail's bottom bar and operations sheet, and the review actions: approve, void with
 * a reason, set another status, change the promoter. Each action names the order's own shop and,
 * on success, reloads the order (not its goods lines) through `detail.loadOrderDetail()`.
 *
 * Where other actions hook in: the sheet rows and bar buttons for shipments, returns and payments
 * run the handler registered for their id with `registerOrderOperation(id, handler)`; the handler
 * gets the page's `OrderDetail` (its state, and the two loads to call after a success).
 */
import type { ApiResponse, Id, PromoterChoice } from '@/api/types'
import { toNumber } from '@/api/types'
import { changeOrderPromoter as postChangePromoter, getOrderPromoterList, updateOrderStatus } from '@/api'
import { translate } from '@/locale'
import { CODE_SUCCESS, codeOf } from '@/utils/request'
import { pageUrl, ROUTE } from '@/utils/routes'
import type { OrderDetail } from './orderDetail'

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
  const status = toNumber(orderStatus)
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
  const status = toNumber(orderStatus)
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
  const status = toNumber(orderStatus)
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
    console.warn('[OrderDetail] no handler for operation:', id)
    return false
  }
  void Promise.resolve(handler(detail)).catch((err: unknown) => console.warn('[OrderDetail] operation failed:', id, err))
  return true
}

export function openGoodsChecking(detail: OrderDetail): void {
  uni.navigateTo({ url: pageUrl(ROUTE.goodsChecking, { order_id: detail.state.orderId, shop_id: detail.orderShopId() }) })
}

// ---------------------------------------------------------------------------------------------
// Actions

export type ActionOutcome = 'done' | 'failed' | 'invalid' | 'cancelled'

/**
 * Runs a call. A thrown failure (already shown by the request layer) shows the action's failure
 * text; a reply handed back with a code other than 10000 shows its own message, else that text.
 */
async function call<T>(run: () => Promise<ApiResponse<T>>, fallbackKey: string): Promise<ApiResponse<T> | null> {
  let reply: ApiResponse<T>
  try {
    reply = await run()
  } catch {
    uni.showToast({ title: translate(fallbackKey), icon: 'none' })
    return null
  }
  if (codeOf(reply) !== CODE_SUCCESS) {
    const msg = typeof reply?.msg === 'string' ? reply.msg : ''
    uni.showToast({ title: msg || translate(fallbackKey), icon: 'none' })
    return null
  }
  return reply
}

function success(key: string): void {
  uni.showToast({ title: translate(key), icon: 'success', duration: 2000 })
}

function statusBody(detail: OrderDetail, status: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: detail.state.orderId, shop_id: detail.orderShopId(), order_status: status, ...extra }
}

/** Approves a pending order (status 2); the page has closed the approve modal already. */
export async function approveOrder(detail: OrderDetail): Promise<ActionOutcome> {
  const reply = await call(() => updateOrderStatus(statusBody(detail, 2)), 'orderDetail.error_operationFailed')
  if (!reply) return 'failed'
  success('orderDetail.success_operationSuccess')
  await detail.loadOrderDetail().catch(() => undefined)
  return 'done'
}

/**
 * Voids the order (or sets the target the sheet chose, 10) with the reason as typed. A reason of
 * blanks only is refused before anything is sent ('invalid'); the modal stays open on 'invalid'
 * and 'failed', and the page ends its busy state either way.
 */
export async function invalidateOrder(detail: OrderDetail, reason: string, target: number | ''): Promise<ActionOutcome> {
  if (reason.trim() === '') {
    uni.showToast({ title: translate('orderDetail.tip_inputCancelReason'), icon: 'none' })
    return 'invalid'
  }
  const status = target === '' ? 10 : target
  const reply = await call(() => updateOrderStatus(statusBody(detail, status, { reason })), 'orderDetail.error_operationFailed')
  if (!reply) return 'failed'
  success('orderDetail.success_cancelSuccess')
  await detail.loadOrderDetail().catch(() => undefined)
  return 'done'
}

function confirmModal(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      cancelText: translate('orderDetail.cancel'),
      confirmText: translate('orderDetail.confirm'),
      success: (res) => resolve(!!res.confirm),
      fail: () => resolve(false),
    })
  })
}

/**
 * Sets one of the status targets after a confirmation. Target 10 is a void: the page opens the
 * void modal instead (this gives 'cancelled' and sends nothing).
 */
export async function changeOrderStatus(detail: OrderDetail, target: number): Promise<ActionOutcome> {
  if (target === 10) return 'cancelled'
  const entry = STATUS_TARGETS.find((t) => t.code === target)
  const label = entry ? translate(entry.key) : String(target)
  const ok = await confirmModal(translate('orderDetail.confirm_changeStatus'), `${translate('orderDetail.confirm_changeStatusDesc')}"${label}"?`)
  if (!ok) return 'cancelled'
  const reply = await call(() => updateOrderStatus(statusBody(detail, target)), 'orderDetail.error_changeFailed')
  if (!reply) return 'failed'
  success('orderDetail.success_changeSuccess')
  await detail.loadOrderDetail().catch(() => undefined)
  return 'done'
}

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
  const own = [order.promoter_id, info?.promoter_id, info?.id].find((v) => v !== undefined && v !== null && v !== '')
  if (own === undefined) return 0
  const index = options.findIndex((o) => String(o.value) === String(own))
  return index < 0 ? 0 : index
}

/** The promoters the order may be given to; null (after a message) when there are none or the call failed. */
export async function loadPromoterOptions(detail: OrderDetail): Promise<PromoterPick[] | null> {
  const reply = await call(
    () => getOrderPromoterList({ order_id: detail.state.orderId, shop_id: detail.orderShopId() }),
    'orderDetail.error_getPromoterListFailed',
  )
  if (!reply) return null
  const rows = Array.isArray(reply.data) ? (reply.data as PromoterChoice[]) : []
  const options = rows
    .map((r) => ({ label: String(r.label ?? r.name ?? ''), value: (r.value ?? r.id) as Id }))
    .filter((o) => o.value !== undefined && o.value !== null && o.value !== '')
  if (options.length === 0) {
    uni.showToast({ title: translate('orderDetail.tip_noPromoterList'), icon: 'none' })
    return null
  }
  return options
}

export async function changeOrderPromoter(detail: OrderDetail, option: PromoterPick): Promise<ActionOutcome> {
  const reply = await call(
    () => postChangePromoter({ order_id: detail.state.orderId, shop_id: detail.orderShopId(), promoter_id: option.value }),
    'orderDetail.error_changeFailed',
  )
  if (!reply) return 'failed'
  success('orderDetail.success_changeSuccess')
  await detail.loadOrderDetail().catch(() => undefined)
  return 'done'
}

/** Flips edit mode (goods lines of a pending order) with its toast. */
export function toggleEditMode(detail: OrderDetail): void {
  detail.state.editMode = !detail.state.editMode
  uni.showToast({ title: translate(detail.state.editMode ? 'common.editModeEntered' : 'common.editModeExited'), icon: 'none', duration: 1500 })
}
