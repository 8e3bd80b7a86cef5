/**
 * Customers' requests to change promoter: the tabbed list, rejecting a request, and handling one
 * by moving the customer to a new promoter.
 *
 * - The list runs on the app's one paged-list mechanism with the tab as its query: choosing or
 *   swiping to a tab while a page is loading shows the new tab's rows, never the old tab's, and a
 *   reload after an action always takes effect (the older reply is dropped).
 * - Handling takes two calls: `editClient` moves the customer, then the request is marked handled.
 *   When the second call fails, the customer has moved but the request is still open: the user is
 *   told so and may mark it again at once, and the page remembers the move, so a later reject of
 *   that request says plainly that the customer keeps the new promoter.
 */
import { editClient } from '@/api/client'
import { promoterApi, type PromoterChangeRequest, type ShopPromoterUser } from '@/api/promoter'
import type { Id, RequestData } from '@/api/types'
import { translate } from '@/locale'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { isEmpty, isRecord } from '@/utils/storage'
import { confirmOperation, failureText, showFailure, toast } from './feedback'
import { promoterShopId } from './records'

export const CHANGE_REQUEST_PAGE_SIZE = 15

/** The four tabs: all, then the three statuses (the tab number is the status it shows). */
export const CHANGE_REQUEST_TABS = ['promoter.all', 'promoter.pending', 'promoter.handled', 'promoter.rejected'] as const

export const STATUS_PENDING = 1
export const STATUS_HANDLED = 2
export const STATUS_REJECTED = 3

/** The request of one page: `status` only for a tab other than all. */
export function changeRequestListRequest(shopId: Id, tab: number, page: number): RequestData {
  const data: RequestData = { shop_id: shopId, page, page_size: CHANGE_REQUEST_PAGE_SIZE }
  if (tab > 0) data.status = tab
  return data
}

/** Asks one page of the tab's requests; without a stored shop nothing is asked and the list is empty. */
export async function fetchChangeRequests(tab: number, page: number): Promise<unknown> {
  const shopId = promoterShopId()
  if (shopId === '') return { list: { data: [], total: 0 } }
  return promoterApi.getPromoterChangeRequestList(changeRequestListRequest(shopId, tab, page))
}

