/**
 * Rules of the customer detail: the record it shows, which view it shows, the picker choices and
 * the four edits (access, remark, group, promoter), each saved on its own.
 *
 * Pickers compare ids as ids (5 and "5" match). When the customer's current group or promoter is
 * not among the choices, the picker opens with nothing picked, and confirming it changes nothing.
 */
import type { Id, PromoterOption } from '@/api/types'
import { getShopPromoters } from '@/api/account'
import { editClient, getClientAddressList, getClientCategoryList, getClientList } from '@/api/client'
import { isEmpty, isRecord, type AnyRecord } from '@/utils/storage'
import { idEquals, mergeCustomerCache, readCustomerCache, textOf, type ClientAddress, type ClientCategory, type PromoterInfo, type ShopClient } from './records'

/** The detail's customer record: defaults first, every field of the reply over them. */
export interface CustomerDetail extends ShopClient {
  client_category_name: string
  user_remark: string
  last_visit_time: string
  phone: string
  username: string
  avatar: string
  last_order_time: string
  can_access: number | string | null
  promoter_info: PromoterInfo | null
  address: ShopClient['address']
}

export function normalizeCustomerDetail(raw: unknown): CustomerDetail {
  const r = (isRecord(raw) ? raw : {}) as ShopClient
  const orElse = (v: unknown) => (isEmpty(v) ? '' : textOf(v))
  return {
    client_id: (!isEmpty(r.client_id) ? r.client_id : r.id) as Id | undefined,
    client_category_name: orElse(r.client_category_name),
    user_remark: orElse(r.user_remark),
    last_visit_time: orElse(r.last_visit_time),
    phone: orElse(r.phone),
    username: orElse(r.username),
    avatar: orElse(r.avatar),
    last_order_time: !isEmpty(r.order_create_time) ? textOf(r.order_create_time) : orElse(r.last_order_time),
    can_access: r.can_access === undefined || r.can_access === null ? 1 : r.can_access,
    promoter_info: isRecord(r.promoter_info) ? r.promoter_info : null,
    address: Array.isArray(r.address) ? r.address : [],
    ...r,
  } as CustomerDetail
}

/** The access switch is on when `can_access` is 1 (number or text). */
export function accessAllowed(record: ShopClient): boolean {
  return record.can_access === 1 || record.can_access === '1'
}

/**
 * Full view unless the page was opened from an access application that is not approved: an
 * absent or empty status, or the whole number 2, gives the full view.
 */
export function showsFullView(status: unknown): boolean {
  if (status === undefined || status === null || status === '') return true
  const text = typeof status === 'string' ? status.trim() : typeof status === 'number' ? String(status) : ''
  return text !== '' && Number(text) === 2
}

/** The limited view's record: phone and name from the query. */
export function limitedCustomer(clientId: Id, phone: unknown, name: unknown): CustomerDetail {
  return normalizeCustomerDetail({ client_id: clientId, phone: textOf(phone), username: textOf(name) })
}

/** The current promoter of a record: that of `promoter_info`, else its own `promoter_id`. */
export function currentPromoterId(record: ShopClient): Id | null {
  const info = record.promoter_info
  if (isRecord(info) && !isEmpty(info.promoter_id)) return info.promoter_id as Id
  return isEmpty(record.promoter_id) ? null : (record.promoter_id as Id)
}

/** Nothing picked (the confirm button then changes nothing). */
export const NOT_PICKED = null
/** The promoter picker's "none" choice. */
export const NO_PROMOTER = -1

export type PickedIndex = number | null

/** The group picked when the picker opens: the customer's own, else nothing. */
export function initialGroupIndex(groups: ClientCategory[], record: ShopClient): PickedIndex {
  const index = groups.findIndex((g) => idEquals(g.id, record.client_category_id))
  return index >= 0 ? index : NOT_PICKED
}

/**
 * The promoter picked when the picker opens: the customer's own, "none" for a customer without
 * promoter, nothing when the customer's promoter is not among the options.
 */
export function initialPromoterIndex(options: PromoterOption[], record: ShopClient): PickedIndex {
  const current = currentPromoterId(record)
  if (current === null) return NO_PROMOTER
  const index = options.findIndex((o) => idEquals(o.value, current))
  return index >= 0 ? index : NOT_PICKED
}

