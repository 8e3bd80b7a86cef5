/**
 * The redemption page's rules: the page's customer and shop from its address, the status texts and
 * tabs, the balance, and the audit call (always for the current shop).
 */
import { auditRedemption, getRedemptionList } from '@/api'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { isRecord } from '@/utils/storage'
import { decodeQueryValue } from '@/utils/queryValue'
import { resolveProgrammeShop } from './rewards'
import { isSuccess, replyMessage } from './shared'

export interface Redemption {
  id: Id
  reward_name?: string | null
  status?: number | string | null
  order_sn?: string | null
  points_used?: number | string | null
  create_time?: string | null
  audit_time?: string | null
  remark?: string | null
  status_text?: string
}

export interface PointsBalance {
  available_points: number | string
  total_earned: number | string
  total_used: number | string
}

export const zeroBalance = (): PointsBalance => ({ available_points: 0, total_earned: 0, total_used: 0 })

export interface StatusTab {
  value: number
  text: string
}

const STATUS: Record<number, { key: string; tag: string }> = {
  1: { key: 'points.pending', tag: 'warning' },
  2: { key: 'points.approved', tag: 'success' },
  3: { key: 'points.rejected', tag: 'danger' },
  4: { key: 'points.delivered', tag: 'info' },
}

const statusNumber = (status: unknown) => (typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN)

export function redemptionStatusText(status: unknown): string {
  const s = STATUS[statusNumber(status)]
  return s ? translate(s.key) : ''
}

export function redemptionStatusTag(status: unknown): string {
  return STATUS[statusNumber(status)]?.tag ?? ''
}

/** Only a pending redemption (the number 1) can be audited. */
export function isPendingRedemption(row: Redemption): boolean {
  return row.status === 1
}

export function defaultStatusTabs(): StatusTab[] {
  return [
    { value: 0, text: translate('points.allStatus') },
    { value: 1, text: translate('points.pending') },
    { value: 2, text: translate('points.approved') },
    { value: 3, text: translate('points.rejected') },
  ]
}

/** The tabs rebuilt from the reply's `status_options` (delivered has no tab). */
export function tabsFromOptions(options: unknown): StatusTab[] {
  const rows = Array.isArray(options) ? options.filter(isRecord) : []
  const texts = rows
    .filter((o) => statusNumber(o.value) !== 4)
    .map((o) => {
      const v = statusNumber(o.value)
      return v === 1 || v === 2 || v === 3 ? redemptionStatusText(v) : typeof o.label === 'string' ? o.label : ''
    })
  const fallback = defaultStatusTabs()
  return [fallback[0], ...[1, 2, 3].map((value, i) => ({ value, text: texts[i] ?? fallback[value].text }))]
}


export interface RedemptionPageQuery {
  client_id?: string
  shop_id?: string
  username?: string
  phone?: string
  avatar?: string
}

export type RedemptionOpening =
  | { ok: true; clientId: string; shopId: string; username: string; phone: string; avatar: string }
  | { ok: false; messageKey: string }

/** The page's customer from its address; the shop must be the current one. */
export function readRedemptionQuery(query: RedemptionPageQuery | undefined): RedemptionOpening {
  const clientId = decodeQueryValue(query?.client_id).trim()
  const queryShop = decodeQueryValue(query?.shop_id).trim()
  if (!clientId || !queryShop) return { ok: false, messageKey: 'common.paramError' }
  const shop = resolveProgrammeShop(queryShop)
  if (!shop.ok) return shop
  return { ok: true, clientId, shopId: shop.shopId, username: decodeQueryValue(query?.username), phone: decodeQueryValue(query?.phone), avatar: decodeQueryValue(query?.avatar) }
}

export function fetchRedemptionPage(shopId: string, clientId: string, status: number, page: number, pageSize: number): Promise<unknown> {
  return getRedemptionList({ shop_id: shopId, client_id: clientId, page, page_size: pageSize, status }, { quiet: true })
}

export type AuditAction = 'approve' | 'reject'

export async function auditRedemptionRecord(shopId: string, id: Id, action: AuditAction, remark: string): Promise<{ ok: boolean; message: string }> {
  try {
    const reply = await auditRedemption({ shop_id: shopId, id, action, remark: action === 'approve' ? '' : remark }, { quiet: true })
    if (isSuccess(reply)) return { ok: true, message: translate(action === 'approve' ? 'points.approveSuccess' : 'points.rejectSuccess') }
    return { ok: false, message: replyMessage(reply, 'common.load_failed') }
  } catch (err) {
    return { ok: false, message: replyMessage(err, 'common.load_failed') }
  }
}

/** The balance of a first page's reply, or null when it brings none. */
export function balanceOf(extra: Record<string, unknown>): PointsBalance | null {
  const b = extra.points_balance
  if (!isRecord(b)) return null
  const figure = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0)
  return { available_points: figure(b.available_points), total_earned: figure(b.total_earned), total_used: figure(b.total_used) }
}
