/**
 * Rules of the customer detail: the record it shows, which view it shows, the picker choices and
 * the four edits (access, remark, group, promoter), each saved on its own.
 *
 * Pickers compare ids as ids (5 and "5" match). The group picker opens on the customer's group,
 * else on the first group. When the customer's current promoter is not among the choices (a
 * promoter no longer offered), the promoter picker opens on "none", as for a customer without one.
 */
import { reactive } from 'vue'
import type { Id, PromoterOption } from '@/api/types'
import { clientApi, type EditClientRequest } from '@/api/client'
import { shopPromoters } from '@/api/shop'
import { translate } from '@/locale'
import { currentShopId } from '@/store/currentShop'
import { isApiError } from '@/utils/core/apiCall'
import { logger } from '@/utils/core/log'
import { isEmpty, isRecord, type AnyRecord } from '@/utils/core/storage'
import { formDraft } from '@/utils/forms/drafts'
import { createSubmit } from '@/utils/forms/submit'
import { feedback } from '@/utils/forms/feedback'
import { listOf, rowsOf, sameId, textOf } from '@/utils/values/values'
import {
  clientIdOf,
  mergeCustomerCache,
  readCustomerCache,
  updateCustomerCache,
  writeCustomerCache,
  type ClientAddress,
  type ClientCategory,
  type ClientPromoter,
  type ShopClient,
} from './records'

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
  promoter_info: ClientPromoter | null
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

/** The group picked when the picker opens: the customer's own, else the first (nothing without groups). */
export function initialGroupIndex(groups: ClientCategory[], record: ShopClient): PickedIndex {
  if (!groups.length) return NOT_PICKED
  const index = groups.findIndex((g) => sameId(g.id, record.client_category_id))
  return index >= 0 ? index : 0
}

/**
 * The promoter picked when the picker opens: the customer's own, else "none" (a customer without
 * promoter, or whose promoter is not among the options).
 */
export function initialPromoterIndex(options: PromoterOption[], record: ShopClient): PickedIndex {
  const current = currentPromoterId(record)
  if (current === null) return NO_PROMOTER
  const index = options.findIndex((o) => sameId(o.value, current))
  return index >= 0 ? index : NO_PROMOTER
}

/** The promoter options of a "getShopPromoters" reply's `data`. */
export function promoterOptionsOf(data: unknown): PromoterOption[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((o) => ({ ...o, label: textOf(o.label), value: o.value as Id }))
}

/** The groups of a "getClientCategoryList" reply's `data` (a paged object or a bare list). */
export function groupsOf(data: unknown): ClientCategory[] {
  return rowsOf<unknown>(data).filter(isRecord).filter((g) => !isEmpty(g.id)) as ClientCategory[]
}

/** One edit: the field sent to "editClient" and what the record takes when it is stored. */
export type CustomerEdit =
  | { field: 'can_access'; value: 0 | 1; changes: AnyRecord }
  | { field: 'user_remark'; value: string; changes: AnyRecord }
  | { field: 'client_category_id'; value: Id; changes: AnyRecord }
  | { field: 'promoter_id'; value: Id | null; changes: AnyRecord }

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

/** The request of an edit: the customer, the shop and the one field. */
export function editRequest(clientId: Id, shopId: string, edit: CustomerEdit): EditClientRequest {
  const base = { client_id: clientId, shop_id: shopId }
  switch (edit.field) {
    case 'can_access':
      return { ...base, can_access: edit.value }
    case 'user_remark':
      return { ...base, user_remark: edit.value }
    case 'client_category_id':
      return { ...base, client_category_id: edit.value }
    case 'promoter_id':
      return { ...base, promoter_id: edit.value }
  }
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
  return (listOf<unknown>(list).filter(isRecord).find((a) => sameId(a.id, addressId)) as AnyRecord | undefined) ?? null
}

/** A default address carries the tag only when `is_default` is the number 1. */
export function isDefaultAddress(address: AnyRecord): boolean {
  return address.is_default === 1
}

// ---------------------------------------------------------------------------------------------
// Loads

const log = logger('Customer')

export type Toast = { title: string; icon: 'none' | 'success' | 'error' }

/**
 * The customer from the backend; a toast instead when it cannot be shown. The page always asks,
 * whatever the page cache holds.
 */