/** The pending count of a list reply's `stats`, or null when the reply has none (keep the old count). */
export function pendingOf(extra: Record<string, unknown> | null | undefined): number | null {
  const stats = extra?.stats
  if (!isRecord(stats)) return null
  const n = Number(stats.pending)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A tab's title; the pending tab carries the count in round brackets when above 0. */
export function changeRequestTabTitle(index: number, pending: number): string {
  const title = translate(CHANGE_REQUEST_TABS[index] ?? CHANGE_REQUEST_TABS[0])
  return index === STATUS_PENDING && pending > 0 ? `${title}(${pending})` : title
}

export interface StatusBadge {
  text: string
  tone: 'warning' | 'success' | 'neutral' | ''
}

export function changeRequestBadge(status: unknown): StatusBadge {
  switch (Number(status)) {
    case STATUS_PENDING:
      return { text: translate('promoter.pending'), tone: 'warning' }
    case STATUS_HANDLED:
      return { text: translate('promoter.handled'), tone: 'success' }
    case STATUS_REJECTED:
      return { text: translate('promoter.rejected'), tone: 'neutral' }
    default:
      return { text: '-', tone: '' }
  }
}

export function isPending(request: Pick<PromoterChangeRequest, 'status'>): boolean {
  return !isEmpty(request.status) && Number(request.status) === STATUS_PENDING
}

/** A promoter's name in the sheets: `promoter_name`, else `name`, else "". */
export function promoterDisplayName(row: Pick<ShopPromoterUser, 'promoter_name' | 'name'> | null | undefined): string {
  if (!isEmpty(row?.promoter_name)) return String(row?.promoter_name)
  if (!isEmpty(row?.name)) return String(row?.name)
  return ''
}

/** The remark stored with a handled request. */
export function changedToRemark(promoterName: string): string {
  return `${translate('promoter.changedTo')}: ${promoterName}`
}

/**
 * Every promoter of the shop in one list (page 1 of 999; rows in `data.data`, else `data.list`),
 * whatever its status; null when there is no shop or the list could not be read.
 */
export async function loadAllShopPromoters(): Promise<ShopPromoterUser[] | null> {
  const shopId = promoterShopId()
  if (shopId === '') return null
  try {
    const reply = await promoterApi.getShopPromoterUsersList({ shop_id: shopId, page: 1, page_size: 999 })
    if (codeOf(reply) !== CODE_SUCCESS || !isRecord(reply.data)) return null
    const data = reply.data as Record<string, unknown>
    const rows: unknown[] = Array.isArray(data.data) ? data.data : Array.isArray(data.list) ? data.list : []
    return rows.filter((row): row is ShopPromoterUser => isRecord(row))
  } catch (err) {
    console.warn('[Promoter] shop promoters failed:', err)
    return null
  }
}

/**
 * The promoters offered as the new promoter: disabled ones and the customer's current one
 * included; only those whose own account has status 3 are left out.
 */
export async function loadSheetPromoters(): Promise<ShopPromoterUser[] | null> {
  const rows = await loadAllShopPromoters()
  return rows && rows.filter((row) => Number(row.promoter_info?.status) !== 3)
}

/** Asks, then rejects a pending request; true when the backend stored it (the caller reloads). */
export async function rejectChangeRequest(request: PromoterChangeRequest, movedTo?: string): Promise<boolean> {
  // A request whose customer was already moved keeps that move: say so before rejecting.
  const confirmed = movedTo !== undefined ? await confirmOperation('promoter.confirmRejectMoved', { name: movedTo }) : await confirmOperation('promoter.confirmReject')
  if (!confirmed) return false
  try {
    const reply = await promoterApi.handlePromoterChangeRequest({ id: request.id, status: STATUS_REJECTED })
    if (codeOf(reply) === CODE_SUCCESS) {
      toast(translate('promoter.handleSuccess'), 'success')
      return true
    }
  } catch (err) {
    showFailure('reject change request', err)
  }
  return false
}

/** Marks a request handled with its changed-to remark; true on success. A failure is only reported back. */
async function markHandled(request: PromoterChangeRequest, remark: string): Promise<{ ok: boolean; failure?: unknown }> {
  try {
    const reply = await promoterApi.handlePromoterChangeRequest({ id: request.id, status: STATUS_HANDLED, handle_remark: remark })
    if (codeOf(reply) === CODE_SUCCESS) return { ok: true }
    return { ok: false, failure: reply }
  } catch (err) {
    console.warn('[Promoter] mark change request handled failed:', err)
    return { ok: false, failure: err }
  }
}

/** Asks whether to mark the request handled again after the customer was moved; true to retry. */
function offerMarkAgain(promoterName: string, failure: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: failureText(failure),
      content: translate('promoter.movedNotMarked', { name: promoterName }),
      cancelText: translate('common.cancel'),
      confirmText: translate('promoter.markAgain'),
      success: (res) => resolve(res.confirm === true),
      fail: () => resolve(false),
    })
  })
}

/**
 * How a reassignment ended: `done` (moved and marked), `failed` (nothing changed), or `moved`
 * (the customer has the new promoter but the request is still open).
 */
export type ReassignOutcome = 'done' | 'failed' | 'moved'

/**
 * Moves the request's customer to the promoter, then marks the request handled with the
 * changed-to remark. When marking fails after the move, the user is told that the customer was
 * moved and the request is still open, and may mark it again (as often as it keeps failing).
 */
export async function reassignChangeRequest(request: PromoterChangeRequest, promoter: ShopPromoterUser): Promise<ReassignOutcome> {
  const name = promoterDisplayName(promoter)
  if (isEmpty(request.client_id)) {
    toast(translate('promoter.operateFail'))
    return 'failed'
  }
  try {
    const reply = await editClient({ shop_id: promoterShopId(), client_id: request.client_id, promoter_id: promoter.promoter_id })
    if (codeOf(reply) !== CODE_SUCCESS) {
      toast(failureText(reply))
      return 'failed'
    }
  } catch (err) {
    showFailure('move customer to new promoter', err)
    return 'failed'
  }
  const remark = changedToRemark(name)
  for (;;) {
    const marked = await markHandled(request, remark)
    if (marked.ok) {
      toast(translate('promoter.handleSuccess'), 'success')
      return 'done'
    }
    if (!(await offerMarkAgain(name, marked.failure))) return 'moved'
  }
}
