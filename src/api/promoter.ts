/**
 * The promoter calls and the records they carry.
 *
 * A promoter is a sales person bound to a shop. Two ids name it and must not be mixed up:
 * - `ShopPromoterUser.id` is the binding of the promoter to this shop. Only the bind/edit save
 *   (`id` when editing) and the status change (`id_arr`) send it.
 * - `promoter_id` is the promoter itself. Statistics, ratings, commission settlements, the
 *   customer list and order list filters, customers' `promoter_id` and devices all use it.
 *
 * Every call is a POST through the request layer, which adds `timezone` and, when the body has
 * none, the current shop's `shop_id`. Calls resolve with the reply envelope (test `code` 10000
 * and read `data`); a refused reply has already been shown as a toast and is thrown, a network
 * failure is thrown as an error.
 *
 * Pages use the frozen `promoterApi` object. A page that wants the module only on demand calls
 * `loadPromoterApi()` of "./promoterLoader", which rejects when the module fails to load.
 */
import { httpPost } from '@/utils/request'
import type { Amount, ApiResponse, Id, RequestData } from './types'
import { getAvailableAreas, type AvailableArea } from './account'
import { getShopPromoterUsersList as listShopPromoterUsers } from './client'

// ---------------------------------------------------------------------------------------------
// Records

/** 1 active; 2 disabled; any other value shows as disabled. */
export type PromoterStatus = number

/** The promoter's own user record inside a `ShopPromoterUser`. */
export interface PromoterInfo {
  /** Preferred to the binding's `phone` wherever a phone is shown or edited. */
  phone?: string
  /** The area the promoter detail shows (not the binding's `area_id`). */
  area_id?: Id | null
  /** 3 keeps the promoter out of the change-request sheet. */
  status?: number | string
  [key: string]: unknown
}

/** A promoter as bound to the current shop: a row of `getShopPromoterUsersList`. */
export interface ShopPromoterUser {
  /** The binding (sent as `id` when editing, inside `id_arr` of a status change). */
  id: Id
  /** The promoter itself (statistics, ratings, settlements, customers, orders, devices). */
  promoter_id: Id
  /** The promoter's name in this shop, at most 50 characters. */
  name?: string
  /** Display name shown before `name` by the change-request and device sheets. */
  promoter_name?: string
  promoter_code?: string
  /** Digits without dial code (8 to 20 when bound here). */
  phone?: string
  /** The area whose dial code belongs to `phone`. */
  promoter_phone_area_id?: Id | null
  /** Percent, 0 to 100. */
  commission_ratio?: Amount | null
  area_id?: Id | null
  remark?: string
  status?: PromoterStatus
  /** Average rating, shown with one decimal. */
  avg_score?: Amount | null
  promoter_info?: PromoterInfo | null
  [key: string]: unknown
}

/** One promoter with its figures: a row of `getSalesmanListStatics`. Counts as sent, amounts with two decimals. */
export interface PromoterStatistics {
  /** The row's identity (keys the statistics cards). */
  id: Id
  promoter_id: Id
  name?: string
  promoter_code?: string
  client_count?: Amount
  order_count?: Amount
  total_amount?: Amount
  /** Unpaid part of `total_amount`. */
  w_price?: Amount
  /** Paid part of `total_amount`. */
  now_price?: Amount
  /** Total commission. */
  price_sum_brokerage?: Amount
  /** Commission already paid out. */
  now_price_brokerage?: Amount
  /** Commission still to pay out: the upper bound of a settlement. */
  future_price_brokerage?: Amount
  [key: string]: unknown
}

/** The eight figures of a `PromoterStatistics` row, in display order. */
export const PROMOTER_FIGURE_KEYS = [
  'client_count',
  'order_count',
  'total_amount',
  'w_price',
  'now_price',
  'price_sum_brokerage',
  'now_price_brokerage',
  'future_price_brokerage',
] as const

export type PromoterDeviceType = 'ipad' | 'phone' | 'both'

/** A terminal device bound to a promoter: a row of `getShopPromotersDeviceList`. */
export interface PromoterDevice {
  id: Id
  /** The `promoter_id` of its `ShopPromoterUser`. */
  promoter_id?: Id
  promoter_name?: string
  /** Written by the editor; on reading, the types follow `device_code` and `phone`. */
  device_type?: PromoterDeviceType | string
  /** The iPad's device code, at most 50 characters. */
  device_code?: string
  /** The bound phone, digits, at most 20 characters. */
  phone?: string
  version?: string
  /** Server time of the device's last order. */
  last_send_order?: string
  /** Server time of the record's last change. */
  update_time?: string
  /** At most 200 characters. */
  remark?: string
  /** 1 normal, anything else off. */
  status?: number | string
  [key: string]: unknown
}

/** One customer rating of a promoter. */
export interface PromoterRating {
  id: Id
  client_name?: string
  /** Stars, 1 to 5. */
  rating?: Amount
  rating_comment?: string
  /** Server time. */
  rating_time?: string
  [key: string]: unknown
}

/** 1 pending, 2 handled, 3 rejected. */
export type ChangeRequestStatus = number

/** A customer's request to change promoter. */
export interface PromoterChangeRequest {
  id: Id
  client_id?: Id
  client_name?: string
  client_phone?: string
  /** The customer's promoter when asking. */
  promoter_name?: string
  promoter_phone?: string
  status?: ChangeRequestStatus
  handle_remark?: string
  [key: string]: unknown
}