export async function fetchCustomerDetail(clientId: Id, shopId: string): Promise<{ record: CustomerDetail; raw: AnyRecord } | { toast: Toast | null }> {
  if (!shopId) return { toast: { title: 'common.shopInfoNotSynced', icon: 'error' } }
  let data: unknown
  try {
    data = await clientApi.list({ client_id: clientId, shop_id: shopId }, { quiet: true })
  } catch (err) {
    if (isApiError(err) && err.kind === 'session') return { toast: null }
    log.warn('customer not loaded', err)
    const msg = isApiError(err) && err.kind === 'refused' ? err.msg : ''
    return { toast: { title: msg || 'common.getCustomerInfoFailed', icon: 'error' } }
  }
  if (!isRecord(data) || Object.keys(data).length === 0) return { toast: { title: 'common.getCustomerInfoFailed', icon: 'error' } }
  return { record: normalizeCustomerDetail(data), raw: data }
}

/** The customer's addresses; [] on a failure (logged). */
export async function fetchCustomerAddresses(clientId: Id): Promise<ClientAddress[]> {
  try {
    return listOf<unknown>(await clientApi.addresses({ client_id: clientId })).filter(isRecord) as ClientAddress[]
  } catch (err) {
    log.warn('addresses not loaded', err)
    return []
  }
}

export async function fetchDetailGroups(shopId: string): Promise<ClientCategory[]> {
  try {
    return groupsOf(await clientApi.categories({ shop_id: shopId, page_size: 100 }))
  } catch (err) {
    log.warn('customer groups not loaded', err)
    return []
  }
}

export async function fetchPromoterOptions(shopId: string): Promise<PromoterOption[]> {
  try {
    return promoterOptionsOf(await shopPromoters({ shop_id: shopId }))
  } catch (err) {
    log.warn('promoter options not loaded', err)
    return []
  }
}

/** The address the address view shows: from the cache entry, else from the backend. */
export async function findAddressForView(addressId: string, clientId: string): Promise<{ address: AnyRecord; fromCache: boolean } | { toast: Toast | null }> {
  if (clientId) {
    const cached = findAddress(readCustomerCache(clientId).address, addressId)
    if (cached) return { address: cached, fromCache: true }
  }
  let data: unknown
  try {
    data = await clientApi.addresses({ address_id: addressId, client_id: clientId }, { quiet: true })
  } catch (err) {
    if (isApiError(err) && err.kind === 'session') return { toast: null }
    log.warn('address not loaded', err)
    const msg = isApiError(err) && err.kind === 'refused' ? err.msg : ''
    return { toast: { title: msg || 'common.getAddressDetailFailed', icon: 'error' } }
  }
  if (isEmpty(data)) return { toast: { title: 'common.getAddressDetailFailed', icon: 'error' } }
  const rows = listOf<unknown>(data).filter(isRecord)
  const address = findAddress(rows, addressId) ?? rows[0]
  return address ? { address, fromCache: false } : { toast: { title: 'common.getAddressDetailFailed', icon: 'error' } }
}

// ---------------------------------------------------------------------------------------------
// The detail page

export interface CustomerDetailQuery {
  client_id?: string
  status?: string
  client_name?: string
  client_phone?: string
}

export interface CustomerDetailState {
  clientId: Id | null
  fullView: boolean
  customer: CustomerDetail
  addresses: ClientAddress[]
  groups: ClientCategory[]
  promoterOptions: PromoterOption[]
  groupIndex: PickedIndex
  promoterIndex: PickedIndex
  /** The remark being edited (what the dialog's field holds). */
  remarkInput: string
  loadingAddresses: boolean
  remarkOpen: boolean
  groupOpen: boolean
  promoterOpen: boolean
  /** Bumped after each access save, so the switch shows the stored flag again after a refusal. */
  switchKey: number
}

/**
 * The customer detail: the record, its addresses and the four edits, each saved on its own. A
 * saved edit closes its dialog or picker; a refused or failed one keeps it open with what was
 * typed or picked, and the record keeps the stored values.
 */