/** The promoter options of a "getShopPromoters" reply's `data`. */
export function promoterOptionsOf(data: unknown): PromoterOption[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((o) => ({ ...o, label: textOf(o.label), value: o.value as Id }))
}

/** The groups of a "getClientCategoryList" reply's `data` (a paged object or a bare list). */
export function groupsOf(data: unknown): ClientCategory[] {
  const list = isRecord(data) && Array.isArray(data.data) ? data.data : Array.isArray(data) ? data : []
  return list.filter(isRecord).filter((g) => !isEmpty(g.id)) as ClientCategory[]
}

/** One edit: the field sent to "editClient" and what the record takes when it is stored. */
export interface CustomerEdit {
  field: 'can_access' | 'user_remark' | 'client_category_id' | 'promoter_id'
  value: unknown
  changes: AnyRecord
}

export function accessEdit(on: boolean): CustomerEdit {
  const value = on ? 1 : 0
  return { field: 'can_access', value, changes: { can_access: value } }
}

export function remarkEdit(remark: string): CustomerEdit {
  return { field: 'user_remark', value: remark, changes: { user_remark: remark } }
}

/** The group edit of a picked index; null when nothing is picked. */
export function groupEdit(groups: ClientCategory[], picked: PickedIndex): CustomerEdit | null {
  if (picked === null || picked < 0) return null
  const group = groups[picked]
  if (!group) return null
  return {
    field: 'client_category_id',
    value: group.id,
    changes: { client_category_id: group.id, client_category_name: textOf(group.name) },
  }
}

/** The promoter edit of a picked index ("none" sends null); null when nothing is picked. */
export function promoterEdit(options: PromoterOption[], picked: PickedIndex): CustomerEdit | null {
  if (picked === null) return null
  if (picked === NO_PROMOTER) return { field: 'promoter_id', value: null, changes: { promoter_id: null, promoter_info: null } }
  const option = options[picked]
  if (!option) return null
  return {
    field: 'promoter_id',
    value: option.value,
    changes: { promoter_id: option.value, promoter_info: { name: option.label, promoter_id: option.value } },
  }
}

/** The request of an edit. */
export function editRequest(clientId: Id, shopId: string, edit: CustomerEdit): AnyRecord {
  return { client_id: clientId, shop_id: shopId, [edit.field]: edit.value }
}

// ---------------------------------------------------------------------------------------------
// Address view

export const ADDRESS_VIEW_FIELDS = [
  ['common.companyName', 'company_name'],
  ['common.contact', 'name'],
  ['common.tel', 'phone'],
  ['common.taxId', 'tax_id'],
  ['common.country', 'country'],
  ['common.provincee', 'province'],
  ['common.city', 'city'],
  ['common.address', 'address'],
  ['common.zipCode', 'postal_code'],
  ['common.shippingStation', 'shipping_station'],
  ['common.email', 'email'],
] as const

export interface AddressViewRow {
  title: string
  field: string
  text: string
}

export function emptyAddressRows(): AddressViewRow[] {
  return ADDRESS_VIEW_FIELDS.map(([title, field]) => ({ title, field, text: '' }))
}

/** Fills the rows from an address: a field it has sets the text ("" for empty or null). */
export function fillAddressRows(rows: AddressViewRow[], address: AnyRecord): AddressViewRow[] {
  return rows.map((row) => (row.field in address ? { ...row, text: isEmpty(address[row.field]) ? '' : textOf(address[row.field]) } : row))
}

/** The address with this id in a list, compared as ids. */
export function findAddress(list: unknown, addressId: unknown): AnyRecord | null {
  if (!Array.isArray(list)) return null
  return (list.filter(isRecord).find((a) => idEquals(a.id, addressId)) as AnyRecord | undefined) ?? null
}

/** A default address carries the tag only when `is_default` is the number 1. */
export function isDefaultAddress(address: AnyRecord): boolean {
  return address.is_default === 1
}

// ---------------------------------------------------------------------------------------------
// Loads and saves

export type Toast = { title: string; icon: 'none' | 'success' | 'error' }

