/**
 * The product calls and the records they carry: products, their activity labels, the goods
 * categories and the two product rankings.
 *
 * The product, order and home pages use the frozen `goodsApi` object: each call resolves the reply's `data` and
 * rejects with an `ApiError` (`@/utils/core/apiCall`), whose message has been shown once. Calls whose
 * reply of code 10009 is an answer (the product writes: the card actions reload on it, the form
 * stays open on it, a label call counts it as done; the rankings read it) use `callReply` and
 * resolve `{ data, msg, handedBack }`.
 *
 * Keys are used exactly as sent (misspellings included); ids and amounts may arrive as numbers or
 * texts. Request records are `type` aliases so they pass as request bodies.
 */
import { call, callReply, type CallOptions, type HandedBackReply } from '@/utils/core/apiCall'
import type { Amount, GoodsCategory, Id, PagedList, RequestData, ShopRequest } from './types'

// ---------------------------------------------------------------------------------------------
// Records

/** 1 online, 2 offline, 3 pending completion, 9 disabled. */
export type GoodsStatusValue = number

/** A price tier of `price_list`: the tier number 1 to N, its price and its discount (percent). */
export interface PriceTier {
  sell_num: number | string
  price: Amount | null
  discount: Amount | null
}

/** A sell type of `sell_type_list`: the pack, then the box, with their pieces. */
export interface SellType {
  name: string
  num: Amount | null
}

/** A picture of `img_list`: read as `img_url`, written as `url`. */
export interface GoodsImage {
  img_url?: string
  url?: string
  /** 1 the main picture. */
  is_main?: number | string
  /** Display position from 0; absent or null counts as 999. */
  sort?: number | string | null
}

/** The product record (also read by the order and place-order pages). */
export interface Goods {
  id: Id
  /** The same id under another key in some replies; sharing takes it first. */
  goods_id?: Id
  code?: string
  bar_code?: string
  /** The Chinese name. */
  name?: string
  /** The foreign name (key spelled so). */
  foregin_name?: string
  /** Read only, a display fallback. */
  english_name?: string
  /** A second-level category. */
  category_id?: Id
  category_name?: string
  spec?: string
  spec_json?: unknown
  price?: Amount
  /** Percent off `price`. */
  discount?: Amount | null
  purchase_price?: Amount
  /** Pieces per pack, above 0. */
  wrap_num?: Amount
  box_num?: Amount | null
  stock?: Amount
  mini_stock?: Amount
  position?: string
  supplier_id?: Id
  area_tax_rate_id?: Id
  remark?: string
  description?: string
  status?: GoodsStatusValue | string
  img_url?: string
  img_list?: GoodsImage[]
  price_list?: PriceTier[]
  sell_type_list?: SellType[]
  /** 1 takes part in promoter commission, 2 not; absent counts as 1. */
  is_kickback?: number | string
  /** The commission rate in percent (key spelled so). */
  goods_commissson?: Amount
  is_new?: number | boolean | string
  is_recommend?: number | boolean | string
  is_discount?: number | boolean | string
  new_reach_time?: string
  new_end_time?: string
  recommend_start_time?: string
  recommend_end_time?: string
  discount_start_time?: string
  discount_end_time?: string
  [key: string]: unknown
}

/** A choice of the edit options (`label`, `value`; categories also `id`/`name`). */
export interface GoodsEditOptionEntry {
  value?: Id
  id?: Id
  label?: string
  name?: string
  online_goods_count?: Amount
  children?: GoodsEditOptionEntry[]
  [key: string]: unknown
}