/** A promoter area option (rows of `getPromoterAreaList`); the detail also accepts `id`/`name`. */
export interface PromoterAreaOption {
  value?: Id
  label?: string
  id?: Id
  name?: string
  [key: string]: unknown
}

/** A phone area code (rows of `getAvailableAreas` with `type` 1): `value` the area id, `code` "+39". */
export type PhoneAreaCode = AvailableArea

/** Reply data of a `{ data, total }` list. */
export interface PromoterPage<T> {
  data?: T[]
  total?: Amount
  [key: string]: unknown
}

/** Reply data of the ratings list. */
export interface PromoterRatingPage {
  list?: { data?: PromoterRating[]; total?: Amount }
  stats?: { avg_rating?: Amount | null }
}

/** Reply data of the change-request list; `stats` counts the shop's requests by status. */
export interface PromoterChangeRequestPage {
  list?: { data?: PromoterChangeRequest[]; total?: Amount }
  stats?: { pending?: Amount; handled?: Amount; rejected?: Amount }
}

// ---------------------------------------------------------------------------------------------
// Calls

const post =
  <T>(path: string) =>
  (data: RequestData): Promise<ApiResponse<T>> =>
    httpPost<T>(path, data)

/**
 * Promoters bound to the shop. Request `shop_id`, `page`, `page_size`, `keyword` when searching.
 * Rows in `data.data` with `data.total` (some callers also accept `data.list` or a bare list).
 */
export const getShopPromoterUsersList = listShopPromoterUsers as (data: RequestData) => Promise<ApiResponse<PromoterPage<ShopPromoterUser>>>

export const promoterApi = Object.freeze({
  /**
   * Promoters with their figures. Request `shop_id`, `page`, `page_size`; optional `keyword`,
   * `promoter_id`, `status` ("1"/"2"), `create_time_range` ([start, end] "YYYY-MM-DD HH:mm:ss"),
   * `sort` (a figure key) with `order` "desc". Reply `data.data`, `data.total`.
   */
  getSalesmanListStatics: post<PromoterPage<PromoterStatistics>>('/admin/promoterShop/getSalesmanListStatics'),
  /** Records a commission payout: `shop_id`, `promoter_id`, `money` (a number). Nothing of `data` is read. */
  addShowbro: post<unknown>('/admin/promoterShop/addShowbro'),
  /**
   * Binds a new promoter or edits one: `shop_id`, `promoter_phone_area_id`, `phone`, `name`,
   * `commission_ratio` (number), `area_id` (or null), `remark`; `id` (the binding) when editing.
   */
  addOrEditShopPromoterUsers: post<unknown>('/admin/promoterShop/addOrEditShopPromoterUsers'),
  /** The shop's promoter areas: `shop_id`. Reply `data`: `PromoterAreaOption[]`. */
  getPromoterAreaList: post<PromoterAreaOption[]>('/admin/promoterShop/getAreaList'),
  /** Phone area codes: `type` 1. Reply `data`: `{ value, code }[]`. */
  getAvailableAreas,
  getShopPromoterUsersList,
  /** Sets a status: `shop_id`, `id_arr` (binding ids), `currentStatus` (1 enable, 2 disable). */
  batchChangeShopPromoterUsersStatus: post<unknown>('/admin/promoterShop/batchChangeShopPromoterUsersStatus'),
  /** A promoter's ratings: `shop_id`, `promoter_id`, `page`, `page_size`. Reply `PromoterRatingPage`. */
  getPromoterRatingList: post<PromoterRatingPage>('/admin/promoterShop/getPromoterRatingList'),
  /**
   * Change requests: `shop_id`, `page`, `page_size`, optional `status` (1, 2, 3).
   * Reply `PromoterChangeRequestPage`; `stats.pending` counts all pending requests whatever the filter.
   */
  getPromoterChangeRequestList: post<PromoterChangeRequestPage>('/admin/promoterShop/getPromoterChangeRequestList'),
  /**
   * Handles a change request: `id`, `status` (3 reject, 2 handled) and for 2 `handle_remark`.
   * Marks the request only: the customer's new promoter is saved first with `editClient`.
   */
  handlePromoterChangeRequest: post<unknown>('/admin/promoterShop/handlePromoterChangeRequest'),
  /** Devices: `shop_id`, `page`, `page_size`, `keyword` (device code or phone). Reply `data.data`, `data.total`. */
  getShopPromotersDeviceList: post<PromoterPage<PromoterDevice>>('/admin/promoterDevice/getShopPromotersDeviceList'),
  /**
   * Saves a device: `shop_id`, `promoter_id`, `device_type`, `remark`, `device_code` (iPad types),
   * `phone` (phone types), `id` when editing. Deletes with `id` and `is_delete` 99 alone.
   */
  addOrEditShopPromotersDevice: post<unknown>('/admin/promoterDevice/addOrEditShopPromotersDevice'),
  /** Deletes devices: `idArr`, the JSON text of a list of device ids. */
  deleteShopPromotersDevice: post<unknown>('/admin/promoterDevice/deleteShopPromotersDevice'),
  /** One device: `id`. Reply `data`: `PromoterDevice`. */
  getBindDeviceDetail: post<PromoterDevice>('/admin/promoterDevice/getBindDeviceDetail'),
})

export type PromoterApi = typeof promoterApi

export default promoterApi
