/**
 * The customer records as the pages use them, and the customer's entry in the page cache.
 *
 * Keys are used exactly as sent; ids and amounts may arrive as numbers or texts, so ids are
 * compared with `sameId` (as ids, never by type). Pages lay a reply's own fields over their
 * defaults, so a field the reply carries wins even when it is empty or null.
 */
import type { Id } from '@/api/types'
import type { ClientAddress, ShopClient } from '@/api/client'
import { pageCache, recordOf } from '@/utils/pageCache'
import { isEmpty, isRecord, type AnyRecord } from '@/utils/core/storage'
import { textOf } from '@/utils/values/values'

export type { PromoterOption } from '@/api/types'
export type { ClientAddress, ClientCategory, ClientPromoter, ShopClient } from '@/api/client'

/** The customer's id: `client_id`, else `id`; null when neither is given. */
export function clientIdOf(row: ShopClient | null | undefined): Id | null {
  if (!row) return null
  if (!isEmpty(row.client_id)) return row.client_id as Id
  if (!isEmpty(row.id)) return row.id as Id
  return null
}

// ---------------------------------------------------------------------------------------------
// The customer's page-cache entry

export const CUSTOMER_CACHE_TYPE = 'customer'

export function customerCacheKey(clientId: Id): string {
  return pageCache.generateKey(clientId, CUSTOMER_CACHE_TYPE)
}

/** The cached customer record (the entry's data, or the entry, or an empty record). */
export function readCustomerCache(clientId: Id): ShopClient {
  return recordOf(pageCache.get(customerCacheKey(clientId))) as ShopClient
}

export function hasCustomerCache(clientId: Id): boolean {
  return pageCache.get(customerCacheKey(clientId)) !== null
}

/** Replaces the customer's entry. */
export function writeCustomerCache(clientId: Id, record: unknown): void {
  pageCache.set(customerCacheKey(clientId), isRecord(record) ? record : {})
}

/** Lays fields over the cached record and stores the result (creates the entry when missing). */
export function updateCustomerCache(clientId: Id, fields: AnyRecord): ShopClient {
  const next = { ...readCustomerCache(clientId), ...fields }
  writeCustomerCache(clientId, next)
  return next
}

/** Lays fields over the cached record only when an entry exists; none is created. */
export function mergeCustomerCache(clientId: Id, fields: AnyRecord): void {
  if (!hasCustomerCache(clientId)) return
  updateCustomerCache(clientId, fields)
}

/** The five fields the place-order pages read, taken from a list row. */
export function placeOrderFields(row: ShopClient & { client_info?: { phone?: string } | null }): AnyRecord {
  const info = isRecord(row.client_info) ? row.client_info : {}
  return {
    client_id: clientIdOf(row),
    username: firstText(row.username, row.user_remark),
    phone: firstText(info.phone, row.phone),
    avatar: textOf(row.avatar),
    areas_name: textOf(row.areas_name),
  }
}

/** The first value that is a non-empty text (or a number), as text; "" when none. */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = textOf(v)
    if (t !== '') return t
  }
  return ''
}

// ---------------------------------------------------------------------------------------------
// Display rules

/** The address a list row names: its `address` (when a single record), else `default_address`. */
export function rowAddress(row: ShopClient): ClientAddress | null {
  if (row.address !== undefined) return isRecord(row.address) ? (row.address as ClientAddress) : null
  return isRecord(row.default_address) ? row.default_address : null
}

/** "Company（Contact）", or the one given, or "" when neither. */
export function companyAndContact(address: ClientAddress | null | undefined): string {
  const company = textOf(address?.company_name)
  const contact = textOf(address?.name)
  if (company && contact) return `${company}（${contact}）`
  return company || contact
}

/**
 * The name a customer row shows: company and contact of its address, else the user name, else
 * the "no remark name" text; followed by " (Remark: …)" when the shop gave a remark name.
 */
export function formatCustomerDisplayName(row: ShopClient, t: (key: string) => string): string {
  const base = companyAndContact(rowAddress(row)) || textOf(row.username) || t('common.noRemarkName')
  const remark = textOf(row.user_remark)
  return remark ? `${base} (${t('common.remarkName')}: ${remark})` : base
}

/** The promoter id of a row: its own `promoter_id`, else that of its `promoter_info`, else null. */
export function promoterIdOf(row: ShopClient): Id | null {
  if (row.promoter_id !== undefined) return isEmpty(row.promoter_id) ? null : row.promoter_id
  const info = row.promoter_info
  return isRecord(info) && !isEmpty(info.promoter_id) ? (info.promoter_id as Id) : null
}

/** The amount a row shows under the order amount: the one the list is sorted by. */
export function sortAmount(row: ShopClient, sort: string): string {
  const raw = sort === 'now_pay_money' ? row.now_pay_money : sort === 'wei_pay_money' ? row.wei_pay_money : row.total_amount
  return textOf(raw) || '0'
}

/**
 * Whether a coordinate pair is a map position. Southern and western coordinates are negative
 * and count; missing, non-numeric, zero and out-of-range values do not.
 */
export function hasPosition(latitude: unknown, longitude: unknown): boolean {
  const lat = coordinate(latitude)
  const lng = coordinate(longitude)
  return lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

function coordinate(value: unknown): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  else return null
  return Number.isFinite(n) && n !== 0 ? n : null
}