/** The `data` of "/admin/goods/getEditGoodsOtherInfo". */
export interface GoodsEditInfo {
  category_list?: GoodsEditOptionEntry[]
  supplier_list?: GoodsEditOptionEntry[]
  tax_rate_list?: GoodsEditOptionEntry[]
  shop_info?: {
    /** The number of price tiers (absent or 0 gives 5). */
    max_sell_num?: Amount
    /** 1 several pictures per product. */
    is_multipleimg?: Amount
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** A page of products: `data` rows and `total`. */
export type GoodsPage = PagedList<Goods>

/** A page of top-level categories with their `children`. */
export type GoodsCategoryPage = PagedList<GoodsCategory>

/** A row of the sales ranking. */
export interface GoodsSalesRankingRow {
  id?: Id
  code?: string
  name?: string
  foregin_name?: string
  total_num?: Amount
  [key: string]: unknown
}

/** A row of the profit ranking. */
export interface GoodsProfitRankingRow extends GoodsSalesRankingRow {
  sell_price?: Amount
  purchase_price?: Amount
  profit?: Amount
}

/** A page of a ranking with its totals. */
export interface GoodsRankingPage<T = GoodsSalesRankingRow> extends PagedList<T> {
  total_sales?: Amount
  total_profit?: Amount
}

// ---------------------------------------------------------------------------------------------
// Requests

export type GoodsListRequest = {
  page: number
  page_size: number
  shop_id: Id
  /** Trimmed; always sent. */
  keyword: string
  /** 1 on sale (the order's add-goods sheet asks for those only). */
  status?: string | 1
  has_image?: string
  /** One second-level category: a list of one on the product list, the bare id on the add-goods sheet. */
  category_id?: Id[] | Id
  /** "is_new", "is_recommend", "is_discount" in this order. */
  label_filters?: string[]
}

export type GoodsSaveRequest = {
  shop_id: Id
  /** The product's id, when editing. */
  id?: Id
  code: string
  bar_code: string
  name: string
  foregin_name: string
  spec: string
  position: string
  remark: string
  description: string
  category_id: Id | ''
  /** As typed, with "." as the decimal mark ("0.125"); empty when none. */
  purchase_price: string
  wrap_num: number
  box_num: number | null
  stock: number
  mini_stock: number
  goods_commissson: number
  supplier_id: Id | ''
  area_tax_rate_id: Id | ''
  is_kickback: 1 | 2
  /** Prices and discounts as typed, with "." as the decimal mark; null when empty. */
  price_list: Array<{ sell_num: number; price: string | null; discount: string | null }>
  sell_type_list: Array<{ name: string; num: number | null }>
  img_url: string
  img_list: Array<{ url: string; is_main: number; sort: number }>
}

/** `currentStatus` is the status to set: 1 online, 2 offline. */
export type GoodsOnlineRequest = { id_arr: Id[]; currentStatus: 1 | 2 }
export type GoodsDisableRequest = { id_arr: Id[]; action: 'enable' | 'disable' }
/** `id_arr` is the JSON text of an id array. */
export type GoodsDeleteRequest = { id_arr: string }

export type GoodsActivityRequest = {
  goods_id: Id
  /** 1 new, 2 recommended, 3 promotion. */
  status_type: 1 | 2 | 3
  /** 1 on, 2 off. */
  result: 1 | 2
  /** Server time; only for a label that is on. */
  time?: string
  end_time?: string | null
}

/** The home counts one page of every category and sends no `keyword`. */
export type GoodsCategoryListRequest = { page: number; page_size: number; keyword?: string; shop_id: Id }

/** Every top-level category with its `children` and their goods counts (callers send `page_size` 999). */
export type GoodsCategoryTreeRequest = { shop_id: Id; page_size: number }

/** The category tree: a page whose `data` is the rows, or the bare rows. */
export type GoodsCategoryTreeReply = { data?: GoodsCategory[] } | GoodsCategory[] | null

export type GoodsDetailRequest = { id: Id | undefined; shop_id: Id }

export type GoodsCategorySaveRequest = {
  shop_id: Id
  id?: Id
  name: string
  foreign_name: string
  /** 0 for a top-level category. */
  parent_id: Id
  /** Only for a sub-category. */
  image?: string
}

export type GoodsCategoryDeleteRequest = { id: Id }
/** 1 enabled, 2 disabled. */
export type GoodsCategoryStatusRequest = { id: Id; status: 1 | 2 }

export type GoodsRankingRequest = {
  shop_id: Id | ''
  page: number
  page_size: number
  /** "total_num desc", "profit asc", ... */
  order_sort: string
  /** "3" unsold only, else "1". */
  sales_condition: '1' | '3'
  sales_value: 0
  /** The shop's zone, in place of the one the request layer would add. */
  timezone: string
  date_range?: [string, string]
  keyword?: string
}

// ---------------------------------------------------------------------------------------------
// Calls

/** A POST call; `options` of a single call (such as `quiet`) add to the call's own. */
const post =
  <Req extends RequestData, Res>(path: string, defaults: CallOptions = {}) =>
  (body: Req, options: CallOptions = {}): Promise<Res> =>
    call<Res>('POST', path, body, { ...defaults, ...options })

const postReply =
  <Req extends RequestData, Res>(path: string, defaults: CallOptions = {}) =>
  (body: Req, options: CallOptions = {}): Promise<HandedBackReply<Res>> =>
    callReply<Res>('POST', path, body, { ...defaults, ...options })

export const goodsApi = Object.freeze({
  /** Categories, suppliers, tax rates, the tier count and the picture mode of the shop. */
  editOptions: post<ShopRequest, GoodsEditInfo | null>('/admin/goods/getEditGoodsOtherInfo'),
  /** One page of the shop's products (20 a page on the product list). */
  list: post<GoodsListRequest, GoodsPage | null>('/admin/goods/getGoodsList'),
  /** One product with its specs, pack and box sizes. */
  detail: post<GoodsDetailRequest, Goods | null>('/admin/goods/getGoodsDetail'),
  /**
   * Saves a whole product; with `id` it edits that product. It sets the stock, so it carries a
   * request key: a save repeated after a lost reply is not booked twice.
   */
  save: postReply<GoodsSaveRequest, unknown>('/admin/goods/addOrEditGoods', { keyed: true }),
  /** Puts the shop's products online (the backend leaves out disabled ones and those without a picture). */
  putAllOnline: postReply<ShopRequest, unknown>('/admin/goods/batchPutOnline'),
  /** Takes the shop's online products offline (the backend's path name for it). */
  takeAllOffline: postReply<ShopRequest, unknown>('/admin/goods/updateGoods'),
  setOnline: postReply<GoodsOnlineRequest, unknown>('/admin/goods/upDownGoods'),
  setDisabled: postReply<GoodsDisableRequest, unknown>('/admin/goods/handleGoodsDisable'),
  remove: postReply<GoodsDeleteRequest, unknown>('/admin/goods/deleteGoods'),
  /** Sets one activity label; the reply is not read (10009 counts as done). */
  setActivityLabel: postReply<GoodsActivityRequest, unknown>('/admin/goodsStatus/editGoodsActivityStatus'),

  /** One page of the shop's top-level categories with their `children` (`data.total` counts top-level rows). */
  categories: post<GoodsCategoryListRequest, GoodsCategoryPage | null>('/admin/goods/getGoodsCategories'),
  /** All top-level categories with their `children` and goods counts (the order pages' filters). */
  categoryTree: post<GoodsCategoryTreeRequest, GoodsCategoryTreeReply>('/admin/goods/getGoodsCategoryList'),
  /** Adds or edits a category; keyed, so a new one repeated after a lost reply is added once. */
  saveCategory: post<GoodsCategorySaveRequest, unknown>('/admin/goods/addOrEditGoodsCategory', { keyed: true }),
  /** The backend refuses a category that still holds listed products. */
  deleteCategory: post<GoodsCategoryDeleteRequest, unknown>('/admin/goods/deleteCategory'),
  setCategoryStatus: post<GoodsCategoryStatusRequest, unknown>('/admin/goods/updateCategoryStatus'),

  /** Products ranked by units sold; a reply of any code is read the same way. */
  salesRanking: postReply<GoodsRankingRequest, GoodsRankingPage<GoodsSalesRankingRow> | null>('/admin/salesStatistics/getSalesCategoryStatistics'),
  /** Products ranked by profit; a reply of any code is read the same way. */
  profitRanking: postReply<GoodsRankingRequest, GoodsRankingPage<GoodsProfitRankingRow> | null>('/admin/salesStatistics/getProfitStatistics'),
})

export type GoodsApi = typeof goodsApi
