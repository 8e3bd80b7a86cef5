/**
 * The promoter calls and the records they carry.
 *
 * A promoter is a sales person bound to a shop. Two ids name it and must not be mixed up:
 * - `ShopPromoterUser.id` is the binding of the promoter to this shop. Only the bind/edit save
 *   (`id` when editing) and the status change (`id_arr`) send it.
 * - `promoter_id` is the promoter itself. Statistics, ratings, commission settlements, the
 *   customer list and order list filters, customers' `promoter_id` and devices all use it.
 *
 * Every call is a POST through the typed call (`@/utils/core/apiCall`), which adds nothing of its own
 * to the body; the request layer adds `timezone` and, when the body has none, the current shop's
 * `shop_id`. A call resolves with the reply's `data` and rejects with an `ApiError` (the failure
 * has then been shown once, unless the caller asked for `quiet`). The commission settlement moves
 * money and carries a request key.
 *
 * Pages reach the calls through the page logic of `@/common/promoter/`, which uses the frozen
 * `promoterApi` object. Logic that wants the module only on demand calls `loadPromoterApi()` of
 * "./promoterLoader", which rejects when the module fails to load.
 */
import { post, type CallOptions } from '@/utils/core/apiCall'
import type { Amount, Id } from './types'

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
export interface PhoneAreaCode {
  value?: Id
  label?: string
  code?: string
  [key: string]: unknown
}

/** Reply data of a `{ data, total }` list (the promoter sheets also accept rows in `list`). */
export interface PromoterPage<T> {
  data?: T[]
  list?: T[]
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
// Requests

/** The paging fields every promoter list sends; `keyword` only while a search text is set. */
export type PromoterListRequest = {
  shop_id: Id
  /** Left out for the one page of choices (customer list, visit plans). */
  page?: number
  page_size: number
  keyword?: string
}

export type StatisticsSortKey = 'client_count' | 'order_count' | 'total_amount' | 'w_price'

/** The statistics list, or one promoter's row (`promoter_id`, page 1 of 1). */
export type StatisticsRequest = PromoterListRequest & {
  promoter_id?: Id
  /** "1" active, "2" disabled, a text. */
  status?: '1' | '2'
  /** [start, end] as "YYYY-MM-DD HH:mm:ss". */
  create_time_range?: [string, string]
  sort?: StatisticsSortKey
  order?: 'desc'
}

/** A commission payout: `money` in currency units, rounded to cents. */
export type SettlementRequest = { shop_id: Id; promoter_id: Id; money: number }

/** Binds a new promoter, or edits the binding `id`. */
export type SavePromoterRequest = {
  shop_id: Id
  promoter_phone_area_id: Id | ''
  phone: string
  name: string
  commission_ratio: number
  area_id: Id | null
  remark: string
  id?: Id
}

export type StatusChangeRequest = { shop_id: Id; id_arr: Id[]; currentStatus: 1 | 2 }

export type RatingListRequest = { shop_id: Id; promoter_id: Id; page: number; page_size: number }

/** `status` 1, 2 or 3 for one tab; none for all. */
export type ChangeRequestListRequest = { shop_id: Id; page: number; page_size: number; status?: number }

/** 3 rejects; 2 marks handled, with the changed-to remark. */
export type HandleChangeRequest = { id: Id; status: 3 } | { id: Id; status: 2; handle_remark: string }

/** Moves a customer to another promoter (the customer record's promoter only). */

/** Saves a device: the code only with the iPad types, the phone only with the phone types. */
export type SaveDeviceRequest = {
  shop_id: Id
  promoter_id: Id | null
  device_type: PromoterDeviceType | null
  remark: string
  device_code?: string
  phone?: string
  id?: Id
}

/** Deletes a device through the save call: nothing but these two. */
export type DeleteDeviceBySaveRequest = { id: Id; is_delete: 99 }

/** `idArr`: the JSON text of a list of device ids. */
export type DeleteDevicesRequest = { idArr: string }

// ---------------------------------------------------------------------------------------------
// Calls

const call =
  <Req extends Record<string, unknown>, Reply>(path: string, fixed: CallOptions = {}) =>
  (data: Req, options: CallOptions = {}): Promise<Reply> =>
    post<Reply>(path, data, { ...fixed, ...options })

export const promoterApi = Object.freeze({
  /** Promoters with their figures (or one promoter's row). Reply `data.data`, `data.total`. */
  getSalesmanListStatics: call<StatisticsRequest, PromoterPage<PromoterStatistics> | undefined>('/admin/promoterShop/getSalesmanListStatics'),
  /** Records a commission payout. Moves money: keyed. Nothing of `data` is read. */
  addShowbro: call<SettlementRequest, unknown>('/admin/promoterShop/addShowbro', { keyed: true }),
  /** Binds a new promoter or edits one. */
  addOrEditShopPromoterUsers: call<SavePromoterRequest, unknown>('/admin/promoterShop/addOrEditShopPromoterUsers', { keyed: true }),
  /** The shop's promoter areas. Reply `data`: `PromoterAreaOption[]`. */
  getPromoterAreaList: call<{ shop_id: Id }, PromoterAreaOption[] | undefined>('/admin/promoterShop/getAreaList'),
  /** Promoters bound to the shop. Rows in `data.data` (the sheets also accept `data.list`), `data.total`. */
  getShopPromoterUsersList: call<PromoterListRequest, PromoterPage<ShopPromoterUser> | undefined>('/admin/promoterShop/getshopPromoterUsersList'),
  /** Sets the status of bindings (1 enable, 2 disable). */
  batchChangeShopPromoterUsersStatus: call<StatusChangeRequest, unknown>('/admin/promoterShop/batchChangeShopPromoterUsersStatus'),
  /** A promoter's ratings. Reply `PromoterRatingPage`. */
  getPromoterRatingList: call<RatingListRequest, PromoterRatingPage | undefined>('/admin/promoterShop/getPromoterRatingList'),
  /** Change requests; `stats.pending` counts all pending requests whatever the filter. */
  getPromoterChangeRequestList: call<ChangeRequestListRequest, PromoterChangeRequestPage | undefined>('/admin/promoterShop/getPromoterChangeRequestList'),
  /** Marks a change request handled or rejected (the customer is moved first with `clientApi.edit`). */
  handlePromoterChangeRequest: call<HandleChangeRequest, unknown>('/admin/promoterShop/handlePromoterChangeRequest'),
  /** Devices (`keyword`: device code or phone). Reply `data.data`, `data.total`. */
  getShopPromotersDeviceList: call<PromoterListRequest, PromoterPage<PromoterDevice> | undefined>('/admin/promoterDevice/getShopPromotersDeviceList'),
  /** Saves a device, or deletes one with `id` and `is_delete` 99 alone. */
  addOrEditShopPromotersDevice: call<SaveDeviceRequest | DeleteDeviceBySaveRequest, unknown>('/admin/promoterDevice/addOrEditShopPromotersDevice', { keyed: true }),
  /** Deletes devices by the JSON text of their ids. */
  deleteShopPromotersDevice: call<DeleteDevicesRequest, unknown>('/admin/promoterDevice/deleteShopPromotersDevice'),
  /** One device. Reply `data`: `PromoterDevice`. */
  getBindDeviceDetail: call<{ id: Id }, PromoterDevice | undefined>('/admin/promoterDevice/getBindDeviceDetail'),
})

export type PromoterApi = typeof promoterApi

export default promoterApi
