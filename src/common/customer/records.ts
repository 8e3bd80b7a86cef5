/**
 * The customer records as the backend sends them, and the customer's entry in the page cache.
 *
 * Keys are used exactly as sent; ids and amounts may arrive as numbers or texts, so ids are
 * compared with `idEquals` (as ids, never by type). Pages lay a reply's own fields over their
 * defaults, so a field the reply carries wins even when it is empty or null.
 */
import type { Amount, Id } from '@/api/types'
import { sameId } from '@/api/types'
import { pageCache, recordOf } from '@/utils/pageCache'
import { isEmpty, isRecord, readRecord, type AnyRecord } from '@/utils/storage'

export type { PromoterOption } from '@/api/types'

/** A delivery address of a customer (the fields the customer pages show). */
export interface ClientAddress {
  id?: Id
  address_id?: Id
  company_name?: string | null
  name?: string | null
  phone?: string | null
  tax_id?: string | null
  country?: string | null
  province?: string | null
  city?: string | null
  address?: string | null
  postal_code?: string | null
  shipping_station?: string | null
  email?: string | null
  is_default?: number | string
  latitude?: number | string | null
  longitude?: number | string | null
  [key: string]: unknown
}

export interface PromoterInfo {
  promoter_id?: Id | null
  name?: string | null
  [key: string]: unknown
}

/** The shop's customer, a list row of "/admin/client/getList" or its single record. */
export interface ShopClient {
  client_id?: Id
  id?: Id
  phone?: string | null
  username?: string | null
  avatar?: string | null
  areas_name?: string | null
  user_remark?: string | null
  client_category_id?: Id | null
  client_category_name?: string | null
  promoter_id?: Id | null
  promoter_info?: PromoterInfo | null
  can_access?: number | string | null
  last_visit_time?: string | null
  order_create_time?: string | null
  last_order_time?: string | null
  total_amount?: Amount | null
  now_pay_money?: Amount | null
  wei_pay_money?: Amount | null
  address?: ClientAddress[] | ClientAddress | null
  default_address?: ClientAddress | null
  [key: string]: unknown
}

/** A customer group. */
export interface ClientCategory {
  id: Id
  name?: string
  [key: string]: unknown
}

/** Two ids are the same when both are given and their texts agree (5 and "5" match). */
export function idEquals(a: unknown, b: unknown): boolean {
  return !isEmpty(a) && !isEmpty(b) && sameId(a, b)
}

/** An id as text; "" for none. */
export function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value : ''
}

/** Text of a value that may be missing; "" for anything that is not a text or number. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The customer's id: `client_id`, else `id`; null when neither is given. */
export function clientIdOf(row: ShopClient | null | undefined): Id | null {
  if (!row) return null
  if (!isEmpty(row.client_id)) return row.client_id as Id
  if (!isEmpty(row.id)) return row.id as Id
  return null
}

/** The current shop's id as text ("shopInfo" `shop_id`, else its `id`), "" when none is stored. */
export function currentShopId(): string {
  const shop = readRecord('shopInfo')
  if (!shop) return ''
  return idText(!isEmpty(shop.shop_id) ? shop.shop_id : shop.id)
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
