/**
 * The management tab's side loads and its status change: the pending count of change requests,
 * the phone dial codes, the phone shown on a card, and enabling or disabling a promoter in place.
 */
import { promoterApi, type ShopPromoterUser } from '@/api/promoter'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { isEmpty, isRecord } from '@/utils/storage'
import { confirmOperation, failureText, toast } from './feedback'
import { promoterPhoneOf, promoterShopId, toggledStatus } from './records'

/** The number of pending change requests, or null when it could not be read (keep the old one). */
export async function loadPendingChangeRequestCount(): Promise<number | null> {
  const shopId = promoterShopId()
  if (shopId === '') return null
  try {
    const reply = await promoterApi.getPromoterChangeRequestList({ shop_id: shopId, page: 1, page_size: 1 })
    if (codeOf(reply) !== CODE_SUCCESS || !isRecord(reply.data)) return null
    const stats: unknown = reply.data.stats
    const pending = Number(isRecord(stats) ? stats.pending : undefined)
    return Number.isFinite(pending) ? pending : 0
  } catch (err) {
    console.warn('[Promoter] pending change requests:', err)
    return null
  }
}

export type DialCodes = Map<number, string>

/** The dial codes by area id, or null when they could not be read (keep the old ones). */
export async function loadPhoneAreaCodes(): Promise<DialCodes | null> {
  if (promoterShopId() === '') return null
  try {
    const reply = await promoterApi.getAvailableAreas({ type: 1 })
    if (codeOf(reply) !== CODE_SUCCESS || !Array.isArray(reply.data)) return null
    const codes: DialCodes = new Map()
    for (const entry of reply.data) {
      if (!isRecord(entry) || isEmpty(entry.value) || isEmpty(entry.code)) continue
      const id = Number(entry.value)
      if (Number.isFinite(id)) codes.set(id, String(entry.code))
    }
    return codes
  } catch (err) {
    console.warn('[Promoter] dial codes:', err)
    return null
  }
}

/** The phone of a card: dial code, a blank and the phone; the phone alone without a code; "-" without a phone. */
export function formatPromoterPhone(row: ShopPromoterUser, codes: DialCodes): string {
  const phone = promoterPhoneOf(row)
  if (phone === '') return '-'
  const area = row.promoter_phone_area_id
  const code = isEmpty(area) ? undefined : codes.get(Number(area))
  return code ? `${code} ${phone}` : phone
}

/**
 * Asks, then enables or disables a promoter by its binding `id`. Resolves with the new status on
 * success (the caller sets it on the row in place), null otherwise (cancelled, refused, failed).
 */
export async function togglePromoterStatus(row: ShopPromoterUser): Promise<1 | 2 | null> {
  const next = toggledStatus(row.status)
  if (!(await confirmOperation(next === 2 ? 'promoter.confirmDisable' : 'promoter.confirmEnable'))) return null
  const shopId = promoterShopId()
  if (shopId === '') return null
  try {
    const reply = await promoterApi.batchChangeShopPromoterUsersStatus({ shop_id: shopId, id_arr: [row.id], currentStatus: next })
    if (codeOf(reply) === CODE_SUCCESS) {
      toast(translate(next === 2 ? 'promoter.disabledSuccess' : 'promoter.enabledSuccess'), 'success')
      return next
    }
    toast(failureText(reply))
  } catch (err) {
    console.warn('[Promoter] status change failed:', err)
    toast(failureText(err))
  }
  return null
}

/** Sets the status of the row with this binding id. */
export function withStatus<T extends { id: Id; status?: number }>(rows: T[], id: Id, status: number): T[] {
  return rows.map((r) => (String(r.id) === String(id) ? { ...r, status } : r))
}
