/**
 * Reading the promoter records for display, the hand-overs between the promoter pages and the
 * rights that decide which promoter actions an account sees. The records themselves are typed in
 * "@/api/promoter". Everything here is plain and forgiving: ids and amounts may arrive as numbers
 * or texts, and a missing value gets its display fallback instead of an error.
 */
import type { Id } from '@/api/types'
import type { PromoterDevice, ShopPromoterUser } from '@/api/promoter'
import { customerListUrl } from '@/common/customer/handover'
import { leadingNumber } from '@/utils/values/numberFormat'
import { logger } from '@/utils/core/log'
import { openOrderTab, pageUrl, ROUTE } from '@/utils/navigation/routes'
import { isEmpty, readRecord, writeValue } from '@/utils/core/storage'
import { usePermissionStore } from '@/store/permission'

/** The records the promoter pages show, for their templates (pages import no API module). */
export type { Id } from '@/api/types'
export type {
  PromoterAreaOption,
  PromoterChangeRequest,
  PromoterDevice,
  PromoterRating,
  PromoterStatistics,
  ShopPromoterUser,
} from '@/api/promoter'

const log = logger('Promoter')

/** One-shot hand-over keys of the promoter pages. */
export const PROMOTER_DETAIL_KEY = 'promoter_detail_data'
export const PROMOTER_DEVICE_EDIT_KEY = 'promoter_device_edit'
/** Read and removed by the order list on its next show. */
export const ORDER_FILTER_PROMOTER_KEY = 'order_filter_promoter_id'

/** Rights for binding, editing, enabling and disabling promoters, settling and moving customers. */
export const PROMOTER_MANAGE_CODES = ['shop-promoter-management'] as const
/** Rights for adding, editing and deleting terminal devices. */
export const DEVICE_MANAGE_CODES = ['terminal-management', 'shop-promoter-management'] as const

/** True when the signed-in account may manage promoters (not just read their figures). */
export function canManagePromoters(): boolean {
  return usePermissionStore().hasAnyPermission(PROMOTER_MANAGE_CODES)
}

/** True when the signed-in account may add, edit and delete terminal devices. */
export function canManageDevices(): boolean {
  return usePermissionStore().hasAnyPermission(DEVICE_MANAGE_CODES)
}

// ---------------------------------------------------------------------------------------------
// Display

/** A count as sent, 0 when missing. */
export function formatCount(value: unknown): string | number {
  if (isEmpty(value)) return 0
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

/** An amount with two decimals and no currency symbol; "0.00" when missing or unreadable. */
export function formatAmount(value: unknown): string {
  const n = leadingNumber(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** An average rating with one decimal; "0.0" when missing. */
export function formatScore(value: unknown): string {
  const n = leadingNumber(value)
  return Number.isFinite(n) ? n.toFixed(1) : '0.0'
}

/** The commission ratio followed by "%", "-" when missing. */
export function formatRatio(value: unknown): string {
  return isEmpty(value) ? '-' : `${String(value)}%`
}

/** A text, or "-" when empty. */
export function orDash(value: unknown): string {
  return isEmpty(value) ? '-' : String(value)
}

/** Status 1 is active; any other value counts as disabled. */
export function isActiveStatus(status: unknown): boolean {
  return !isEmpty(status) && Number(status) === 1
}

/** The status a toggle sets: 2 for an active promoter, 1 for any other. */
export function toggledStatus(status: unknown): 1 | 2 {
  return isActiveStatus(status) ? 2 : 1
}

/** The phone shown for a promoter: its own user record's, else the binding's; "" when neither. */
export function promoterPhoneOf(row: Pick<ShopPromoterUser, 'phone' | 'promoter_info'> | null | undefined): string {
  const own = row?.promoter_info?.phone
  if (!isEmpty(own)) return String(own)
  return isEmpty(row?.phone) ? '' : String(row?.phone)
}

/** The badge of the change-request button: none at 0, the count up to 99, then "99+". */
export function pendingBadge(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

// ---------------------------------------------------------------------------------------------
// Hand-overs

/** The customer list filtered by a promoter; the name travels URI-component encoded. */
export function promoterCustomersUrl(row: { promoter_id?: Id | null; name?: string | null }): string {
  return customerListUrl({ promoterId: row.promoter_id ?? null, promoterName: row.name ?? '' })
}

/** Leaves the promoter filter for the order list and switches to the order tab. */
export function openPromoterOrders(row: { promoter_id?: Id | null }): void {
  writeValue(ORDER_FILTER_PROMOTER_KEY, isEmpty(row.promoter_id) ? '' : row.promoter_id)
  openOrderTab((err: unknown) => log.warn('order tab did not open', err))
}

/** Stores the promoter for the detail page and opens it. */
export function openPromoterDetail(row: ShopPromoterUser): void {
  writeValue(PROMOTER_DETAIL_KEY, row)
  uni.navigateTo({ url: pageUrl(ROUTE.promoterDetail) })
}

export function openChangeRequests(): void {
  uni.navigateTo({ url: pageUrl(ROUTE.promoterChangeRequest) })
}

/** Stores the device for the editor and opens it with its `id`. */
export function openDeviceEditor(row: PromoterDevice): void {
  writeValue(PROMOTER_DEVICE_EDIT_KEY, row)
  uni.navigateTo({ url: pageUrl(ROUTE.promoterDeviceEdit, { id: row.id }) })
}

/** Opens the device editor for a new device; an earlier edit's record stays in storage. */
export function openDeviceAdd(): void {
  uni.navigateTo({ url: pageUrl(ROUTE.promoterDeviceEdit) })
}

/** The promoter stored for the detail page, or null. */
export function readPromoterDetail(): ShopPromoterUser | null {
  return (readRecord(PROMOTER_DETAIL_KEY) as ShopPromoterUser | undefined) ?? null
}

/** The device stored for the editor, or null. */
export function readDeviceEdit(): PromoterDevice | null {
  return (readRecord(PROMOTER_DEVICE_EDIT_KEY) as PromoterDevice | undefined) ?? null
}
