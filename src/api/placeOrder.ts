/**
 * The calls of the place-order pages: the goods offered to a customer and their categories, the
 * shop's payment methods, the country and province options of a new address, the new address and
 * the new order. Each resolves the reply's `data` and rejects with an `ApiError` whose message the
 * call has already shown (see "@/utils/core/apiCall").
 *
 * Creating the order moves stock: it carries a request key, so a repeat after a lost reply is
 * answered with the first result instead of booking twice. After a lost reply the page reads the
 * customer's newest orders (`customerOrders`) to tell whether the order was placed.
 */
import { post, type CallOptions } from '@/utils/core/apiCall'
import type { Amount, Id } from './types'

// ---------------------------------------------------------------------------------------------
// Records

/** Goods as the goods page reads them (a `Goods` row of the goods list). */
export interface OrderGoods {
  id: Id
  name?: string
  img_url?: string
  code?: string
  bar_code?: string
  category_name?: string
  /** Unit price before any discount. */
  price?: Amount
  /** Percent off; `goods_discount` in some replies. */
  discount?: Amount | null
  goods_discount?: Amount | null
  stock?: Amount
  /** Pieces per pack: the step of the card's buttons. */
  wrap_num?: Amount
  box_num?: Amount | null
  /** The goods' specs: a list, or its JSON text. */
  spec_json?: unknown
  [key: string]: unknown
}

/** A payment method of the shop. */
export interface PaymentMethod {
  /** Shown in the picker; sent as the order's `payment_method_name`. */
  name?: string
  /** Percent taken off the amount before discounts; 0 or absent for none. Sent as `order_discount`. */
  discount?: Amount | null
  [key: string]: unknown
}

/** A country of the address form. */
export interface CountryOption {
  id: Id
  name?: string
  /** The Chinese name, shown in every language when present. */
  name_zh?: string
  /** "EU" for a member of the European Union. */
  region?: string
  iso_code_2?: string
  iso2?: string
  [key: string]: unknown
}

/** A province of one country. */
export interface ZoneOption {
  zone_id?: Id
  id?: Id
  name?: string
  [key: string]: unknown
}

// ---------------------------------------------------------------------------------------------
// Requests and replies

export type GoodsForOrderRequest = {
  client_id: string
  page: number
  page_size: number
  /** As typed, not trimmed; "" for none. */
  keyword: string
  /** The chosen second-level category, null for all goods. */
  category_id: Id | null
}

export type GoodsForOrderPage = { data?: OrderGoods[]; total?: number | string } | null

export type PaymentMethodsRequest = { shop_id: string; page: number; page_size: number }

export type PaymentMethodsReply = { data?: PaymentMethod[] } | null

export type CountryOptionsRequest = { keyword: ''; page: 1; limit: number }

export type ZoneOptionsRequest = { country_id: Id; keyword: ''; page: 1; limit: number }

export type CreateAddressRequest = {
  client_id: string
  company_name: string
  name: string
  phone: string
  email: string
  tax_id: string
  country_id: Id | null
  zone_id: Id | null
  city: string
  address: string
  shipping_station: string
  postal_code: string
  is_default: 0 | 1
  /** The chosen country option's name. */
  country: string
  /** The chosen province option's name. */
  province: string
}

/** The new address's `id`. */
export type CreateAddressReply = { id?: Id } | null

export type OrderLine = {
  goods_id: Id
  /** Pieces. */
  num: number
  package_num: number
  /** "" for a line without spec. */
  spec_value: string
  goods_discount: Amount
  remark: string
}

/** The order: no price or amount goes, the backend prices it. */
export type CreateOrderRequest = {
  client_id: string
  address_id: Id
  items: OrderLine[]
  order_discount: Amount
  payment_method_name: string
  /** 1: unpaid. */
  pay_status: 1
  zeroing_money: 0
  order_remark: string
}

export type CreateOrderReply = { order_id?: Id; order_sn?: string } | null

// ---------------------------------------------------------------------------------------------
// Calls

export const placeOrderApi = Object.freeze({
  goods: (req: GoodsForOrderRequest, options?: CallOptions) => post<GoodsForOrderPage>('/admin/order/getGoodsListForOrder', req, options),
  paymentMethods: (req: PaymentMethodsRequest, options?: CallOptions) =>
    post<PaymentMethodsReply>('/admin/shopPaymentMethod/getShopPaymentMethodList', req, options),
  countries: (req: CountryOptionsRequest, options?: CallOptions) => post<CountryOption[] | null>('/client/user/getCountryOptions', req, options),
  zones: (req: ZoneOptionsRequest, options?: CallOptions) => post<ZoneOption[] | null>('/client/user/getZoneOptions', req, options),
  /** Adds an address; keyed, so a repeat after a lost reply cannot add it twice. */
  createAddress: (req: CreateAddressRequest, options?: CallOptions) => post<CreateAddressReply>('/admin/order/createClientAddress', req, { ...options, keyed: true }),
  /** Places the order; keyed, so a repeat after a lost reply cannot book it twice. */
  createOrder: (req: CreateOrderRequest, options?: CallOptions) => post<CreateOrderReply>('/admin/order/createOrderForClient', req, { ...options, keyed: true }),
})

export type PlaceOrderApi = typeof placeOrderApi
