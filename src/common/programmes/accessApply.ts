/**
 * Access applications: the record, its status texts, the list and history requests, the two
 * decisions, the hand-over record "currentAccessApply" between the list, the detail and the
 * history, and the address of the applicant's customer page.
 *
 * The decisions keep their own wording: a refusal shows the backend's message (else the page's
 * "operation failed" text), a call that got no reply the page's network text. A decision sent
 * again after a lost reply cannot decide twice: the backend refuses an application that is no
 * longer pending.
 */
import { decideAccessApply, getAccessApplyPage, type AccessApply, type AccessApplyQuery } from '@/api/programmes'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { currentShopId } from '@/store/currentShop'
import { logger } from '@/utils/core/log'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { isEmpty, readRecord, writeValue } from '@/utils/core/storage'
import { toShopTime } from '@/utils/timezone'
import { idOf, numberOf } from '@/utils/values/values'
import { failureText, textOr } from './shared'
import { feedback } from '@/utils/forms/feedback'

export type { AccessApply } from '@/api/programmes'

const log = logger('AccessApply')

export const ACCESS_APPLY_PAGE_SIZE = 15
export const CURRENT_ACCESS_APPLY_KEY = 'currentAccessApply'
export const REJECT_REASON_MAX = 200

/** A row of the list: the record with its two view flags (handed to the detail, which ignores them). */
export type AccessApplyRow = AccessApply & { approving: boolean; rejecting: boolean }

const STATUS: Record<number, { key: string; tag: string }> = {
  1: { key: 'accessApply.pending', tag: 'warning' },
  2: { key: 'accessApply.approved', tag: 'success' },
  3: { key: 'accessApply.rejected', tag: 'danger' },
  4: { key: 'accessApply.unbound', tag: 'neutral' },
}

/** The five tabs: a tab's position is the status it lists (0 lists all). */
export const ACCESS_APPLY_TABS = ['accessApply.all', 'accessApply.pending', 'accessApply.approved', 'accessApply.rejected', 'accessApply.unbound'] as const

const statusOf = (record: AccessApply) => numberOf(record.status) ?? NaN

/** The status text; `unknown` is what a value outside 1 to 4 shows (the list "未知", the detail its catalog text, the history nothing). */
export function applyStatusText(record: AccessApply, unknown: string): string {
  const s = STATUS[statusOf(record)]
  return s ? translate(s.key) : unknown
}

export function applyStatusTag(record: AccessApply): string {
  return STATUS[statusOf(record)]?.tag ?? 'neutral'
}

export const isPendingApply = (record: AccessApply) => statusOf(record) === 1
export const isRejectedApply = (record: AccessApply) => statusOf(record) === 3

export function applicantName(record: AccessApply): string {
  return record.client_name || record.client_info?.username || ''
}

export function applicantPhone(record: AccessApply): string {
  return record.client_phone || record.client_info?.phone || ''
}

export function applicantAvatar(record: AccessApply): string {
  return record.client_info?.avatar || ''
}

/** A time of an application in the shop's zone; "-" when empty. */
export function applyTime(value: unknown): string {
  return typeof value === 'string' && value ? toShopTime(value, 'YYYY-MM-DD HH:mm:ss') || '-' : '-'
}

/** The list's request for a tab and page (tab 0 sends no status). */
export function applyListBody(shopId: string, tab: number, page: number): AccessApplyQuery {
  return { shop_id: shopId, page, page_size: ACCESS_APPLY_PAGE_SIZE, ...(tab >= 1 && tab <= 4 ? { status: tab } : {}) }
}

/**
 * One page of applications. A refusal shows the backend's message; a call that got no reply shows
 * "获取列表失败" on the list (`failureToast`) and nothing on the history.
 */
export async function fetchApplyPage(query: AccessApplyQuery, failureToast: boolean): Promise<unknown> {
  try {
    return await getAccessApplyPage(query)
  } catch (err) {
    log.warn('application list failed', err)
    const text = failureText(err, translate('common.requestFailed'), failureToast ? '获取列表失败' : '')
    if (text) feedback.info(text, { duration: 2000 })
    throw err
  }
}

/** Rows of a page with the two view flags, both off. */
export function withViewFlags(rows: readonly AccessApply[]): AccessApplyRow[] {
  return rows.map((r) => ({ ...r, approving: false, rejecting: false }))
}

// ---------------------------------------------------------------------------------------------
// Decisions

export function approveApply(id: Id): Promise<unknown> {
  return decideAccessApply({ action: 'approve', apply_ids: [id] })
}

/** The reason as sent: trimmed, at most 200 characters; null when nothing is left. */
export function rejectReasonOf(typed: string): string | null {
  const reason = typed.trim().slice(0, REJECT_REASON_MAX)
  return reason ? reason : null
}

export function rejectApply(id: Id, reason: string): Promise<unknown> {
  return decideAccessApply({ action: 'reject', apply_id: id, reject_reason: reason })
}

/** The record after a decision, as the detail page writes it back. */
export function decidedRecord(record: AccessApply, action: 'approve' | 'reject', reason = '', now: Date = new Date()): AccessApply {
  const audit_time = now.toISOString()
  return action === 'approve' ? { ...record, status: 2, audit_time } : { ...record, status: 3, audit_time, reject_reason: reason }
}

/** The fixed texts of the approval confirmation, where a catalog text is empty. */
export function approveConfirmTexts() {
  return {
    title: textOr('common.confirmOperation', '确认操作'),
    content: textOr('common.confirmApprove', '确定同意该申请吗？'),
    cancel: textOr('common.cancel', '取消'),
    confirm: textOr('common.confirm', '确定'),
  }
}

// ---------------------------------------------------------------------------------------------
// Hand-over and addresses

export function handOverApply(record: AccessApply): void {
  writeValue(CURRENT_ACCESS_APPLY_KEY, record)
}

export function readHandedApply(): AccessApply | null {
  return (readRecord(CURRENT_ACCESS_APPLY_KEY) as AccessApply | undefined) ?? null
}

export const ACCESS_APPLY_DETAIL_URL = `/${ROUTE.accessApplyDetail}`
export const ACCESS_APPLY_HISTORY_URL = `/${ROUTE.accessApplyHistory}`

/** The applicant's customer page: `client_id`, then `status`, name and phone when known. */
export function applicantCustomerUrl(record: AccessApply): string {
  const query: Record<string, unknown> = { client_id: record.client_id }
  if (!isEmpty(record.status)) query.status = record.status
  const name = applicantName(record)
  if (name) query.client_name = name
  const phone = applicantPhone(record)
  if (phone) query.client_phone = phone
  return pageUrl(ROUTE.customerDetail, query)
}

export interface HistoryHeader {
  name: string
  phone: string
  avatar: string
}

export function historyHeaderOf(record: AccessApply | null): HistoryHeader {
  return { name: record ? applicantName(record) : '', phone: record ? applicantPhone(record) : '', avatar: record ? applicantAvatar(record) : '' }
}

/** The customer and shop a history lists: the record's, the shop falling back to the current one. */
export function historyTarget(record: AccessApply | null): { clientId: string; shopId: string } {
  return { clientId: idOf(record?.client_id), shopId: idOf(record?.shop_id) || currentShopId() }
}
