/**
 * The points page's rules: the list request, the batch selection and the adjustment run.
 *
 * An adjustment of a selection posts one call per customer, one after another. When a call is
 * refused or fails part-way, the customers already adjusted are taken out of the selection (so a
 * second try never credits them twice) and the message says how many were adjusted.
 */
import { adjustAllPoints, adjustPoints, getClientPointsList } from '@/api'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { pageUrl, ROUTE } from '@/utils/routes'
import { isSuccess, positiveWholeNumber, replyMessage, storedTimezone } from './shared'

export const POINTS_PAGE_SIZE = 20

export interface ClientPoints {
  client_id: Id
  username?: string | null
  phone?: string | null
  full_phone?: string | null
  avatar?: string | null
  available_points?: number | string | null
}

export type PointsAdjustType = 'add' | 'reduce'
export type AdjustScope = 'all' | 'selected'

export interface PointsAdjustForm {
  type: PointsAdjustType
  points: string
  remark: string
}

export const blankAdjustForm = (): PointsAdjustForm => ({ type: 'add', points: '', remark: '' })

export function fetchPointsPage(shopId: string, keyword: string, page: number, pageSize = POINTS_PAGE_SIZE): Promise<unknown> {
  return getClientPointsList({ shop_id: shopId, page, page_size: pageSize, keyword }, { quiet: true })
}

// ---------------------------------------------------------------------------------------------
// Selection (client ids in the order they were chosen)

const key = (id: Id) => String(id)

export function isSelected(selection: readonly Id[], id: Id): boolean {
  return selection.some((s) => key(s) === key(id))
}

export function toggleSelection(selection: readonly Id[], id: Id): Id[] {
  return isSelected(selection, id) ? selection.filter((s) => key(s) !== key(id)) : [...selection, id]
}

export function allSelected(selection: readonly Id[], rows: readonly ClientPoints[]): boolean {
  return rows.length > 0 && selection.length === rows.length
}

/** Select all: clears a full selection, else selects every row shown. */
export function toggleSelectAll(selection: readonly Id[], rows: readonly ClientPoints[]): Id[] {
  return allSelected(selection, rows) ? [] : rows.map((r) => r.client_id)
}

// ---------------------------------------------------------------------------------------------
// Adjusting

export interface AdjustOutcome {
  ok: boolean
  /** The message to show (success or failure). */
  message: string
  /** Customers of the selection that were adjusted in this run. */
  adjusted: Id[]
  /** Customers of the selection still to adjust (the failing one first). */
  remaining: Id[]
  /** Nothing was sent: the amount was refused. */
  invalid?: boolean
}

export async function submitAdjustment(shopId: string, scope: AdjustScope, form: PointsAdjustForm, selection: readonly Id[]): Promise<AdjustOutcome> {
  const points = positiveWholeNumber(form.points)
  if (points === null) return { ok: false, invalid: true, message: translate('points.invalidPoints'), adjusted: [], remaining: [...selection] }
  const body = { shop_id: shopId, type: form.type, points, remark: form.remark, timezone: storedTimezone() }
  if (scope === 'all') {
    try {
      const reply = await adjustAllPoints(body, { quiet: true })
      if (isSuccess(reply)) return { ok: true, message: translate('points.adjustSuccess'), adjusted: [], remaining: [] }
      return { ok: false, message: replyMessage(reply, 'points.adjustFailed'), adjusted: [], remaining: [] }
    } catch (err) {
      return { ok: false, message: replyMessage(err, 'points.adjustFailed'), adjusted: [], remaining: [] }
    }
  }
  const adjusted: Id[] = []
  for (let i = 0; i < selection.length; i++) {
    const id = selection[i]
    let failure: unknown = null
    try {
      const reply = await adjustPoints({ user_id: id, ...body }, { quiet: true })
      if (!isSuccess(reply)) failure = reply
    } catch (err) {
      failure = err ?? {}
    }
    if (failure !== null) {
      const base = replyMessage(failure, 'points.adjustFailed')
      const message = adjusted.length > 0 ? `${base} ${translate('points.adjustPartial', { count: adjusted.length })}` : base
      return { ok: false, message, adjusted, remaining: selection.slice(i) }
    }
    adjusted.push(id)
  }
  return { ok: true, message: translate('points.adjustSuccess'), adjusted, remaining: [] }
}

// ---------------------------------------------------------------------------------------------
// Leaving the page

export function rewardsUrl(shopId: string): string {
  return `/${ROUTE.pointsRewards}?shop_id=${encodeURIComponent(shopId)}`
}

export function redemptionUrl(row: ClientPoints, shopId: string): string {
  return pageUrl(ROUTE.pointsRedemption, {
    client_id: row.client_id,
    shop_id: shopId,
    username: row.username || '',
    phone: row.full_phone || row.phone || '',
    avatar: row.avatar || '',
  })
}
