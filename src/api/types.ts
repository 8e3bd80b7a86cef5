/**
 * Records as the backend sends them (snake case, misspellings kept). Ids and amounts may arrive
 * as numbers or as texts; read them with `toId`/`toAmount` where a number is needed.
 */

export type Id = number | string
export type Amount = number | string

/** The body of a call that names only the shop. */
export type ShopRequest = { shop_id: Id }

export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export type RequestData = Record<string, unknown>

/** Paging keys of a list request. */
export interface PageQuery {
  page?: number
  page_size?: number
  limit?: number
  shop_id?: Id
  [key: string]: unknown
}

/** The shapes a paged reply comes in. */
export interface PagedList<T> {
  data?: T[]
  list?: T[] | { data?: T[]; total?: Amount }
  records?: T[]
  total?: Amount
  stats?: Record<string, unknown>
}

export interface ShopInfo {
  id?: Id
  shop_id?: Id
  shopId?: Id
  name?: string
  chinese_name?: string
  english_name?: string
  shop_foregin_name?: string
  logo?: string
  valid_period_end?: string
  area_timezone?: { timezone?: string } | null
  timezone?: string
  language?: string | null
  is_share_support?: number | string
  shop_currency_symbol?: string
  currency_symbol?: string
  [key: string]: unknown
}

export interface LoginResult {
  token?: string
  refresh_token?: string
  shopInfo?: ShopInfo
  user_id?: Id
  phone?: string
}

export interface AccountPermissions {
  roles?: string[]
  is_admin?: boolean
  shop_list?: ShopInfo[]
  shopInfo?: ShopInfo
}

/** A country area with its dial code (the customer form also reads the code under other keys). */
export interface CountryArea {
  id?: Id
  area_id?: Id
  value?: Id
  name?: string
  code?: string
  area_code?: string
  phone_code?: string
  areaCode?: string
  [key: string]: unknown
}

export interface GoodsCategory {
  id: Id
  parent_id?: Id | null
  name?: string
  foreign_name?: string
  image?: string
  status?: number | string
  count?: number
  children?: GoodsCategory[]
  [key: string]: unknown
}

/** The delivery address an order carries (the customer address fields, and whatever else is sent). */
export interface OrderAddress {
  company_name?: string
  name?: string
  phone?: string
  email?: string
  tax_id?: string
  country?: string
  province?: string
  city?: string
  address?: string
  postal_code?: string
  shipping_station?: string
  is_default?: Id
  [key: string]: unknown
}

/** An order, as the order list and the order detail receive it. */
export interface Order {
  id?: Id
  order_id?: Id
  shop_id?: Id
  order_sn?: string
  shop_name?: string
  shop_foregin_name?: string
  shop_logo?: string
  shop_currency_symbol?: string
  order_status?: number | string
  pay_status?: number | string | null
  total_amount?: Amount
  remaining_money?: Amount
  origin_amount?: Amount
  goods_discount_amount?: Amount
  order_discount?: Amount
  order_discount_amount?: Amount
  coupon_amount?: Amount
  payment_method_name?: string
  order_remark?: string
  create_time?: string
  last_shipping_time?: string
  promoter_name?: string
  promoter_info?: { name?: string; label?: string; [key: string]: unknown } | null
  order_address?: OrderAddress | null
  dispatch_info?: Array<{ express_company?: string; express_content?: string; create_time?: string }> | null
  check_info?: Array<{ reason?: string; create_time?: string }> | null
  pay_info_list?: Array<Record<string, unknown>> | null
  [key: string]: unknown
}

/** A goods line of an order. */
export interface OrderItem {
  id?: Id
  goods_id?: Id
  goods_name?: string
  goods_code?: string
  goods_image?: string
  spec_value?: string
  num?: Amount
  origin_price?: Amount
  goods_discount?: Amount
  shipped_num?: Amount
  goods_wrap_num?: Amount
  goods_box_num?: Amount
  is_out_of_stock?: number | string | boolean
  out_of_stock_quantity?: Amount
  [key: string]: unknown
}

/** A promoter an order may be given to (`label`/`name` shown, `value`/`id` sent). */
export interface PromoterChoice {
  label?: string
  name?: string
  value?: Id
  id?: Id
  [key: string]: unknown
}

export interface PromoterOption {
  label: string
  value: Id
}

export interface VersionCheckRequest {
  app_id: string
  platform: string
  version: string
  version_code: number
  [key: string]: unknown
}

export interface VersionInfo {
  has_update?: boolean
  /** 1 (the number): a resource package; anything else, the text "1" included: a store update. */
  update_type?: number | string
  force_update?: boolean
  version?: string
  version_code?: Amount
  update_log?: string
  download_url?: string
  store_url?: string
}
