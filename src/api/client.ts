/**
 * The customer calls and the records they carry.
 *
 * Keys are used exactly as sent; ids and amounts may arrive as numbers or texts (compare ids with
 * `sameId` of "@/utils/values/values"). The customer pages call through `clientApi`: each call resolves
 * the reply's `data` and rejects with an `ApiError` whose message the call has already shown
 * (see "@/utils/core/apiCall").
 */
import { callWithMessage, get, post, type CallOptions } from '@/utils/core/apiCall'
import type { Amount, Id, ShopRequest } from './types'

// ---------------------------------------------------------------------------------------------
// Records

/** A delivery address of a customer (the fields the customer pages show). */
export interface ClientAddress {
  id?: Id
  address_id?: Id
  client_id?: Id | null
  company_name?: string | null
  name?: string | null
  phone?: string | null
  email?: string | null
  tax_id?: string | null
  country_id?: Id | null
  country?: string | null
  zone_id?: Id | null
  province?: string | null
  city?: string | null
  address?: string | null
  postal_code?: string | null
  shipping_station?: string | null
  /** 1 the customer's default address; only the number 1 counts. */
  is_default?: number | string
  latitude?: number | string | null
  longitude?: number | string | null
  [key: string]: unknown
}

/** The promoter a customer belongs to, as a customer record names it. */
export interface ClientPromoter {
  promoter_id?: Id | null
  name?: string | null
  [key: string]: unknown
}

/** The shop's customer: a list row of "/admin/client/getList", or its single record. */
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
  promoter_info?: ClientPromoter | null
  /** 1 may access the shop, 0 not; absent counts as 1. */
  can_access?: number | string | null
  last_visit_time?: string | null
  order_create_time?: string | null
  last_order_time?: string | null
  total_amount?: Amount | null
  now_pay_money?: Amount | null
  wei_pay_money?: Amount | null
  /** The single record's address list; a list row's one address. */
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

/** A country area of the add-customer sheet; the dial code may come under several names. */
/** A promoter of the shop as the filters read it (a `ShopPromoterUser` row). */
export interface ShopPromoterRow {
  promoter_id?: Id
  id?: Id
  name?: string
  [key: string]: unknown
}

/** A row of the address overview (an address with its customer's figures). */
export interface AddressOverviewReplyRow extends ClientAddress {
  client_user_id?: Id | null
  last_visit_time?: string | null
  total_amount?: Amount | null
  now_pay_money?: Amount | null
  wei_pay_money?: Amount | null
  promoter_id?: Id | null
  promoter_info?: ClientPromoter | null
}

// ---------------------------------------------------------------------------------------------
// Requests and replies

/** One page of the customer list. */
export type ClientListRequest = {
  shop_id: string
  page: number
  page_size: number
  sort: string
  order: 'desc'
  vist_shop_time_sort: number
  /** The one promoter filtered by. */
  sales?: Id[]
  keyword?: string
}

export type ClientPage = { data?: ShopClient[]; total?: number | string } | null

export type ClientRecordRequest = { client_id: Id; shop_id: string }

export type ClientAddressRequest = { client_id: Id; address_id?: Id }

export type CategoryListRequest = { page_size: number; page?: number; shop_id?: string }

/** The groups: a page whose `data` is the list, or the bare list. */
export type CategoryListReply = { data?: ClientCategory[] } | ClientCategory[] | null

/** One edit of a customer: exactly one of the four fields. */
export type EditClientRequest = {
  client_id: Id
  shop_id: Id
} & ({ can_access: 0 | 1 } | { user_remark: string } | { client_category_id: Id } | { promoter_id: Id | null })

export type AddClientRequest = {
  phone: string
  area_id: Id
  username: string
  /** Left out when no group is chosen. */
  client_category_id?: string
  shop_id: string
}

/** `is_new_user`: the backend created a new account (which then has the default password). */
export type AddClientReply = { is_new_user?: boolean } | null

export type AllAddressRequest = {
  shop_id: string
  page: number
  page_size: number
  sort: string
  order: 'desc'
  vist_shop_time_sort: number
  /** "" for all promoters. */
  promoter_id: string
  keyword?: string
}

export type AllAddressPage = { data?: AddressOverviewReplyRow[]; total?: number | string } | null

/** Pending access applications of the shop. */
export type AccessApplyCountReply = { pending_count?: Amount | null } | null

// ---------------------------------------------------------------------------------------------
// Calls

/** One page of customers (rows in `data`, their count in `total`); with `client_id`, that one customer. */
function clientList(req: ClientRecordRequest, options?: CallOptions): Promise<ShopClient | null>
function clientList(req: ClientListRequest, options?: CallOptions): Promise<ClientPage>
function clientList(req: ClientListRequest | ClientRecordRequest, options?: CallOptions): Promise<unknown> {
  return get('/admin/client/getList', req, options)
}

export const clientApi = Object.freeze({
  list: clientList,
  /** The customer's addresses (a bare list). */
  addresses: (req: ClientAddressRequest, options?: CallOptions) => post<ClientAddress[] | null>('/admin/order/getClientAddressList', req, options),
  categories: (req: CategoryListRequest, options?: CallOptions) => post<CategoryListReply>('/admin/shopCustomerGroup/getClientCategoryList', req, options),
  edit: (req: EditClientRequest, options?: CallOptions) => post<unknown>('/admin/client/editClient', req, options),
  /** Registers a customer (keyed: added once); the reply's message is shown on success. */
  add: (req: AddClientRequest, options?: CallOptions) => callWithMessage<AddClientReply>('POST', '/admin/client/addClient', req, { ...options, keyed: true }),
  /** One page of all the shop's addresses. */
  allAddresses: (req: AllAddressRequest, options?: CallOptions) => post<AllAddressPage>('/admin/order/getAllAddressList', req, options),
  /** The shop's pending access applications (the home tab's badge). */
  accessApplyCount: (req: ShopRequest, options?: CallOptions) => post<AccessApplyCountReply>('/admin/client/getAccessApplyCount', req, options),
})

export type ClientApi = typeof clientApi