export function createCustomerDetail() {
  const state = reactive<CustomerDetailState>({
    clientId: null,
    fullView: true,
    customer: normalizeCustomerDetail({}),
    addresses: [],
    groups: [],
    promoterOptions: [],
    groupIndex: NOT_PICKED,
    promoterIndex: NOT_PICKED,
    remarkInput: '',
    loadingAddresses: false,
    remarkOpen: false,
    groupOpen: false,
    promoterOpen: false,
    switchKey: 0,
  })
  const save = createSubmit()

  async function loadCustomer(id: Id): Promise<void> {
    const result = await fetchCustomerDetail(id, currentShopId())
    if ('toast' in result) {
      if (result.toast) feedback.failure(translate(result.toast.title), { icon: result.toast.icon, duration: 2000 })
      return
    }
    state.customer = result.record
    if (Array.isArray(result.raw.address) && result.raw.address.length) state.addresses = result.raw.address as ClientAddress[]
    writeCustomerCache(id, result.raw)
  }

  async function loadAddresses(id: Id): Promise<void> {
    state.loadingAddresses = true
    try {
      const list = await fetchCustomerAddresses(id)
      state.addresses = list
      updateCustomerCache(id, { address: list })
    } finally {
      state.loadingAddresses = false
    }
  }

  async function loadGroups(): Promise<void> {
    state.groups = await fetchDetailGroups(currentShopId())
  }

  /** Opens the detail for the route's query; false when it names no customer. */
  function load(query: CustomerDetailQuery): boolean {
    const id = query.client_id
    if (!id) return false
    state.clientId = id
    state.fullView = showsFullView(query.status)
    if (!state.fullView) {
      state.customer = limitedCustomer(id, query.client_phone, query.client_name)
      void loadAddresses(id)
      return true
    }
    void loadCustomer(id)
    void loadAddresses(id)
    void loadGroups()
    return true
  }

  /** Saves one edit; the record and the cache entry take the changes only when they are stored. */
  async function saveEdit(edit: CustomerEdit, close?: () => void): Promise<boolean> {
    const id = state.clientId ?? clientIdOf(state.customer)
    if (id === null) return false
    const result = await save.run((call) => clientApi.edit(editRequest(id, currentShopId(), edit), call), {
      success: { text: translate('common.updateSuccess'), icon: 'success', duration: 2000 },
      failure: (error) => (error.kind === 'refused' && error.msg.trim() ? error.msg : { text: translate('common.updateFailed'), icon: 'error' }),
      done: () => {
        state.customer = { ...state.customer, ...edit.changes }
        mergeCustomerCache(id, edit.changes)
        close?.()
      },
    })
    return result.status === 'done'
  }

  async function setAccess(on: boolean): Promise<void> {
    await saveEdit(accessEdit(on))
    state.switchKey += 1
  }

  // A remark typed when the session ended comes back at the same account's next opening for the customer.
  const draftClient = () => String(state.clientId ?? clientIdOf(state.customer) ?? '')
  const remarkDraft = formDraft('customerRemark', () => (state.remarkOpen ? { client: draftClient(), remark: state.remarkInput } : null))

  function openRemark(): void {
    state.remarkInput = state.customer.user_remark ?? ''
    const kept = remarkDraft.offer((d) => d.client === draftClient())
    if (kept && typeof kept.remark === 'string') state.remarkInput = kept.remark
    state.remarkOpen = true
  }

  /** Cancel or a tap beside the dialog: the stored remark goes back into the field. */
  function cancelRemark(): void {
    state.remarkInput = state.customer.user_remark ?? ''
    state.remarkOpen = false
  }

  /** Saves the remark as the field holds it (`typed`, read from the field when confirmed). */
  function saveRemark(typed: string = state.remarkInput): Promise<boolean> {
    state.remarkInput = typed
    return saveEdit(remarkEdit(typed), () => (state.remarkOpen = false))
  }

  function openGroupPicker(): void {
    if (!state.groups.length) {
      feedback.info(translate('common.none'), { duration: 2000 })
      return
    }
    state.groupIndex = initialGroupIndex(state.groups, state.customer)
    state.groupOpen = true
  }

  async function confirmGroup(): Promise<void> {
    const edit = groupEdit(state.groups, state.groupIndex)
    if (!edit) {
      state.groupOpen = false
      return
    }
    await saveEdit(edit, () => (state.groupOpen = false))
  }

  async function openPromoterPicker(): Promise<void> {
    if (!state.promoterOptions.length) state.promoterOptions = await fetchPromoterOptions(currentShopId())
    state.promoterIndex = initialPromoterIndex(state.promoterOptions, state.customer)
    state.promoterOpen = true
  }

  async function confirmPromoter(): Promise<void> {
    const edit = promoterEdit(state.promoterOptions, state.promoterIndex)
    if (!edit) {
      state.promoterOpen = false
      return
    }
    await saveEdit(edit, () => (state.promoterOpen = false))
  }

  return {
    state,
    saving: save.busy,
    load,
    setAccess,
    openRemark,
    cancelRemark,
    saveRemark,
    openGroupPicker,
    confirmGroup,
    openPromoterPicker,
    confirmPromoter,
  }
}

export type CustomerDetailModel = ReturnType<typeof createCustomerDetail>