/** The customer from the backend; a toast instead when it cannot be shown. */
export async function fetchCustomerDetail(clientId: Id, shopId: string): Promise<{ record: CustomerDetail; raw: AnyRecord } | { toast: Toast }> {
  if (!shopId) return { toast: { title: 'common.shopInfoNotSynced', icon: 'error' } }
  try {
    const reply = await getClientList({ client_id: clientId, shop_id: shopId })
    if (String(reply.code) !== '10000') return { toast: { title: textOf(reply.msg) || 'common.getCustomerInfoFailed', icon: 'error' } }
    if (!isRecord(reply.data) || Object.keys(reply.data).length === 0) return { toast: { title: 'common.getCustomerInfoFailed', icon: 'error' } }
    return { record: normalizeCustomerDetail(reply.data), raw: reply.data }
  } catch (err) {
    console.warn('[Customer] 获取客户信息失败:', err)
    return { toast: { title: 'common.getCustomerInfoFailed', icon: 'error' } }
  }
}

/** The customer's addresses; [] on a failure (logged). */
export async function fetchCustomerAddresses(clientId: Id, t: (key: string) => string): Promise<ClientAddress[]> {
  try {
    const reply = await getClientAddressList({ client_id: clientId })
    return Array.isArray(reply.data) ? (reply.data.filter(isRecord) as ClientAddress[]) : []
  } catch (err) {
    console.warn('[Customer]', t('common.getAddressListFailed'), err)
    return []
  }
}

export async function fetchDetailGroups(shopId: string): Promise<ClientCategory[]> {
  try {
    const reply = await getClientCategoryList({ shop_id: shopId, page_size: 100 })
    return String(reply.code) === '10000' ? groupsOf(reply.data) : []
  } catch (err) {
    console.warn('[Customer] 获取客户分组失败:', err)
    return []
  }
}

export async function fetchPromoterOptions(shopId: string): Promise<PromoterOption[]> {
  try {
    const reply = await getShopPromoters({ shop_id: shopId })
    return String(reply.code) === '10000' ? promoterOptionsOf(reply.data) : []
  } catch (err) {
    console.warn('[Customer] 获取业务员失败:', err)
    return []
  }
}

/**
 * Saves one edit. Stored: the changes are laid over the cached record (when one exists) and the
 * caller lays them over its record. Refused or failed: the toast to show, nothing changes.
 * `settled` says whether a reply arrived (the dialog and pickers then close).
 */
export async function saveCustomerEdit(clientId: Id, shopId: string, edit: CustomerEdit): Promise<{ stored: boolean; settled: boolean; toast: Toast }> {
  try {
    const reply = await editClient(editRequest(clientId, shopId, edit))
    if (String(reply.code) === '10000') {
      mergeCustomerCache(clientId, edit.changes)
      return { stored: true, settled: true, toast: { title: 'common.updateSuccess', icon: 'success' } }
    }
    return { stored: false, settled: true, toast: { title: textOf(reply.msg) || 'common.updateFailed', icon: 'error' } }
  } catch (err) {
    console.warn('[Customer] 修改客户失败:', err)
    // A refusal was already shown by the request layer with the server's message.
    const refused = isRecord(err) && 'code' in err
    return { stored: false, settled: refused, toast: { title: refused ? textOf(err.msg) || 'common.updateFailed' : 'common.updateFailed', icon: 'error' } }
  }
}

/** The address the address view shows: from the cache entry, else from the backend. */
export async function findAddressForView(
  addressId: string,
  clientId: string,
): Promise<{ address: AnyRecord; fromCache: boolean } | { toast: Toast }> {
  if (clientId) {
    const cached = findAddress(readCustomerCache(clientId).address, addressId)
    if (cached) return { address: cached, fromCache: true }
  }
  try {
    const reply = await getClientAddressList({ address_id: addressId, client_id: clientId })
    if (String(reply.code) !== '10000' || isEmpty(reply.data)) {
      return { toast: { title: textOf(reply.msg) || 'common.getAddressDetailFailed', icon: 'error' } }
    }
    const rows = Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
    const address = findAddress(rows, addressId) ?? rows[0]
    return address ? { address, fromCache: false } : { toast: { title: 'common.getAddressDetailFailed', icon: 'error' } }
  } catch (err) {
    console.warn('[Customer] 获取地址详情失败:', err)
    return { toast: { title: 'common.getAddressDetailFailed', icon: 'error' } }
  }
}
